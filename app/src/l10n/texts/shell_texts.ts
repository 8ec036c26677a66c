/** The navigation shell's own pages: the not-found page and the failed-load page. */
export interface ShellTexts {
  readonly shellNotFoundTitle: string;
  readonly shellNotFoundBody: (location: string) => string;
  readonly shellNotFoundAction: string;
  readonly shellLoadFailedTitle: string;
  readonly shellLoadFailedBody: string;
  readonly shellRetry: string;
  /** The quiet bar over the pages while the server cannot be reached. */
  readonly shellOffline: string;
  /** Each page's name in the window title and for screen readers. */
  readonly shellScreenTitles: Readonly<Record<ScreenTitleKey, string>>;
}

export type ScreenTitleKey =
  | 'login'
  | 'dashboard'
  | 'home'
  | 'tasks'
  | 'inbox'
  | 'taskDetail'
  | 'taskOffer'
  | 'liveMap'
  | 'shiftMap'
  | 'profile'
  | 'hourlyUpdate'
  | 'employees'
  | 'overtime'
  | 'dayRoute'
  | 'notFound';

export const shellEn: ShellTexts = {
  shellOffline: "You're offline. Changes can't be sent until the connection is back.",
  shellNotFoundTitle: 'Page not found',
  shellNotFoundBody: (location) => `Nothing lives at ${location}.`,
  shellNotFoundAction: 'Back to start',
  shellLoadFailedTitle: 'Could not load the app',
  shellLoadFailedBody: 'Check your connection and try again.',
  shellRetry: 'Retry',
  shellScreenTitles: {
    login: 'Login',
    dashboard: 'Dashboard',
    home: 'Home',
    tasks: 'Tasks',
    inbox: 'Inbox',
    taskDetail: 'Task detail',
    taskOffer: 'Task offer',
    liveMap: 'Live map',
    shiftMap: 'Shift map',
    profile: 'Profile',
    hourlyUpdate: 'Hourly update',
    employees: 'Employees',
    overtime: 'Overtime',
    dayRoute: 'Day route',
    notFound: 'Page not found',
  },
};

export const shellAr: ShellTexts = {
  shellOffline: 'أنت غير متصل. لا يمكن إرسال التغييرات حتى يعود الاتصال.',
  shellNotFoundTitle: 'الصفحة غير موجودة',
  shellNotFoundBody: (location) => `لا توجد صفحة على ${location}.`,
  shellNotFoundAction: 'العودة إلى البداية',
  shellLoadFailedTitle: 'تعذّر تحميل التطبيق',
  shellLoadFailedBody: 'تحقق من اتصالك وحاول مرة أخرى.',
  shellRetry: 'إعادة المحاولة',
  shellScreenTitles: {
    login: 'تسجيل الدخول',
    dashboard: 'لوحة التحكم',
    home: 'الرئيسية',
    tasks: 'المهام',
    inbox: 'صندوق الوارد',
    taskDetail: 'تفاصيل المهمة',
    taskOffer: 'عرض المهمة',
    liveMap: 'الخريطة المباشرة',
    shiftMap: 'خريطة الدوام',
    profile: 'الملف الشخصي',
    hourlyUpdate: 'التحديث الساعي',
    employees: 'الموظفون',
    overtime: 'العمل الإضافي',
    dayRoute: 'مسار اليوم',
    notFound: 'الصفحة غير موجودة',
  },
};
