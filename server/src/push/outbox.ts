import type { Executor } from '../db/database';
import type { Engine } from '../db/migrations';
import { addNotifications } from '../repositories/notifications';
import { outboxQueries as q, type NewOutboxRow, type OutboxRow } from '../repositories/outbox';
import type { PushSender } from './fcm_sender';
import { ADMIN_WORK_PATH, languageOf, render, workPath, type FcmPayload, type Notice, type PushEvent } from './messages';

const OPEN_OFFER = 'pending';

/** Who hears of an event: the messages to phones and the people whose screens reload. */
async function noticesFor(trx: Executor, event: PushEvent): Promise<{ notices: Notice[]; screens: number[] }> {
  const taskData = (taskId: number, assignmentId?: number) => ({
    task_id: String(taskId),
    ...(assignmentId ? { assignment_id: String(assignmentId) } : {}),
  });
  switch (event.kind) {
    case 'offer':
    case 'task_changed': {
      const rows = await q.assignmentsOf(trx, [event.taskId]);
      const notices = rows
        .filter((a) => event.kind !== 'offer' || a.status === OPEN_OFFER)
        .map<Notice>((a) => ({
          userId: a.employee_id,
          kind: event.kind,
          detail: a.title,
          data: taskData(a.task_id, a.id),
          collapseKey: `task-${a.task_id}`,
        }));
      return { notices, screens: rows.map((a) => a.employee_id) };
    }
    case 'tasks_deleted': {
      const rows = await q.assignmentsOf(trx, event.taskIds);
      const notices = rows.map<Notice>((a) => ({
        userId: a.employee_id,
        kind: 'task_deleted',
        detail: a.title,
        data: {},
        collapseKey: `task-${a.task_id}`,
      }));
      return { notices, screens: rows.map((a) => a.employee_id) };
    }
    case 'assignment_moved':
    case 'excuse':
    case 'ruling': {
      const a = await q.assignment(trx, event.assignmentId);
      if (!a) return { notices: [], screens: [] };
      const data = taskData(a.task_id, a.id);
      const collapseKey = `task-${a.task_id}`;
      if (event.kind === 'assignment_moved') return { notices: [], screens: [a.employee_id] };
      if (event.kind === 'ruling') {
        const kind = event.accepted ? 'excuse_accepted' : 'excuse_declined';
        return { notices: [{ userId: a.employee_id, kind, detail: a.title, data, collapseKey }], screens: [a.employee_id] };
      }
      const admins = await q.adminIds(trx);
      const notices = admins.map<Notice>((userId) => ({ userId, kind: 'excuse_to_rule', detail: a.title, about: a.employee_name, data, collapseKey: `excuse-${a.id}` }));
      return { notices, screens: [a.employee_id] };
    }
    case 'overtime_requested':
    case 'overtime_decided': {
      const o = await q.overtime(trx, event.overtimeId);
      if (!o) return { notices: [], screens: [] };
      const detail = String(o.requested_hours);
      const data = { overtime_id: String(o.id) };
      const collapseKey = `overtime-${o.id}`;
      if (event.kind === 'overtime_decided') {
        const kind = event.status === 'approved' ? 'overtime_approved' : 'overtime_rejected';
        return { notices: [{ userId: o.user_id, kind, detail, data, collapseKey }], screens: [o.user_id] };
      }
      const admins = await q.adminIds(trx);
      return { notices: admins.map((userId) => ({ userId, kind: 'overtime_to_decide', detail, about: o.employee_name, data, collapseKey })), screens: [o.user_id] };
    }
  }
}

/** What an event row holds: the event, or (when its subject is about to go) whom it reaches, read in the change's transaction. */
type EventPayload = { event: PushEvent; at: number; resolved?: { notices: Notice[]; screens: number[] } };

/**
 * Writes the event into the outbox inside the caller's transaction, so it exists exactly when the
 * change does: one small row, whatever the number of recipients. The worker expands it after the
 * commit into one row per device (in its language) and one per hub path. Also nudges this
 * process's worker.
 */
export async function enqueuePush(trx: Executor, event: PushEvent, now: number): Promise<void> {
  // Deleted tasks leave nothing to read afterwards: their recipients are read now.
  const payload: EventPayload = { event, at: now, ...(event.kind === 'tasks_deleted' ? { resolved: await noticesFor(trx, event) } : {}) };
  await q.add(trx, [{ channel: 'event', target: '', payload: JSON.stringify(payload) }], now);
  for (const wake of wakers) wake();
}

