import crypto from 'node:crypto';
import type { PositionRow, ShiftRow } from '../repositories/positions';
import { isObject, type Json, type RefusedPosition, type TakenPosition } from './protocol';
import { CLOCK_SLACK_MS } from './writes';

export interface PositionOptions {
  /** a shift with no position for this long has ended */
  idleMs: number;
  /** positions older than this many days are deleted */
  retentionDays: number;
  /** positions one offline batch may carry */
  maxBatch: number;
}

export const defaultPositionOptions: PositionOptions = {
  idleMs: 30 * 60_000,
  retentionDays: 90,
  maxBatch: 500,
};

export const DAY_MS = 86_400_000;

/** What readers of kept positions wait on: every write accepted so far is committed. */
export interface PositionLog {
  save(): Promise<void>;
}

export interface BatchOutcome {
  kept: number;
  refused: RefusedPosition[];
  /** the newest position kept */
  newest: TakenPosition | null;
}

/**
 * The shifts of the employees one commit touches, as read in its transaction, and the rules that
 * place each position in a shift. A shift starts with the start pulse (the write that names the
 * employee) or with an offline stretch that runs up to now, and ends when the record is removed or
 * no position has come for `idleMs`.
 */
export class ShiftBook {
  private readonly open = new Map<number, ShiftRow>();
  /** shifts to write: new, ended, extended */
  readonly changed = new Map<string, ShiftRow>();
  readonly rows: PositionRow[] = [];

  constructor(
    private readonly options: PositionOptions,
    openShifts: ShiftRow[],
  ) {
    for (const s of openShifts) this.open.set(s.employee_id, s);
  }

  /**
   * A tracking record was written. `names`: the write named the employee (the start pulse);
   * `takenAt`: when its position was taken.
   * `existed`: the record was there before, so a heartbeat landing after a removal starts no shift.
   */
  live(uid: number, existed: boolean, names: boolean, record: Json, now: number, takenAt?: number): void {
    if (!isObject(record) || typeof record.lat !== 'number' || typeof record.lng !== 'number') return;
    const updated = typeof record.updated_at === 'number' ? Math.min(record.updated_at, now) : now;
    // The time the phone took it, when it says (a clock ahead of the server's counts as now).
    const stamp = takenAt === undefined ? updated : Math.min(takenAt, now);
    let shift = this.open.get(uid);
    if (shift && stamp - shift.last_at > this.options.idleMs) {
      this.close(shift, shift.last_at);
      shift = undefined;
    }
    if (!shift) {
      if (!names && !existed) return;
      shift = this.start(uid, stamp);
    }
    // A write older than what the shift already holds would draw the route backwards.
    if (stamp < shift.last_at) return;
    this.keep(shift, record.lat, record.lng, stamp, now);
  }

  /** The tracking record was removed: the shift has ended. */
  ended(uid: number, now: number): void {
    const shift = this.open.get(uid);
    if (shift) this.close(shift, Math.max(now, shift.last_at));
  }

  /**
   * An offline batch, split into stretches (no gap over the idle time). A stretch within the idle
   * time of a shift goes to that shift, extending it (or reopening it when the stretch runs up to
   * now); a stretch near no shift that runs up to now opens one at its first position; any other is
   * refused, as are positions from the future or past the retention. `closed`: the employee's ended
   * shifts around the batch.
   */
  batch(uid: number, positions: TakenPosition[], closed: ShiftRow[], now: number): BatchOutcome {
    const { idleMs } = this.options;
    const oldest = now - this.options.retentionDays * DAY_MS;
    const refused: RefusedPosition[] = [];
    const byTime = new Map<number, TakenPosition>();
    for (const p of positions) {
      if (p.taken_at > now + CLOCK_SLACK_MS) refused.push({ taken_at: p.taken_at, reason: 'future' });
      else if (p.taken_at < oldest) refused.push({ taken_at: p.taken_at, reason: 'too_old' });
      else byTime.set(p.taken_at, p);
    }
    const sorted = [...byTime.values()].sort((a, b) => a.taken_at - b.taken_at);
    const stretches: TakenPosition[][] = [];
    for (const p of sorted) {
      const last = stretches.at(-1)?.at(-1);
      if (last && p.taken_at - last.taken_at <= idleMs) stretches.at(-1)!.push(p);
      else stretches.push([p]);
    }
    const shifts = closed.map((s) => this.changed.get(s.id) ?? s);
    const open = this.open.get(uid);
    if (open) shifts.push(open);
    let kept = 0;
    let newest: TakenPosition | null = null;
    for (const stretch of stretches) {
      const first = stretch[0]!.taken_at;
      const last = stretch.at(-1)!.taken_at;
      const current = last >= now - idleMs;
      let near = shifts
        .filter((s) => s.started_at - idleMs <= last && first <= (s.ended_at ?? s.last_at) + idleMs)
        .sort((a, b) => a.started_at - b.started_at);
      if (!near.length) {
        if (!current) {
          for (const p of stretch) refused.push({ taken_at: p.taken_at, reason: 'no_shift' });
          continue;
        }
        const running = this.open.get(uid);
        if (running) this.close(running, running.last_at);
        const started = this.start(uid, first);
        shifts.push(started);
        near = [started];
      }
      for (const p of stretch) {
        const target = near.filter((s) => s.started_at <= p.taken_at).at(-1) ?? near[0]!;
        if (p.taken_at < target.started_at) {
          target.started_at = p.taken_at;
          this.changed.set(target.id, target);
        }
        this.keep(target, p.lat, p.lng, p.taken_at, now);
      }
      const only = near.length === 1 ? near[0]! : null;
      if (current && only && only.ended_at !== null && !this.open.has(uid)) {
        only.ended_at = null;
        this.open.set(uid, only);
        this.changed.set(only.id, only);
      }
      kept += stretch.length;
      newest = stretch.at(-1)!;
    }
    return { kept, refused, newest };
  }

  private start(uid: number, at: number): ShiftRow {
    const shift: ShiftRow = { id: crypto.randomUUID(), employee_id: uid, started_at: at, ended_at: null, last_at: at };
    this.open.set(uid, shift);
    this.changed.set(shift.id, shift);
    return shift;
  }

  private close(shift: ShiftRow, at: number): void {
    shift.ended_at = at;
    if (this.open.get(shift.employee_id) === shift) this.open.delete(shift.employee_id);
    this.changed.set(shift.id, shift);
  }

  /** A running shift's row is not written again for a position: at thousands of phones that would be a write each. */
  private keep(shift: ShiftRow, lat: number, lng: number, taken: number, now: number): void {
    this.rows.push({ employee_id: shift.employee_id, shift_id: shift.id, lat, lng, taken_at: taken, arrived_at: now });
    if (taken > shift.last_at) shift.last_at = taken;
    if (shift.ended_at !== null && taken > shift.ended_at) {
      shift.ended_at = taken;
      this.changed.set(shift.id, shift);
    }
  }
}
