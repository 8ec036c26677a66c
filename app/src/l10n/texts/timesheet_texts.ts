/** The administrator's timesheet export; in the chosen language. */
export interface TimesheetTexts {
  readonly timesheetTool: string;
  readonly timesheetTitle: string;
  readonly timesheetSubtitle: string;
  readonly timesheetFrom: string;
  readonly timesheetTo: string;
  readonly timesheetExport: string;
  readonly timesheetClose: string;
  readonly timesheetMissingDate: string;
  readonly timesheetOrder: string;
  /** Followed by a space and the longest number of days. */
  readonly timesheetTooLong: (max: number) => string;
  readonly timesheetDone: string;
  /** Followed by a space and the zone's name ("UTC"). */
  readonly timesheetTimesIn: (zone: string) => string;
}

export const timesheetEn: TimesheetTexts = {
  timesheetTool: 'Export timesheet',
  timesheetTitle: 'Export timesheet',
  timesheetSubtitle: 'One row per employee and day: shifts, hours reporting, distance, tasks completed and overtime approved.',
  timesheetFrom: 'From',
  timesheetTo: 'To',
  timesheetExport: 'Export CSV',
  timesheetClose: 'Close',
  timesheetMissingDate: 'Choose a date.',
  timesheetOrder: 'The end date must not be before the start date.',
  timesheetTooLong: (max) => `The range can be at most this many days: ${max}`,
  timesheetDone: 'Timesheet exported.',
  timesheetTimesIn: (zone) => `Days and hours in ${zone}.`,
};

export const timesheetAr: TimesheetTexts = {
  timesheetTool: 'تصدير سجل الدوام',
  timesheetTitle: 'تصدير سجل الدوام',
  timesheetSubtitle: 'صف لكل موظف ويوم: الورديات، وساعات الإبلاغ، والمسافة، والمهام المكتملة، والعمل الإضافي المعتمد.',
  timesheetFrom: 'من',
  timesheetTo: 'إلى',
  timesheetExport: 'تصدير CSV',
  timesheetClose: 'إغلاق',
  timesheetMissingDate: 'اختر تاريخًا.',
  timesheetOrder: 'يجب ألا يسبق تاريخ النهاية تاريخ البداية.',
  timesheetTooLong: (max) => `أقصى عدد من الأيام في المدة: ${max}`,
  timesheetDone: 'تم تصدير سجل الدوام.',
  timesheetTimesIn: (zone) => `الأيام والساعات بتوقيت ${zone}.`,
};
