import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { KeptPosition } from '../../platform/realtime_database';

/** The phone keeps at most this much of a stretch without a connection; older positions go first. */
export const KEPT_POSITIONS_SPAN_MS = 24 * 3_600_000;
/** Positions taken within one such stretch of time share a chunk (about 100 at one per 10 s); one chunk goes per request. */
export const KEPT_CHUNK_MS = 1_000_000;
/** How long one catch-up may go on sending; the rest waits for the next location event. */
export const KEPT_SEND_BUDGET_MS = 5_000;

type Stored = [lat: number, lng: number, takenAt: number];

const isStored = (v: unknown): v is Stored =>
  Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'number' && Number.isFinite(x));

const chunkKey = (chunk: number) => `${PreferenceKeys.trackingKeptChunk}${chunk}`;

function parse<T>(text: string | null, check: (v: unknown) => v is T): T[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter(check) : [];
  } catch {
    return [];
  }
}

const isChunk = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** One queue per store in this runtime: every read-modify-write of the chunks runs alone. */
const queues = new WeakMap<PreferencesStore, Promise<unknown>>();
const sendings = new WeakMap<PreferencesStore, Promise<boolean>>();

function exclusive<T>(store: PreferencesStore, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(store) ?? Promise.resolve()).then(work, work);
  queues.set(
    store,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * Positions that could not be written live, kept in the preferences store so that a restarted
 * background context (Android may run each location event in a runtime of its own) finds them,
 * and sent in the order they were taken once the connection is back. They lie in small chunks,
 * one key each, listed by an index that changes only when a chunk comes or goes: keeping a
 * position rewrites one chunk, whatever the number kept.
 */
export class KeptPositions {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => number = Date.now,
  ) {}

  async all(): Promise<KeptPosition[]> {
    const out: KeptPosition[] = [];
    for (const chunk of await this.index()) out.push(...(await this.chunk(chunk)));
    return out;
  }

  keep(position: KeptPosition): Promise<void> {
    return exclusive(this.preferences, async () => {
      await this.migrate();
      const chunk = Math.floor(position.taken_at / KEPT_CHUNK_MS);
      const index = await this.index();
      const positions = await this.chunk(chunk);
      if (positions.some((p) => p.taken_at === position.taken_at)) return;
      positions.push(position);
      await this.writeChunk(chunk, positions);
      if (!index.includes(chunk)) {
        const oldest = Math.floor((position.taken_at - KEPT_POSITIONS_SPAN_MS) / KEPT_CHUNK_MS);
        const next = [...index, chunk].sort((a, b) => a - b);
        for (const old of next.filter((c) => c < oldest)) await this.preferences.remove(chunkKey(old));
        await this.writeIndex(next.filter((c) => c >= oldest));
      }
    });
  }

  /**
   * Sends what is kept, oldest chunk first, one request per chunk, until the budget is spent.
   * Answers whether anything is left. A failed request leaves its chunk for the next time; a
   * position kept meanwhile stays, since only the positions sent are taken out.
   */
  send(request: (batch: KeptPosition[]) => Promise<void>, budgetMs = KEPT_SEND_BUDGET_MS): Promise<boolean> {
    const running = sendings.get(this.preferences);
    if (running) return running;
    const sending = this.sendWithin(request, budgetMs).finally(() => sendings.delete(this.preferences));
    sendings.set(this.preferences, sending);
    return sending;
  }

  private async sendWithin(request: (batch: KeptPosition[]) => Promise<void>, budgetMs: number): Promise<boolean> {
    const started = this.now();
    await exclusive(this.preferences, () => this.migrate());
    for (;;) {
      const index = await this.index();
      if (index.length === 0) return false;
      if (this.now() - started >= budgetMs) return true;
      const chunk = index[0]!;
      const batch = (await this.chunk(chunk)).sort((a, b) => a.taken_at - b.taken_at);
      if (batch.length > 0) await request(batch);
      const sent = new Set(batch.map((p) => p.taken_at));
      await exclusive(this.preferences, async () => {
        const left = (await this.chunk(chunk)).filter((p) => !sent.has(p.taken_at));
        if (left.length > 0) return this.writeChunk(chunk, left);
        await this.preferences.remove(chunkKey(chunk));
        await this.writeIndex((await this.index()).filter((c) => c !== chunk));
      });
    }
  }

  /** The single row an earlier version kept everything in, moved into chunks once. */
  private async migrate(): Promise<void> {
    const legacy = await this.preferences.getString(PreferenceKeys.trackingKeptPositions);
    if (legacy === null) return;
    const index = new Set(await this.index());
    const byChunk = new Map<number, KeptPosition[]>();
    for (const [lat, lng, taken_at] of parse(legacy, isStored)) {
      const chunk = Math.floor(taken_at / KEPT_CHUNK_MS);
      if (!byChunk.has(chunk)) byChunk.set(chunk, await this.chunk(chunk));
      const list = byChunk.get(chunk)!;
      if (!list.some((p) => p.taken_at === taken_at)) list.push({ lat, lng, taken_at });
    }
    for (const [chunk, list] of byChunk) {
      await this.writeChunk(chunk, list);
      index.add(chunk);
    }
    await this.writeIndex([...index].sort((a, b) => a - b));
    await this.preferences.remove(PreferenceKeys.trackingKeptPositions);
  }

  private async index(): Promise<number[]> {
    return parse(await this.preferences.getString(PreferenceKeys.trackingKeptIndex), isChunk);
  }

  private async chunk(chunk: number): Promise<KeptPosition[]> {
    return parse(await this.preferences.getString(chunkKey(chunk)), isStored).map(([lat, lng, taken_at]) => ({ lat, lng, taken_at }));
  }

  private writeChunk(chunk: number, positions: KeptPosition[]): Promise<void> {
    return this.preferences.setString(chunkKey(chunk), JSON.stringify(positions.map((p): Stored => [p.lat, p.lng, p.taken_at])));
  }

  private async writeIndex(index: number[]): Promise<void> {
    if (index.length === 0) await this.preferences.remove(PreferenceKeys.trackingKeptIndex);
    else await this.preferences.setString(PreferenceKeys.trackingKeptIndex, JSON.stringify(index));
  }

  /** Forgets everything kept (sign-out: the next user's shift must not send them as its own). */
  clear(): Promise<void> {
    return exclusive(this.preferences, async () => {
      for (const chunk of await this.index()) await this.preferences.remove(chunkKey(chunk));
      await this.preferences.remove(PreferenceKeys.trackingKeptIndex);
      await this.preferences.remove(PreferenceKeys.trackingKeptPositions);
    });
  }
}
