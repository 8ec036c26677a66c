/** The dashboard bell and the list of recent notifications; in the chosen language. */
export interface NotificationTexts {
  /** The bell's accessible name, with the number of unread ones when there are any. */
  readonly notificationsBell: (unread: number) => string;
  readonly notificationsTitle: string;
  readonly notificationsEmpty: string;
  readonly notificationsEmptyBody: string;
  readonly notificationsUnread: string;
  readonly notificationsJustNow: string;
  readonly notificationsMinutesAgo: (minutes: number) => string;
  readonly notificationsHoursAgo: (hours: number) => string;
  /** The title of each kind of message the server sends (the same words as its push messages). */
  readonly notificationKinds: Readonly<Record<string, string>>;
  /** What an overtime message says of its hours. */
  readonly notificationHours: (hours: string) => string;
  /** The title of a kind this app does not know yet. */
  readonly notificationOther: string;
}

export const notificationEn: NotificationTexts = {
  notificationsBell: (unread) => (unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'),
  notificationsTitle: 'Notifications',
  notificationsEmpty: 'No notifications yet',
  notificationsEmptyBody: 'Offers, excuses and overtime requests show here as they happen.',
  notificationsUnread: 'Unread',
  notificationsJustNow: 'Just now',
  notificationsMinutesAgo: (minutes) => `${minutes} min ago`,
  notificationsHoursAgo: (hours) => `${hours} h ago`,
  notificationKinds: {
    offer: 'New task offer',
    task_changed: 'Your task changed',
    task_deleted: 'A task of yours was removed',
    excuse_accepted: 'Your excuse was accepted',
    excuse_declined: 'Your excuse was declined: please carry on',
    overtime_approved: 'Overtime approved',
    overtime_rejected: 'Overtime rejected',
    excuse_to_rule: 'An excuse to rule on',
    overtime_to_decide: 'New overtime request',
  },
  notificationHours: (hours) => `${hours} h`,
  notificationOther: 'Notification',
};

/** Arabic counts: one, two, three to ten (plural), eleven and more (singular). */
const arabicCount = (n: number, one: string, two: string, few: string) =>
  n === 1 ? one : n === 2 ? two : n <= 10 ? `${n} ${few}` : `${n} ${one}`;

export const notificationAr: NotificationTexts = {
  notificationsBell: (unread) => (unread > 0 ? `الإشعارات، ${unread} غير مقروءة` : 'الإشعارات'),
  notificationsTitle: 'الإشعارات',
  notificationsEmpty: 'لا توجد إشعارات بعد',
  notificationsEmptyBody: 'تظهر هنا العروض والأعذار وطلبات العمل الإضافي عند حدوثها.',
  notificationsUnread: 'غير مقروء',
  notificationsJustNow: 'الآن',
  notificationsMinutesAgo: (minutes) => `منذ ${arabicCount(minutes, 'دقيقة', 'دقيقتين', 'دقائق')}`,
  notificationsHoursAgo: (hours) => `منذ ${arabicCount(hours, 'ساعة', 'ساعتين', 'ساعات')}`,
  notificationKinds: {
    offer: 'عرض مهمة جديد',
    task_changed: 'تغيّرت مهمتك',
    task_deleted: 'أُزيلت إحدى مهامك',
    excuse_accepted: 'قُبل عذرك',
    excuse_declined: 'رُفض عذرك: يرجى متابعة المهمة',
    overtime_approved: 'تمت الموافقة على العمل الإضافي',
    overtime_rejected: 'رُفض طلب العمل الإضافي',
    excuse_to_rule: 'عذر بانتظار قرارك',
    overtime_to_decide: 'طلب عمل إضافي جديد',
  },
  notificationHours: (hours) => `${hours} ساعة`,
  notificationOther: 'إشعار',
};
