/** The route of an employee's day, for the administrator; in the chosen language. */
export interface RouteTexts {
  readonly routeTitle: string;
  readonly routeOpen: string;
  readonly routeBack: string;
  readonly routePreviousDay: string;
  readonly routeNextDay: string;
  readonly routeShifts: string;
  /** The end of a shift that still runs. */
  readonly routeShiftRunning: string;
  readonly routeHoursReporting: string;
  readonly routeDistance: string;
  /**
   * The units are bare, with no number and no space, so whoever formats a duration or distance
   * supplies both.
   */
  readonly routeHoursUnit: string;
  readonly routeMinutesUnit: string;
  readonly routeKilometresUnit: string;
  /**
   * The limit of two minutes is written into the words, here and in the text for no gaps, in both
   * languages. If the limit used to find gaps changes, all four strings have to change with it.
   */
  readonly routeGaps: string;
  /** A gap: this, a space, then its span ("10:32–10:50"). */
  readonly routeNotReporting: (from: string, to: string) => string;
  readonly routeNoGaps: string;
  readonly routeEvents: string;
  readonly routeEventAccepted: string;
  readonly routeEventReply: string;
  readonly routeEventCompleted: string;
  readonly routeTimeOfDay: string;
  readonly routeEmptyTitle: string;
  readonly routeEmptySubtitle: string;
  /**
   * A future day has its own title and subtitle, separate from a day without positions, so the
   * page must tell the two cases apart before choosing a text.
   */
  readonly routeFutureTitle: string;
  readonly routeFutureSubtitle: string;
  readonly routeGoneTitle: string;
  readonly routeGoneSubtitle: string;
  readonly routeNoEmployee: string;
  readonly routeRetry: string;
  /** Followed by a space and the zone's name ("UTC"). */
  readonly routeTimesIn: (zone: string) => string;
  readonly routeChooseDay: string;
}

/**
 * This set and the Arabic one are complete objects with no shared part, so a new key has to be
 * written in both; the annotation makes the compiler report the one that lacks it.
 */
export const routeEn: RouteTexts = {
  routeTitle: 'Route of the day',
  routeOpen: 'Route of the day',
  routeBack: 'Back',
  routePreviousDay: 'Previous day',
  routeNextDay: 'Next day',
  routeShifts: 'Shifts',
  routeShiftRunning: 'now',
  routeHoursReporting: 'Hours reporting',
  routeDistance: 'Distance',
  routeHoursUnit: 'h',
  routeMinutesUnit: 'min',
  routeKilometresUnit: 'km',
  routeGaps: 'Gaps over 2 minutes',
  // Both ends are formatted times, joined by an en dash without spaces: '10:32' and '10:50' give
  // 'not reporting 10:32–10:50'.
  routeNotReporting: (from, to) => `not reporting ${from}–${to}`,
  routeNoGaps: 'No gaps over 2 minutes',
  routeEvents: 'Task events',
  routeEventAccepted: 'Accepted',
  routeEventReply: 'Hourly reply',
  routeEventCompleted: 'Completed',
  routeTimeOfDay: 'Time of day',
  routeEmptyTitle: 'No positions on this day',
  routeEmptySubtitle: 'The employee reported no position on this day.',
  routeFutureTitle: 'This day has not come yet',
  routeFutureSubtitle: 'Choose today or an earlier day.',
  routeGoneTitle: 'This employee no longer exists',
  routeGoneSubtitle: 'The employee was deleted meanwhile.',
  routeNoEmployee: 'Open the route from an employee.',
  routeRetry: 'Retry',
  // The zone's name is shown as passed, so 'UTC' gives 'Times in UTC'. No time is converted here;
  // the text only states which zone the displayed times are already in.
  routeTimesIn: (zone) => `Times in ${zone}`,
  routeChooseDay: 'Day',
};

/**
 * Holds the same keys as the English set. The title and the text that opens the page are equal
 * here, as they are in English, but they are separate keys, so each can be reworded alone.
 */
export const routeAr: RouteTexts = {
  routeTitle: 'مسار اليوم',
  routeOpen: 'مسار اليوم',
  routeBack: 'رجوع',
  routePreviousDay: 'اليوم السابق',
  routeNextDay: 'اليوم التالي',
  routeShifts: 'الورديات',
  routeShiftRunning: 'الآن',
  routeHoursReporting: 'ساعات الإرسال',
  routeDistance: 'المسافة',
  routeHoursUnit: 'س',
  routeMinutesUnit: 'د',
  routeKilometresUnit: 'كم',
  routeGaps: 'انقطاعات تتجاوز دقيقتين',
  // The start is passed first and the end second, as in English. Both parameters are plain
  // strings, so swapping them would compile and show the gap backwards.
  routeNotReporting: (from, to) => `لا يرسل ${from}–${to}`,
  routeNoGaps: 'لا انقطاعات تتجاوز دقيقتين',
  routeEvents: 'أحداث المهام',
  routeEventAccepted: 'تم القبول',
  routeEventReply: 'تحديث الساعة',
  routeEventCompleted: 'تم الإنجاز',
  routeTimeOfDay: 'وقت اليوم',
  routeEmptyTitle: 'لا توجد مواقع في هذا اليوم',
  routeEmptySubtitle: 'لم يرسل الموظف أي موقع في هذا اليوم.',
  routeFutureTitle: 'هذا اليوم لم يأتِ بعد',
  routeFutureSubtitle: 'اختر اليوم أو يوماً سابقاً.',
  routeGoneTitle: 'هذا الموظف لم يعد موجوداً',
  routeGoneSubtitle: 'تم حذف الموظف في هذه الأثناء.',
  routeNoEmployee: 'افتح المسار من أحد الموظفين.',
  routeRetry: 'إعادة المحاولة',
  // Only the sentence around the zone is translated; the name itself appears in whatever form the
  // caller gives, such as 'UTC'.
  routeTimesIn: (zone) => `الأوقات بتوقيت ${zone}`,
  routeChooseDay: 'اليوم',
};