/** Turns a taken event row into its messages and signals, in one transaction with the event's removal. */
export async function expandEvent(db: Executor, row: OutboxRow, now: number): Promise<void> {
  const { event, at, resolved } = JSON.parse(row.payload) as EventPayload;
  await db.transaction().execute(async (trx) => {
    const { notices, screens } = resolved ?? (await noticesFor(trx, event));
    const devices = await q.devicesOf(trx, [...new Set(notices.map((n) => n.userId))]);
    const rows: NewOutboxRow[] = [];
    for (const notice of notices) {
      for (const d of devices) {
        if (d.user_id === notice.userId) rows.push({ channel: 'fcm', target: d.token, payload: JSON.stringify(render(notice, languageOf(d.language))) });
      }
    }
    const signal = JSON.stringify({ changed_at: at, kind: event.kind });
    for (const userId of new Set(screens)) rows.push({ channel: 'hub', target: workPath(userId).join('/'), payload: signal });
    rows.push({ channel: 'hub', target: ADMIN_WORK_PATH.join('/'), payload: signal });
    await q.add(trx, rows, now);
    // The recipients' own list, in their app's language: kind and detail, not the rendered text.
    const idIn = (text: string | undefined) => (text ? Number(text) : null);
    await addNotifications(
      trx,
      notices.map((n) => ({ user_id: n.userId, kind: n.kind, detail: n.detail, about: n.about ?? null, task_id: idIn(n.data.task_id), overtime_id: idIn(n.data.overtime_id) })),
      at,
    );
    await q.remove(trx, [row.id]);
  });
}

const wakers = new Set<() => void>();

export interface OutboxOptions {
  /** how often due rows are looked for (a nudge after an enqueue comes sooner) */
  pollMs: number;
  /** how long a taken row is kept from the others; a sender that dies leaves it due again after this */
  leaseMs: number;
  batch: number;
  /** sends in flight at once */
  concurrency: number;
  /** first retry delay; doubled per attempt up to maxBackoffMs */
  backoffMs: number;
  maxBackoffMs: number;
  /** after this many attempts a message is given up */
  maxAttempts: number;
}

export const defaultOutboxOptions: OutboxOptions = {
  pollMs: 500,
  leaseMs: 60_000,
  batch: 200,
  concurrency: 32,
  backoffMs: 1_000,
  maxBackoffMs: 300_000,
  maxAttempts: 12,
};

/**
 * Sends what the outbox holds: FCM messages through the sender (none configured: they are
 * dropped), hub signals through `writeHub`. At least once: a row goes only after it was sent.
 */
export class OutboxWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;
  private readonly wake = () => this.nudge();

  constructor(
    private readonly db: Executor,
    private readonly engine: Engine,
    private readonly sender: PushSender | null,
    private readonly writeHub: (path: string[], value: unknown) => Promise<void>,
    readonly options: OutboxOptions = defaultOutboxOptions,
    private readonly clock: () => number = Date.now,
    private readonly log: (line: string) => void = () => {},
  ) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    wakers.add(this.wake);
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    wakers.delete(this.wake);
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Takes and sends due rows until none are left (an expanded event leaves new ones); answers how many were taken. */
  async drain(): Promise<number> {
    let total = 0;
    for (;;) {
      const n = await this.runOnce();
      total += n;
      if (n === 0) return total;
    }
  }

  async runOnce(): Promise<number> {
    const now = this.clock();
    const rows = await q.claim(this.db, this.engine, now, now + this.options.leaseMs, this.options.batch);
    const sent: number[] = [];
    let next = 0;
    const lane = async () => {
      while (next < rows.length) {
        const row = rows[next++]!;
        if (await this.deliver(row)) sent.push(row.id);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.concurrency, rows.length) }, lane));
    await q.remove(this.db, sent);
    return rows.length;
  }

  /** True when the row is done with (sent, or given up). */
  private async deliver(row: OutboxRow): Promise<boolean> {
    if (row.channel === 'event') {
      await expandEvent(this.db, row, this.clock());
      return false;
    }
    if (row.channel === 'hub') {
      await this.writeHub(row.target.split('/'), JSON.parse(row.payload));
      return true;
    }
    if (!this.sender) return true;
    const outcome = await this.sender.send(row.target, JSON.parse(row.payload) as FcmPayload);
    if (outcome.kind === 'sent') return true;
    if (outcome.kind === 'unregistered') {
      await q.dropToken(this.db, row.target);
      return true;
    }
    if (outcome.kind === 'failed' || row.attempts >= this.options.maxAttempts) {
      this.log(`push message ${row.id} given up: ${outcome.kind === 'failed' ? outcome.reason : 'too many attempts'}`);
      return true;
    }
    const { backoffMs, maxBackoffMs } = this.options;
    const delay = Math.min(maxBackoffMs, backoffMs * 2 ** (row.attempts - 1)) * (0.8 + Math.random() * 0.4);
    await q.retryAt(this.db, row.id, this.clock() + Math.max(delay, outcome.retryAfterMs ?? 0));
    return false;
  }

  private nudge(): void {
    // After the enqueuing transaction has had its moment to commit.
    if (!this.stopped) this.schedule(20);
  }

  private schedule(ms: number): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    this.timer = null;
    this.running = this.drain().then(
      () => {},
      (e: unknown) => this.log(`push outbox: ${(e as Error).message}`),
    );
    await this.running;
    this.running = null;
    if (this.stopped) return;
    const soon = this.again;
    this.again = false;
    this.schedule(soon ? 0 : this.options.pollMs);
  }
}
