import crypto from 'node:crypto';
import type pg from 'pg';
import type { Executor } from '../db/database';
import type { HubRepository } from '../repositories/hub';

/** A session revocation every instance carries out on its own connections. */
export type Revocation = { token: number } | { user: number; reason: string } | { session: string };

export interface BusHandlers {
  /** records another instance committed, in commit order: path → JSON ("null" when removed) */
  changes(records: [string, string][]): void;
  revoked(r: Revocation): void;
  /** notifications may have been missed (the engine was out of reach): read the records again */
  resync(): Promise<void>;
}

/** How one flush of committed changes and revocations reach the other instances. */
export interface HubBus {
  start(handlers: BusHandlers): Promise<void>;
  /** inside the commit's transaction, so the others hear of exactly what was committed */
  publish(trx: Executor, records: [string, string][], now: number): Promise<void>;
  announce(r: Revocation): Promise<void>;
  stop(): Promise<void>;
  /** deletes large messages every instance has long read */
  prune(now: number): Promise<void>;
}

/** One instance (SQLite): nothing to tell anyone. */
export const localBus: HubBus = {
  start: async () => undefined,
  publish: async () => undefined,
  announce: async () => undefined,
  stop: async () => undefined,
  prune: async () => undefined,
};

const CHANNEL = 'brenvale_hub';
// NOTIFY refuses payloads of 8,000 bytes and more.
const MAX_NOTIFY_BYTES = 7900;
const BACKOFF_MS = [100, 250, 500, 1000, 2000, 5000];

type Message = { i: string; c?: [string, string][]; r?: Revocation; p?: number };

/**
 * PostgreSQL LISTEN/NOTIFY: each commit sends one notification holding its changes (a larger one
 * goes into `hub_bus` and the notification names its row). One pooled connection listens; when it
 * is lost it is opened again with backoff and the records are read again.
 */
export class PostgresBus implements HubBus {
  readonly instance = crypto.randomUUID();
  private client: pg.PoolClient | null = null;
  private handlers: BusHandlers | null = null;
  private stopped = false;
  private attempt = 0;
  private retry: NodeJS.Timeout | null = null;
  /** notifications are handled one after another, so a large one read from its table keeps its place */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly pool: pg.Pool,
    private readonly repo: HubRepository,
  ) {}

  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers;
    await this.connect();
  }

  get listening(): boolean {
    return this.client !== null;
  }

  private async connect(): Promise<void> {
    const client = await this.pool.connect();
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      client.removeAllListeners('notification');
      if (this.client === client) this.client = null;
      client.release(true);
      this.reconnectLater();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload) this.receive(n.payload);
    });
    try {
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      onLost();
      throw e;
    }
    if (this.stopped) {
      client.release(true);
      return;
    }
    this.client = client;
    this.attempt = 0;
  }

  private reconnectLater(): void {
    if (this.stopped || this.retry) return;
    const wait = BACKOFF_MS[Math.min(this.attempt++, BACKOFF_MS.length - 1)]!;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect()
        .then(() => this.enqueue(() => this.handlers!.resync()))
        .catch(() => this.reconnectLater());
    }, wait);
    this.retry.unref();
  }

  private enqueue(work: () => Promise<void> | void): void {
    this.chain = this.chain.then(work).catch(() => undefined);
  }

  private receive(payload: string): void {
    let msg: Message;
    try {
      msg = JSON.parse(payload) as Message;
    } catch {
      return;
    }
    if (msg.i === this.instance) return;
    this.enqueue(async () => {
      const body = msg.p === undefined ? msg : (JSON.parse((await this.repo.loadMessage(msg.p)) ?? '{}') as Message);
      if (body.c) this.handlers!.changes(body.c);
      if (body.r) this.handlers!.revoked(body.r);
    });
  }

  async publish(trx: Executor, records: [string, string][], now: number): Promise<void> {
    if (records.length) await this.send(trx, { i: this.instance, c: records }, now);
  }

  async announce(r: Revocation): Promise<void> {
    await this.repo.transaction((trx) => this.send(trx, { i: this.instance, r }, Date.now()));
  }

  private async send(trx: Executor, msg: Message, now: number): Promise<void> {
    let text = JSON.stringify(msg);
    if (Buffer.byteLength(text) > MAX_NOTIFY_BYTES) text = JSON.stringify({ i: this.instance, p: await this.repo.storeMessage(trx, text, now) });
    await this.repo.notify(trx, CHANNEL, text);
  }

  async prune(now: number): Promise<void> {
    await this.repo.pruneMessages(now - 60_000);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.release(true);
    }
    await this.chain;
  }
}
