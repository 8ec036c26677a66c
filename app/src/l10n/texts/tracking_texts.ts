/** The shift map and the administrator's live map. Their texts are fixed: the same in both languages. */
export interface TrackingTexts {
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
  readonly liveMapOnlineSuffix: string;
  readonly liveMapOnlineNow: string;
  /** A record without a name: this, then its key. */
  readonly liveMapEmployeeIdPrefix: string;
  readonly liveMapMyLocation: string;
  readonly liveMapAdmin: string;
  /** The popup of an employee who stopped reporting today: this, a space, then the time. */
  readonly liveMapLastSeen: string;
}

const fixed: Omit<TrackingTexts, 'liveMapLastSeen'> = {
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
  liveMapOnlineSuffix: ' online',
  liveMapOnlineNow: 'متصل الآن 🟢',
  liveMapEmployeeIdPrefix: 'Employee ID: ',
  liveMapMyLocation: 'My Location',
  liveMapAdmin: 'Admin',
};

export const trackingEn: TrackingTexts = { ...fixed, liveMapLastSeen: 'Last seen' };
export const trackingAr: TrackingTexts = { ...fixed, liveMapLastSeen: 'آخر ظهور' };
