/**
 * The shift map and the administrator's live map. Their texts are fixed, the same in both
 * languages, except what the shift says about itself (`ShiftReportingTexts`).
 */
export interface TrackingTexts extends ShiftReportingTexts {
  readonly shiftStatusTracking: string;
  readonly shiftStatusIdle: string;
  readonly shiftStart: string;
  readonly shiftEnd: string;
  readonly shiftStartFailed: string;
  readonly shiftNoUser: string;
  readonly shiftGpsOffTitle: string;
  readonly shiftGpsOffBody: string;
  readonly shiftGpsOffCancel: string;
  readonly shiftGpsOffSettings: string;
  readonly shiftBatteryTitle: string;
  readonly shiftBatteryBody: string;
  readonly shiftBatteryOk: string;
  readonly shiftMapGpsOff: string;
  readonly mapPermissionRefused: string;
  readonly mapNoPosition: string;
  readonly mapOpenAppSettings: string;
  readonly mapRetry: string;
  readonly shiftRecenter: string;
  readonly liveMapTitle: string;
  readonly liveMapGpsOff: string;
  /** The online pill: the count, then this. */
  readonly liveMapOnline: (count: number) => string;
  readonly liveMapOnlineNow: string;
  /** A record without a name: this, then its key. */
  readonly liveMapEmployeeId: (key: string) => string;
  readonly liveMapMyLocation: string;
  readonly liveMapAdmin: string;
  /** The popup of an employee who stopped reporting today: this, a space, then the time. */
  readonly liveMapLastSeen: string;
}

/** What the shift says about itself in the chosen language: the background disclosure and the not-reporting notice. */
export interface ShiftReportingTexts {
  readonly shiftDisclosureTitle: string;
  readonly shiftDisclosureBody: string;
  readonly shiftDisclosureContinue: string;
  readonly shiftDisclosureDecline: string;
  readonly shiftDisclosureDeclined: string;
  readonly shiftNotReporting: string;
  readonly shiftStatusNotReporting: string;
  readonly shiftStartAgain: string;
}

const reportingEn: ShiftReportingTexts = {
  shiftDisclosureTitle: 'Your location during a shift',
  shiftDisclosureBody:
    'While your shift runs, Brenvale collects your location every 10 seconds, also when the app is closed or not in use. Your supervisor sees it on the live map, and it records your route and working hours for the timesheet. Collection stops when you end the shift. On the next screen, choose "Allow all the time".',
  shiftDisclosureContinue: 'Continue',
  shiftDisclosureDecline: 'Not now',
  shiftDisclosureDeclined: 'The shift was not started: it needs your location while the app is closed.',
  shiftNotReporting: 'Your shift is not reporting your location.',
  shiftStatusNotReporting: 'Shift on · location not sent',
  shiftStartAgain: 'Start again',
};

const reportingAr: ShiftReportingTexts = {
  shiftDisclosureTitle: 'موقعك أثناء الدوام',
  shiftDisclosureBody:
    'أثناء دوامك يجمع Brenvale موقعك كل 10 ثوانٍ، حتى عندما يكون التطبيق مغلقاً أو غير مستخدم. يراه مشرفك على الخريطة المباشرة، ويُسجَّل به مسارك وساعات عملك في كشف الدوام. يتوقف الجمع عند إنهاء الدوام. في الشاشة التالية اختر "السماح طوال الوقت".',
  shiftDisclosureContinue: 'متابعة',
  shiftDisclosureDecline: 'ليس الآن',
  shiftDisclosureDeclined: 'لم يبدأ الدوام: يحتاج إلى موقعك عندما يكون التطبيق مغلقاً.',
  shiftNotReporting: 'دوامك لا يرسل موقعك الآن.',
  shiftStatusNotReporting: 'الدوام قائم · الموقع لا يُرسَل',
  shiftStartAgain: 'إعادة التشغيل',
};

const fixed: Omit<TrackingTexts, keyof ShiftReportingTexts | 'liveMapLastSeen'> = {
  shiftStatusTracking: 'جارٍ تتبع موقعك...',
  shiftStatusIdle: 'خريطة العمل',
  shiftStart: 'بدء الدوام',
  shiftEnd: 'إنهاء الدوام',
  shiftStartFailed: 'فشل بدء التتبع! تأكد من الصلاحيات ❌',
  shiftNoUser: 'لم يتم التعرف على المستخدم. يرجى تسجيل الدخول مجدداً.',
  shiftGpsOffTitle: 'GPS مغلق',
  shiftGpsOffBody: 'خدمة الموقع (GPS) مغلقة.\nيجب تفعيلها لبدء الدوام.',
  shiftGpsOffCancel: 'إلغاء',
  shiftGpsOffSettings: 'الإعدادات',
  shiftBatteryTitle: 'تحسين البطارية',
  shiftBatteryBody: 'لضمان دقة التتبع، يرجى استثناء التطبيق من "توفير البطارية" في إعدادات الهاتف.',
  shiftBatteryOk: 'حسناً، فهمت',
  shiftMapGpsOff: 'Please enable GPS to access your workspace.',
  mapPermissionRefused: 'Location permission is strictly required to use this screen.',
  mapNoPosition: 'Could not get your location. Please retry.',
  mapOpenAppSettings: 'Open App Settings',
  mapRetry: 'Retry',
  shiftRecenter: 'Re-centre',
  liveMapTitle: 'Live Tracking',
  liveMapGpsOff: 'Please enable GPS to view the map.',
  liveMapOnline: (count) => `${count} online`,
  liveMapOnlineNow: 'متصل الآن 🟢',
  liveMapEmployeeId: (key) => `Employee ID: ${key}`,
  liveMapMyLocation: 'My Location',
  liveMapAdmin: 'Admin',
};

export const trackingEn: TrackingTexts = { ...fixed, ...reportingEn, liveMapLastSeen: 'Last seen' };
export const trackingAr: TrackingTexts = { ...fixed, ...reportingAr, liveMapLastSeen: 'آخر ظهور' };
