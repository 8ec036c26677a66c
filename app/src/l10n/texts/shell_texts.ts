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
}

export const shellEn: ShellTexts = {
  shellOffline: "You're offline. Changes can't be sent until the connection is back.",
  shellNotFoundTitle: 'Page not found',
  shellNotFoundBody: (location) => `Nothing lives at ${location}.`,
  shellNotFoundAction: 'Back to start',
  shellLoadFailedTitle: 'Could not load the app',
  shellLoadFailedBody: 'Check your connection and try again.',
  shellRetry: 'Retry',
};

export const shellAr: ShellTexts = {
  shellOffline: 'أنت غير متصل. لا يمكن إرسال التغييرات حتى يعود الاتصال.',
  shellNotFoundTitle: 'الصفحة غير موجودة',
  shellNotFoundBody: (location) => `لا توجد صفحة على ${location}.`,
  shellNotFoundAction: 'العودة إلى البداية',
  shellLoadFailedTitle: 'تعذّر تحميل التطبيق',
  shellLoadFailedBody: 'تحقق من اتصالك وحاول مرة أخرى.',
  shellRetry: 'إعادة المحاولة',
};
