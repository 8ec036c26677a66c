/** Overtime: the administrator's list and the employee's request sheet; fixed in one language. */
export interface OvertimeTexts {
  readonly overtimeTitle: string;
  readonly overtimeRetry: string;
  readonly overtimeEmptyTitle: string;
  readonly overtimeEmptySubtitle: string;
  readonly overtimeUnknownEmployee: string;
  readonly overtimeStatusApproved: string;
  readonly overtimeStatusRejected: string;
  readonly overtimeStatusPending: string;
  readonly overtimeApprove: string;
  readonly overtimeReject: string;
  readonly overtimeRequestFallbackName: string;
  readonly overtimeApproved: (name: string) => string;
  readonly overtimeRejected: (name: string) => string;
  readonly overtimeSheetTitle: string;
  readonly overtimeSheetExplanation: string;
  readonly overtimeToday: string;
  readonly overtimeHoursHeading: string;
  readonly overtimeSubmit: (hours: string) => string;
  readonly overtimeSubmitted: string;
  readonly overtimeRejectTitle: string;
  readonly overtimeRejectText: string;
  readonly overtimeRejectHint: string;
  readonly overtimeRejectSubmit: string;
  readonly overtimeReasonShown: (reason: string) => string;
}

type Translated = 'overtimeRejectTitle' | 'overtimeRejectText' | 'overtimeRejectHint' | 'overtimeRejectSubmit' | 'overtimeReasonShown';

const fixed: Omit<OvertimeTexts, Translated> = {
  overtimeTitle: 'Overtime Requests',
  overtimeRetry: 'Retry',
  overtimeEmptyTitle: 'لا توجد طلبات عمل إضافي',
  overtimeEmptySubtitle: 'ستظهر طلبات الوقت الإضافي من الموظفين هنا',
  overtimeUnknownEmployee: 'Unknown Employee',
  overtimeStatusApproved: 'Approved',
  overtimeStatusRejected: 'Rejected',
  overtimeStatusPending: 'Pending',
  overtimeApprove: 'Approve',
  overtimeReject: 'Reject',
  overtimeRequestFallbackName: 'Request',
  overtimeApproved: (name) => `${name}'s request has been approved.`,
  overtimeRejected: (name) => `${name}'s request has been rejected.`,
  overtimeSheetTitle: 'Request Overtime',
  overtimeSheetExplanation: 'Select how many extra hours you worked today.',
  overtimeToday: 'TODAY',
  overtimeHoursHeading: 'Overtime Hours',
  overtimeSubmit: (hours) => `Submit Request · ${hours}`,
  overtimeSubmitted: 'Overtime request submitted successfully.',
};

export const overtimeEn: OvertimeTexts = {
  ...fixed,
  overtimeRejectTitle: 'Reject overtime',
  overtimeRejectText: 'Add a reason for the employee if you like; it is optional.',
  overtimeRejectHint: 'Reason (optional)',
  overtimeRejectSubmit: 'Reject request',
  overtimeReasonShown: (reason) => `Reason: ${reason}`,
};
export const overtimeAr: OvertimeTexts = {
  ...fixed,
  overtimeRejectTitle: 'رفض الوقت الإضافي',
  overtimeRejectText: 'يمكنك إضافة سبب للموظف، وهو اختياري.',
  overtimeRejectHint: 'السبب (اختياري)',
  overtimeRejectSubmit: 'رفض الطلب',
  overtimeReasonShown: (reason) => `السبب: ${reason}`,
};
