/** Texts shared by several screens: status labels, the bottom bar and shared components. */
export interface CommonTexts {
  readonly statusPending: string;
  readonly statusActive: string;
  readonly statusCompleted: string;
  readonly statusRejected: string;
  readonly statusCancelled: string;
  readonly navHome: string;
  readonly navTasks: string;
  readonly navMap: string;
  readonly navProfile: string;
  /** Spoken for placeholders shown while data loads. */
  readonly loadingLabel: string;
  /** Spoken for the scrim behind sheets and dialogs. */
  readonly closeLabel: string;
  readonly backLabel: string;
  readonly sendLabel: string;
  readonly removeLabel: (label: string) => string;
  readonly selectDate: string;
  readonly selectTime: string;
  /** On the web map when no tile address is set: the markers are drawn on a plain field. */
  readonly mapNoTiles: string;
  /** Instead of the Android map when the build has no Maps SDK key. */
  readonly mapNoMapsKey: string;
  /** What a failed request tells the user when the server gave no message of its own. */
  readonly networkOffline: string;
  readonly networkSlow: string;
  readonly networkServerError: string;
  readonly networkRefused: string;
  readonly networkCertificate: string;
  readonly networkCancelled: string;
  readonly networkUnknown: string;
  /** The account roles as shown on cards and the profile. */
  readonly roleAdmin: string;
  readonly roleEmployee: string;
}

export const commonEn: CommonTexts = {
  networkOffline: "You're offline or the server can't be reached, so this wasn't sent. Try again when you're connected.",
  networkSlow: 'The server took too long to answer. Try again.',
  networkServerError: 'Something went wrong on the server. Try again in a moment.',
  networkRefused: "The server couldn't do this. Try again.",
  networkCertificate: "The server's identity couldn't be checked, so nothing was sent.",
  networkCancelled: 'The request was stopped before it finished.',
  networkUnknown: 'Something went wrong. Try again.',
  roleAdmin: 'admin',
  roleEmployee: 'employee',
  statusPending: 'Pending',
  statusActive: 'Active',
  statusCompleted: 'Completed',
  statusRejected: 'Rejected',
  statusCancelled: 'Cancelled',
  navHome: 'Home',
  navTasks: 'Tasks',
  navMap: 'Map',
  navProfile: 'Profile',
  loadingLabel: 'Loading',
  closeLabel: 'Close',
  backLabel: 'Back',
  sendLabel: 'Send',
  removeLabel: (label) => `Remove ${label}`,
  selectDate: 'Select date',
  selectTime: 'Select time',
  mapNoTiles: 'No map tiles are set up; positions are shown without the map.',
  mapNoMapsKey: 'The map cannot be shown: this app was built without a Google Maps key.',
};

export const commonAr: CommonTexts = {
  networkOffline: 'أنت غير متصل أو يتعذر الوصول إلى الخادم، لذلك لم يُرسل هذا. حاول مرة أخرى عند الاتصال.',
  networkSlow: 'استغرق الخادم وقتًا طويلًا في الرد. حاول مرة أخرى.',
  networkServerError: 'حدث خطأ في الخادم. حاول مرة أخرى بعد قليل.',
  networkRefused: 'تعذّر على الخادم تنفيذ هذا. حاول مرة أخرى.',
  networkCertificate: 'تعذّر التحقق من هوية الخادم، لذلك لم يُرسل شيء.',
  networkCancelled: 'توقف الطلب قبل أن يكتمل.',
  networkUnknown: 'حدث خطأ ما. حاول مرة أخرى.',
  roleAdmin: 'مدير',
  roleEmployee: 'موظف',
  statusPending: 'قيد الانتظار',
  statusActive: 'نشط',
  statusCompleted: 'مكتمل',
  statusRejected: 'مرفوض',
  statusCancelled: 'ملغى',
  navHome: 'الرئيسية',
  navTasks: 'المهام',
  navMap: 'الخريطة',
  navProfile: 'الملف الشخصي',
  loadingLabel: 'جارٍ التحميل',
  closeLabel: 'إغلاق',
  backLabel: 'رجوع',
  sendLabel: 'إرسال',
  removeLabel: (label) => `إزالة ${label}`,
  selectDate: 'اختر التاريخ',
  selectTime: 'اختر الوقت',
  mapNoTiles: 'لم تُضبط صور الخريطة؛ تظهر المواقع دون الخريطة.',
  mapNoMapsKey: 'لا يمكن عرض الخريطة: بُني هذا التطبيق دون مفتاح خرائط Google.',
};
