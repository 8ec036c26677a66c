import { parseServerTimestamp } from '../../data/models/assignment_model';
import type { ReplyModel } from '../../../shared/data/models/reply_model';

const hourMs = 3600_000;

export interface HourWindow {
  readonly windowStart: Date;
  readonly windowEnd: Date;
  /** Milliseconds until `windowEnd`, never negative. */
  readonly remainingMs: number;
  readonly isCovered: boolean;
}

/**
 * The hour counted from the activation that `now` falls in, and whether a reply lies in it.
 * Activation and reply times are wall-clock values read the same way, so they compare directly.
 */
export function hourWindow(activatedAt: Date, now: Date, replies: readonly ReplyModel[]): HourWindow {
  const activation = activatedAt.getTime();
  if (now.getTime() < activation) {
    return { windowStart: new Date(activation), windowEnd: new Date(activation + hourMs), remainingMs: 0, isCovered: false };
  }
  const hours = Math.floor((now.getTime() - activation) / hourMs);
  const windowStart = new Date(activation + hours * hourMs);
  const windowEnd = new Date(windowStart.getTime() + hourMs);
  return {
    windowStart,
    windowEnd,
    remainingMs: Math.max(0, windowEnd.getTime() - now.getTime()),
    isCovered: isCovered(replies, windowStart, windowEnd),
  };
}

function isCovered(replies: readonly ReplyModel[], windowStart: Date, windowEnd: Date): boolean {
  for (const reply of replies) {
    if (reply.createdAt === '') continue;
    const at = parseServerTimestamp(reply.createdAt);
    if (!at || at.getTime() < windowStart.getTime()) continue;
    if (at.getTime() < windowEnd.getTime()) return true;
  }
  return false;
}

/** "mm:ss": whole minutes with at least two digits, then the seconds left over. */
export function formatCountdown(remainingMs: number): string {
  const totalSeconds = Math.floor(remainingMs / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
