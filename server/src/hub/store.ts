import type { HubRepository } from '../repositories/hub';
import type { PositionsRepository } from '../repositories/positions';
import type { HubBus } from './bus';
import { HubFailure, UNAVAILABLE } from './failure';
import { ShiftBook, type BatchOutcome, type PositionLog, type PositionOptions } from './positions';
import { isObject, type Json, type TakenPosition } from './protocol';
import { EMPLOYEES } from './rules';
import type { Tree } from './tree';
import { applyWrite, type PlannedWrite, type Writer } from './writes';

interface Waiting<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/** `session`: the hash of the session that sent it, checked in the commit; null for the server's own writes. */
type Op =
  | ({ kind: 'write'; writer: Writer; session: string | null; write: PlannedWrite; now: number } & Waiting<void>)
  | ({ kind: 'batch'; uid: number; session: string; positions: TakenPosition[]; now: number } & Waiting<BatchOutcome>);

const COMMIT_DEADLINE_MS = 5_000;

export interface StoreOptions {
  /** writes are committed together, this long after the first of them (at once when they came in during a commit) */
  saveMs: number;
  maxNodeBytes: number;
}

/**
 * Commits the hub's writes: the records as they become, the positions they carry and the shifts
 * those belong to, in one transaction per group of writes, which also checks that each sender's
 * session still lives and tells the other instances. A write is answered once its group has
 * committed, so an answer means it is kept; listeners hear of it then too.
 */
export class HubStore implements PositionLog {
  private queue: Op[] = [];
  /** a run of the queue is due */
  private scheduled = false;
  private committing: Promise<void> | null = null;
  /** readers waiting for the writes queued now: woken when the commit that takes them ends */
  private waiting: (() => void)[] = [];

  constructor(
    private readonly repo: HubRepository,
    private readonly positions: PositionsRepository,
    private readonly bus: HubBus,
    private readonly tree: Tree,
    private readonly options: StoreOptions,
    readonly positionOptions: PositionOptions,
    /** a committed record: its path and JSON ("null" when removed) */
    private readonly committed: (root: string[], json: string) => void,
  ) {}

  write(writer: Writer, session: string | null, write: PlannedWrite, now: number): Promise<void> {
    return new Promise((resolve, reject) => this.add({ kind: 'write', writer, session, write, now, resolve, reject }));
  }

  batch(uid: number, session: string, positions: TakenPosition[], now: number): Promise<BatchOutcome> {
    return new Promise((resolve, reject) => this.add({ kind: 'batch', uid, session, positions, now, resolve, reject }));
  }

  /** Resolves once every write accepted so far is committed (or refused); later writes are not waited for. */
  save(): Promise<void> {
    if (this.queue.length) return new Promise((r) => this.waiting.push(r));
    return this.committing ?? Promise.resolve();
  }

  private add(op: Op): void {
    this.queue.push(op);
    if (this.scheduled || this.committing) return;
    this.scheduled = true;
    setTimeout(() => this.run(), this.options.saveMs);
  }

  private run(): void {
    this.scheduled = false;
    const ops = this.queue;
    const waiting = this.waiting;
    this.queue = [];
    this.waiting = [];
    this.committing = this.commit(ops).finally(() => {
      this.committing = null;
      for (const r of waiting) r();
      // What came in meanwhile has waited a commit already: it goes at once, as one group.
      if (this.queue.length) {
        this.scheduled = true;
        setImmediate(() => this.run());
      }
    });
  }

