/** The navigation shell's own pages: the not-found page and the screens still to come. */
export interface ShellTexts {
  readonly shellNotBuiltTitle: string;
  readonly shellNotBuiltBody: string;
  readonly shellBack: string;
  readonly shellAdminHome: string;
  readonly shellEmployeeHome: string;
  readonly shellAdminTasks: string;
  readonly shellEmployeeInbox: string;
  readonly shellTaskDetail: string;
  readonly shellTaskOffer: string;
  readonly shellAdminLiveMap: string;
  readonly shellEmployeeMap: string;
  readonly shellHourlyUpdate: string;
  readonly shellAdminEmployees: string;
  readonly shellAdminOvertime: string;
  readonly shellNotFoundTitle: string;
  readonly shellNotFoundBody: (location: string) => string;
  readonly shellNotFoundAction: string;
  readonly shellLoadFailedTitle: string;
  readonly shellLoadFailedBody: string;
  readonly shellRetry: string;
}

export const shellEn: ShellTexts = {
  shellNotBuiltTitle: 'Not built yet',
  shellNotBuiltBody: 'This screen is not built yet. It arrives in a coming release.',
  shellBack: 'Back',
  shellAdminHome: 'Admin Dashboard',
  shellEmployeeHome: 'My Shift',
  shellAdminTasks: 'Tasks',
  shellEmployeeInbox: 'Inbox',
  shellTaskDetail: 'Task Detail',
  shellTaskOffer: 'Task Offer',
  shellAdminLiveMap: 'Live Map',
  shellEmployeeMap: 'Shift Map',
  shellHourlyUpdate: 'Hourly Update',
  shellAdminEmployees: 'Employees',
  shellAdminOvertime: 'Overtime Requests',
  shellNotFoundTitle: 'Page not found',
  shellNotFoundBody: (location) => `Nothing lives at ${location}.`,
  shellNotFoundAction: 'Back to start',
  shellLoadFailedTitle: 'Could not load the app',
  shellLoadFailedBody: 'Check your connection and try again.',
  shellRetry: 'Retry',
};

export const shellAr: ShellTexts = {
  shellNotBuiltTitle: 'لم تُبنَ بعد',
  shellNotBuiltBody: 'هذه الشاشة لم تُبنَ بعد. ستصل في إصدار قادم.',
  shellBack: 'رجوع',
  shellAdminHome: 'لوحة المسؤول',
  shellEmployeeHome: 'ورديتي',
  shellAdminTasks: 'المهام',
  shellEmployeeInbox: 'الوارد',
  shellTaskDetail: 'تفاصيل المهمة',
  shellTaskOffer: 'عرض المهمة',
  shellAdminLiveMap: 'الخريطة الحية',
  shellEmployeeMap: 'خريطة الوردية',
  shellHourlyUpdate: 'التحديث الساعي',
  shellAdminEmployees: 'الموظفون',
  shellAdminOvertime: 'طلبات العمل الإضافي',
  shellNotFoundTitle: 'الصفحة غير موجودة',
  shellNotFoundBody: (location) => `لا توجد صفحة على ${location}.`,
  shellNotFoundAction: 'العودة إلى البداية',
  shellLoadFailedTitle: 'تعذّر تحميل التطبيق',
  shellLoadFailedBody: 'تحقق من اتصالك وحاول مرة أخرى.',
  shellRetry: 'إعادة المحاولة',
};
