/*
 * Checks two text helpers behind the notification list: how a creation time reads relative to a
 * given moment, and which title and body a notification gets. Each table row names a locale whose
 * texts are passed in, so English and Arabic wording go through the same assertion.
 */
import { notificationTexts, notificationTime } from '../../../../src/features/admin/notifications/presentation/notification_rules';
import { lookupAppLocalizations } from '../../../../src/l10n/app_localizations';

/**
 * Months count from zero, so this is noon on 5 March 2025, local time. 11:59:30 is 30 seconds back
 * and reads "Just now"; 11:55:00 reads "5 min ago".
 */
const now = new Date(2025, 2, 5, 12, 0, 0);

describe('notificationTime', () => {
  it.each([
    ['2025-03-05 11:59:30', 'en', 'Just now'],
    ['2025-03-05 11:55:00', 'en', '5 min ago'],
    ['2025-03-05 09:00:00', 'ar', 'منذ 3 ساعات'],
    ['2025-03-05 11:58:00', 'ar', 'منذ دقيقتين'],
    ['2025-03-05 11:30:00', 'ar', 'منذ 30 دقيقة'],
    ['2025-03-03 09:05:00', 'en', '3 Mar, 9:05 AM'],
    ['', 'en', ''],
  ] as const)('%j in %s reads %j', (createdAt, locale, expected) => {
    expect(notificationTime(createdAt, lookupAppLocalizations(locale), now)).toBe(expected);
  });
});

describe('notificationTexts', () => {
  const base = { id: 1, taskId: null, overtimeId: 4, createdAt: '', isRead: false };
  it.each([
    [{ ...base, kind: 'overtime_to_decide', detail: '2.5', about: 'سارة ناصر' }, 'en', 'New overtime request', '\u2068سارة ناصر\u2069 · \u20682.5 h\u2069'],
    [{ ...base, kind: 'excuse_to_rule', detail: 'Replace pump seal', about: 'Sara Nasser' }, 'ar', 'عذر بانتظار قرارك', '\u2068Sara Nasser\u2069 · \u2068Replace pump seal\u2069'],
    [{ ...base, kind: 'offer', detail: 'Inspect valve', about: null }, 'en', 'New task offer', 'Inspect valve'],
    [{ ...base, kind: 'from_a_newer_server', detail: 'x', about: null }, 'en', 'Notification', 'x'],
  ] as const)('%j in %s', (n, locale, title, body) => {
    // With `about` null the body is the bare detail, without isolation marks or separator. An
    // unknown kind still gets a general title and keeps its detail.
    expect(notificationTexts(n, lookupAppLocalizations(locale))).toEqual({ title, body });
  });
});