  private async commit(ops: Op[]): Promise<void> {
    const now = Math.max(...ops.map((o) => o.now));
    let outcome: { results: (Error | BatchOutcome | undefined)[]; records: Map<string, { root: string[]; record: Json; json: string }> };
    let timer: NodeJS.Timeout | undefined;
    // An engine that does not answer must not hold every write: past the deadline the group is
    // refused. It may still commit; a resent position is kept once, a resent record is the same.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(UNAVAILABLE()), COMMIT_DEADLINE_MS);
    });
    try {
      const work = this.repo.transaction(async (trx) => {
        const employees = new Set<number>();
        for (const o of ops) {
          if (o.kind === 'batch') employees.add(o.uid);
          else if (o.writer.role === 'employee') employees.add(o.writer.uid);
        }
        await this.repo.lockUsers(trx, [...employees]);
        const sessions = [...new Set(ops.map((o) => o.session).filter((s): s is string => s !== null))];
        const live = sessions.length ? await this.repo.liveSessions(trx, sessions, now) : new Set<string>();
        const book = new ShiftBook(this.positionOptions, employees.size ? await this.positions.openShifts(trx, [...employees]) : []);
        const records = new Map<string, { root: string[]; record: Json; json: string }>();
        const current = (root: string[], key: string) => (records.has(key) ? records.get(key)!.record : this.tree.get(root));
        const results: (Error | BatchOutcome | undefined)[] = [];
        for (const o of ops) {
          if (o.session !== null && !live.has(o.session)) {
            results.push(new HubFailure('session_expired', 'the session has ended; sign in again'));
            continue;
          }
          if (o.kind === 'write') {
            const { root, key } = o.write;
            const before = current(root, key);
            let after: { record: Json; json: string };
            try {
              after = applyWrite(before, o.write, o.now, this.options.maxNodeBytes);
            } catch (e) {
              results.push(e as Error);
              continue;
            }
            results.push(undefined);
            if (after.json === JSON.stringify(before)) continue;
            records.set(key, { root, ...after });
            if (o.writer.role !== 'employee') continue;
            if (after.record === null) book.ended(o.writer.uid, o.now);
            else book.live(o.writer.uid, before !== null, o.write.names, after.record, o.now, o.write.takenAt);
          } else {
            const { idleMs } = this.positionOptions;
            const times = o.positions.map((p) => p.taken_at);
            const closed = times.length
              ? await this.positions.closedShiftsBetween(trx, o.uid, Math.min(...times) - idleMs, Math.max(...times) + idleMs)
              : [];
            const result = book.batch(o.uid, o.positions, closed, o.now);
            results.push(result);
            // The live record takes the newest position only when it is newer than what it holds.
            const root = [...EMPLOYEES, String(o.uid)];
            const key = root.join('/');
            const record = current(root, key);
            const newest = result.newest;
            if (newest && isObject(record) && (typeof record.updated_at !== 'number' || newest.taken_at > record.updated_at)) {
              const next = { ...record, lat: newest.lat, lng: newest.lng, updated_at: Math.min(newest.taken_at, o.now) };
              records.set(key, { root, record: next, json: JSON.stringify(next) });
            }
          }
        }
        const changes: [string, string][] = [...records].map(([key, r]) => [key, r.json]);
        if (changes.length) await this.repo.saveRecords(trx, new Map(changes.map(([k, j]) => [k, j === 'null' ? null : j])), now);
        if (book.changed.size) await this.positions.saveShifts(trx, [...book.changed.values()]);
        if (book.rows.length) await this.positions.insertPositions(trx, book.rows);
        await this.bus.publish(trx, changes, now);
        return { results, records };
      });
      work.catch(() => undefined); // a late failure after the deadline has no one left to tell
      outcome = await Promise.race([deadline, work]);
    } catch {
      // Nothing of the group was kept: every sender hears so and sends again.
      for (const o of ops) o.reject(UNAVAILABLE());
      return;
    } finally {
      clearTimeout(timer);
    }
    for (const { root, record, json } of outcome.records.values()) {
      this.tree.set(root, record);
      this.committed(root, json);
    }
    ops.forEach((o, i) => {
      const r = outcome.results[i];
      if (r instanceof Error) o.reject(r);
      else if (o.kind === 'batch') o.resolve(r as BatchOutcome);
      else o.resolve();
    });
  }
}
