import { companyNow } from '../../../../core/utils/company_time';
import { safeFormatDate, safeFormatTime, tryParseWallClock } from '../../../../core/utils/date_time_utils';
import { joinIsolated } from '../../../../core/utils/bidi';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { NotificationModel } from '../data/notifications_repository';

const overtimeKinds = new Set(['overtime_approved', 'overtime_rejected', 'overtime_to_decide']);

/** The entry's title and line in the app's language, so a switch of language rewrites the list. */
export function notificationTexts(n: NotificationModel, l10n: AppLocalizations): { title: string; body: string } {
  const detail = overtimeKinds.has(n.kind) ? l10n.notificationHours(n.detail) : n.detail;
  return {
    title: l10n.notificationKinds[n.kind] ?? l10n.notificationOther,
    // A name and a title may be written in either direction: each reads on its own.
    body: n.about ? joinIsolated([n.about, detail], ' · ') : detail,
  };
}

/** When it came, on the company's clock: a while ago within the day, else its date and time. */
export function notificationTime(createdAt: string, l10n: AppLocalizations, now: Date = companyNow()): string {
  const at = tryParseWallClock(createdAt);
  if (!at) return '';
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return l10n.notificationsJustNow;
  if (minutes < 60) return l10n.notificationsMinutesAgo(minutes);
  if (minutes < 24 * 60) return l10n.notificationsHoursAgo(Math.floor(minutes / 60));
  return `${safeFormatDate(createdAt)}, ${safeFormatTime(createdAt)}`;
}
