import crypto from 'node:crypto';
import type { PositionRow, PositionsRepository, ShiftRow } from '../repositories/positions';
import { isObject, type Json, type TakenPosition } from './protocol';

export interface PositionOptions {
  /** a shift with no position for this long has ended */
  idleMs: number;
  /** positions older than this many days are deleted */
  retentionDays: number;
  /** kept positions are written together, this long after the first of them */
  saveMs: number;
  /** positions one offline batch may carry */
  maxBatch: number;
}

export const defaultPositionOptions: PositionOptions = {
  idleMs: 30 * 60_000,
  retentionDays: 90,
  saveMs: 1000,
  maxBatch: 500,
};

const DAY_MS = 86_400_000;
// A phone's clock may run a little ahead of the server's.
const FUTURE_SLACK_MS = 60_000;

/** Reads an offline batch; null when any of its positions is malformed. */
export function readBatch(value: unknown, max: number): TakenPosition[] | null {
  if (!Array.isArray(value) || value.length > max) return null;
  const out: TakenPosition[] = [];
  for (const p of value) {
    if (!isObject(p)) return null;
    const { lat, lng, taken_at } = p;
    if (typeof lat !== 'number' || lat < -90 || lat > 90) return null;
    if (typeof lng !== 'number' || lng < -180 || lng > 180) return null;
    if (typeof taken_at !== 'number' || !Number.isSafeInteger(taken_at) || taken_at < 0) return null;
    out.push({ lat, lng, taken_at });
  }
  return out;
}

/**
 * The shifts of tracked employees and the positions they report, gathered in memory and written
 * to the database in batches. A shift starts with the start pulse (the write that carries the
 * name) and ends when the record is removed or no position has come for `idleMs`.
 */
export class PositionLog {
  private readonly open = new Map<number, ShiftRow>();
  private shifts = new Map<string, ShiftRow>();
  private rows: PositionRow[] = [];
  private timer: NodeJS.Timeout | null = null;
  private saving: Promise<void> | null = null;
  private lastPrune = 0;
  private stopped = false;

  constructor(
    private readonly store: PositionsRepository,
    readonly options: PositionOptions,
    private readonly clock: () => number,
  ) {}

  async restore(): Promise<void> {
    for (const s of await this.store.openShifts()) {
      // The row is written at the shift's start and end only; its positions tell how far it got.
      s.last_at = Math.max(s.last_at, (await this.store.lastTaken(s.employee_id, s.started_at)) ?? 0);
      this.open.set(s.employee_id, s);
    }
    await this.prune(this.clock());
  }

  /**
   * A tracking record was written. `startPulse`: the write named the employee (only the start
   * pulse does). `existed`: the record was there before the write, so a heartbeat that lands
   * after the record's removal starts no shift.
   */
  recorded(uid: number, existed: boolean, startPulse: boolean, record: Json, now: number): void {
    if (!isObject(record) || typeof record.lat !== 'number' || typeof record.lng !== 'number') return;
    const stamp = typeof record.updated_at === 'number' ? Math.min(record.updated_at, now) : now;
    let shift = this.open.get(uid);
    if (shift && (startPulse || stamp - shift.last_at > this.options.idleMs)) {
      this.close(shift, shift.last_at);
      shift = undefined;
    }
    if (!shift) {
      if (!startPulse && !existed) return;
      shift = this.start(uid, stamp);
    }
    this.keep(shift, record.lat, record.lng, stamp, now);
  }

  /** The tracking record was removed: the shift has ended. */
  ended(uid: number, now: number): void {
    const shift = this.open.get(uid);
    if (shift) this.close(shift, Math.max(now, shift.last_at));
  }

