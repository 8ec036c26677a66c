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
  readonly removeLabel: string;
  readonly selectDate: string;
  readonly selectTime: string;
  /** On the web map when no tile address is set: the markers are drawn on a plain field. */
  readonly mapNoTiles: string;
  /** Instead of the Android map when the build has no Maps SDK key. */
  readonly mapNoMapsKey: string;
  /** The account roles as shown on cards and the profile. */
  readonly roleAdmin: string;
  readonly roleEmployee: string;
}

export const commonEn: CommonTexts = {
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
  removeLabel: 'Remove',
  selectDate: 'Select date',
  selectTime: 'Select time',
  mapNoTiles: 'No map tiles are set up; positions are shown without the map.',
  mapNoMapsKey: 'The map cannot be shown: this app was built without a Google Maps key.',
};

export const commonAr: CommonTexts = {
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
  removeLabel: 'إزالة',
  selectDate: 'اختر التاريخ',
  selectTime: 'اختر الوقت',
  mapNoTiles: 'لم تُضبط صور الخريطة؛ تظهر المواقع دون الخريطة.',
  mapNoMapsKey: 'لا يمكن عرض الخريطة: بُني هذا التطبيق دون مفتاح خرائط Google.',
};
