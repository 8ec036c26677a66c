import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { KeptPosition } from '../../platform/realtime_database';

/** The phone keeps at most this much of a stretch without a connection; older positions go first. */
export const KEPT_POSITIONS_SPAN_MS = 24 * 3_600_000;
/** Positions per request when they are sent. */
export const KEPT_POSITIONS_BATCH = 100;

type Stored = [lat: number, lng: number, takenAt: number];

const isStored = (v: unknown): v is Stored =>
  Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'number' && Number.isFinite(x));

/**
 * Positions that could not be written, kept in the preferences store so that a restarted
 * background context (or another one, as Android may run each location event in its own) finds
 * them, and sent in the order they were taken once a write goes through again.
 */
export class KeptPositions {
  private sending: Promise<void> | null = null;

  constructor(private readonly preferences: PreferencesStore) {}

  async all(): Promise<KeptPosition[]> {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await this.preferences.getString(PreferenceKeys.trackingKeptPositions)) ?? '[]');
    } catch {
      parsed = [];
    }
    return Array.isArray(parsed) ? parsed.filter(isStored).map(([lat, lng, taken_at]) => ({ lat, lng, taken_at })) : [];
  }

  async keep(position: KeptPosition): Promise<void> {
    await this.write([...(await this.all()), position]);
  }

  /** Sends what is kept, oldest first, one batch at a time; a failed batch stays for the next time. */
  send(request: (batch: KeptPosition[]) => Promise<void>): Promise<void> {
    this.sending ??= this.sendAll(request).finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendAll(request: (batch: KeptPosition[]) => Promise<void>): Promise<void> {
    for (;;) {
      const kept = await this.all();
      if (kept.length === 0) return;
      const batch = kept.slice(0, KEPT_POSITIONS_BATCH);
      await request(batch);
      // Positions kept while the batch was on its way stay.
      const sent = new Set(batch.map((p) => p.taken_at));
      await this.write((await this.all()).filter((p) => !sent.has(p.taken_at)));
    }
  }

  private async write(positions: KeptPosition[]): Promise<void> {
    const byTime = new Map<number, KeptPosition>();
    for (const p of positions) byTime.set(p.taken_at, p);
    const sorted = [...byTime.values()].sort((a, b) => a.taken_at - b.taken_at);
    const newest = sorted.at(-1)?.taken_at ?? 0;
    const kept = sorted.filter((p) => p.taken_at > newest - KEPT_POSITIONS_SPAN_MS);
    if (kept.length === 0) await this.preferences.remove(PreferenceKeys.trackingKeptPositions);
    else await this.preferences.setString(PreferenceKeys.trackingKeptPositions, JSON.stringify(kept.map((p): Stored => [p.lat, p.lng, p.taken_at])));
  }
}