  /**
   * Keeps an offline batch: each position goes to the shift that ran when it was taken; positions
   * outside every shift, older than the retention or from the future are dropped. Returns the
   * newest position kept.
   */
  async addBatch(uid: number, batch: TakenPosition[], now: number): Promise<TakenPosition | null> {
    const oldest = now - this.options.retentionDays * DAY_MS;
    const sorted = batch.filter((p) => p.taken_at >= oldest && p.taken_at <= now + FUTURE_SLACK_MS).sort((a, b) => a.taken_at - b.taken_at);
    let newest: TakenPosition | null = null;
    for (const p of sorted) {
      const taken = Math.min(p.taken_at, now);
      const shift = await this.shiftAt(uid, taken);
      if (!shift) continue;
      this.keep(shift, p.lat, p.lng, taken, now);
      newest = { ...p, taken_at: taken };
    }
    return newest;
  }

  private async shiftAt(uid: number, at: number): Promise<ShiftRow | null> {
    const open = this.open.get(uid);
    if (open && open.started_at <= at) return open;
    let found: ShiftRow | null = null;
    for (const s of this.shifts.values()) {
      if (s.employee_id === uid && s.started_at <= at && (!found || s.started_at > found.started_at)) found = s;
    }
    if (!found) {
      const stored = await this.store.shiftAt(uid, at);
      // The shift may have been started or changed meanwhile; the newest copy wins.
      found = stored ? (this.shifts.get(stored.id) ?? (this.open.get(uid)?.id === stored.id ? this.open.get(uid)! : stored)) : null;
    }
    if (!found || found.ended_at === null) return found;
    // A stretch sent late still belongs to its shift when it was taken before the shift ended
    // for want of positions, or within the idle time after it.
    return at <= found.ended_at + this.options.idleMs ? found : null;
  }

  /** Ends the shifts that have had no position for the idle time, and deletes what is past retention. */
  sweep(now: number): void {
    for (const shift of [...this.open.values()]) {
      if (now - shift.last_at > this.options.idleMs) this.close(shift, shift.last_at);
    }
    if (now - this.lastPrune >= 3_600_000) void this.prune(now).catch(() => undefined);
  }

  async prune(now: number): Promise<void> {
    this.lastPrune = now;
    await this.store.prune(now - this.options.retentionDays * DAY_MS);
  }

  private start(uid: number, at: number): ShiftRow {
    const shift: ShiftRow = { id: crypto.randomUUID(), employee_id: uid, started_at: at, ended_at: null, last_at: at };
    this.open.set(uid, shift);
    this.touch(shift);
    return shift;
  }

  private close(shift: ShiftRow, at: number): void {
    shift.ended_at = at;
    if (this.open.get(shift.employee_id) === shift) this.open.delete(shift.employee_id);
    this.touch(shift);
  }

  /** A running shift's row is not written again for a position: at thousands of phones that would be a write each. */
  private keep(shift: ShiftRow, lat: number, lng: number, taken: number, now: number): void {
    this.rows.push({ employee_id: shift.employee_id, shift_id: shift.id, lat, lng, taken_at: taken, arrived_at: now });
    if (taken > shift.last_at) shift.last_at = taken;
    if (shift.ended_at !== null && taken > shift.ended_at) {
      shift.ended_at = taken;
      this.shifts.set(shift.id, shift);
    }
    this.schedule();
  }

  private touch(shift: ShiftRow): void {
    this.shifts.set(shift.id, shift);
    this.schedule();
  }

  private schedule(): void {
    if (!this.timer && !this.stopped) this.timer = setTimeout(() => void this.save().catch(() => undefined), this.options.saveMs);
  }

  /** Writes what has gathered in one transaction; a failed batch is tried again later. */
  async save(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.saving) await this.saving;
    if (!this.shifts.size && !this.rows.length) return;
    const shifts = [...this.shifts.values()].map((s) => ({ ...s }));
    const rows = this.rows;
    this.shifts = new Map();
    this.rows = [];
    this.saving = this.store.save(shifts, rows).catch(() => {
      for (const s of shifts) if (!this.shifts.has(s.id)) this.shifts.set(s.id, this.open.get(s.employee_id)?.id === s.id ? this.open.get(s.employee_id)! : s);
      this.rows = [...rows, ...this.rows];
      this.schedule();
    });
    try {
      await this.saving;
    } finally {
      this.saving = null;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.save();
  }
}
