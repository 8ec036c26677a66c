/*
 * Tests the store that holds positions until they can be sent: what it keeps, what writing costs,
 * and how keeping and sending behave when they overlap. `at` produces numbered positions whose
 * taken time identifies them, so loss, repetition and order can be read from the times alone.
 * `SlowPreferences` and `ticks` control the interleaving, and an injected clock controls the time
 * budget.
 */
import { KEPT_POSITIONS_SPAN_MS, KeptPositions } from '../../../src/core/services/kept_positions';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import type { KeptPosition } from '../../../src/platform/realtime_database';

/**
 * Positions lie ten seconds apart unless another step is given; the span test passes an hour to
 * cover a day with few entries.
 */
const at = (i: number, step = 10_000) => ({ lat: 24 + i / 1000, lng: 46, taken_at: 1_700_000_000_000 + i * step });

/** Preferences whose every call yields first, with the bytes written counted. */
class SlowPreferences extends MemoryPreferencesStore {
  written = 0;
  /**
   * The yield before each access opens a gap in which another call can run, as with real
   * asynchronous storage.
   */
  override async getString(key: string) {
    await Promise.resolve();
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    await Promise.resolve();
    this.written += value.length;
    return super.setString(key, value);
  }
  override async remove(key: string) {
    await Promise.resolve();
    return super.remove(key);
  }
}

/**
 * Lets n rounds of pending promise callbacks run, without any timer.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('positions kept without a connection', () => {
  it('keeps at most 24 hours, dropping the oldest first, and each taken time once', async () => {
    const kept = new KeptPositions(new MemoryPreferencesStore());
    const hour = 3_600_000;
    // Hour 26 is the newest, so the limit lies at 26 - 24 = 2. Hours 0 and 1 are dropped, hour 2
    // sits exactly on the limit and stays, and its repeat is ignored.
    for (const i of [0, 1, 2, 2, 26]) await kept.keep(at(i, hour));
    expect(KEPT_POSITIONS_SPAN_MS).toBe(24 * hour);
    expect((await kept.all()).map((p) => p.taken_at)).toEqual([at(2, hour).taken_at, at(26, hour).taken_at]);
  });

  it('costs the same to keep the 8,640th position as the first', async () => {
    const preferences = new SlowPreferences();
    const kept = new KeptPositions(preferences);
    const cost = async (i: number) => {
      const before = preferences.written;
      await kept.keep(at(i));
      return preferences.written - before;
    };
    const first = await cost(0);
    // One position every ten seconds makes 8,640 in 24 hours. The cost of the last is held to a
    // fixed cap, which rewriting the whole store would far exceed.
    for (let i = 1; i < 8_639; i++) await kept.keep(at(i));
    expect(await cost(8_639)).toBeLessThan(6_000);
    expect(first).toBeLessThan(6_000);
    expect((await kept.all()).length).toBe(8_640);
  });

  // A keep started after n yields of a send that is under way, for every n up to the send's end.
  it.each(Array.from({ length: 40 }, (_, n) => n))('a keep interleaved with a send after %i yields loses nothing and sends nothing twice', async (n) => {
    const preferences = new SlowPreferences();
    const kept = new KeptPositions(preferences);
    for (let i = 0; i < 5; i++) await kept.keep(at(i));
    const sent: KeptPosition[] = [];
    // Deliberately not awaited, so that the two keeps below start while this send is under way.
    const sending = kept.send(async (batch) => {
      await ticks(3);
      sent.push(...batch);
    });
    await ticks(n);
    await Promise.all([kept.keep(at(5)), kept.keep(at(200)), sending]);
    // A second send collects whatever arrived too late for the first. A lost position would
    // shorten the list of times and a repeated one would lengthen it.
    await kept.send(async (batch) => void sent.push(...batch));
    const times = sent.map((p) => p.taken_at);
    expect(times.sort()).toEqual([0, 1, 2, 3, 4, 5, 200].map((i) => at(i).taken_at));
    expect(await kept.all()).toEqual([]);
  });

  it('two sends at once send each position once', async () => {
    const kept = new KeptPositions(new SlowPreferences());
    for (let i = 0; i < 250; i++) await kept.keep(at(i));
    const sent: number[] = [];
    const request = async (batch: KeptPosition[]) => {
      await ticks(2);
      sent.push(...batch.map((p) => p.taken_at));
    };
    // The overlapping calls must not both take the same batch. The length and the set size
    // together rule out losses and repeats.
    await Promise.all([kept.send(request), kept.send(request)]);
    await kept.send(request);
    expect(sent).toHaveLength(250);
    expect(new Set(sent).size).toBe(250);
  });

  it('sends oldest first within a time budget and leaves the rest for the next time; a failed batch stays', async () => {
    let clock = 0;
    const kept = new KeptPositions(new MemoryPreferencesStore(), () => clock);
    for (let i = 0; i < 1_000; i++) await kept.keep(at(i));
    const batches: KeptPosition[][] = [];
    const slowRequest = async (batch: KeptPosition[]) => {
      clock += 2_000;
      batches.push(batch);
    };
    // Each request moves the clock on by 2,000. Batches start at 0, 2,000 and 4,000, and at 6,000
    // the budget of 5,000 is spent, so three go out. The answer `true` means that positions
    // remain.
    expect(await kept.send(slowRequest, 5_000)).toBe(true);
    expect(batches.length).toBe(3);
    // The request's error reaches the caller, and its batch stays stored: the full list of times
    // below would otherwise have a gap.
    await expect(kept.send(() => Promise.reject(new Error('Could not connect to the realtime hub.')))).rejects.toThrow('Could not connect');
    while (await kept.send(slowRequest, 5_000));
    const times = batches.flat().map((p) => p.taken_at);
    expect(times).toEqual(Array.from({ length: 1_000 }, (_, i) => at(i).taken_at));
    expect(batches.every((b) => b.length <= 110)).toBe(true);
  });

  it('moves what an earlier version kept in one row into its chunks', async () => {
    const preferences = new MemoryPreferencesStore();
    // The old row is a JSON list of latitude, longitude and time. The entry 'x' does not fit that
    // shape and is skipped without losing its neighbours; the row is gone after the move.
    await preferences.setString('tracking_kept_positions', JSON.stringify([[24, 46, at(1).taken_at], 'x', [24.1, 46, at(2).taken_at]]));
    const kept = new KeptPositions(preferences);
    await kept.keep(at(3));
    expect((await kept.all()).map((p) => p.taken_at)).toEqual([1, 2, 3].map((i) => at(i).taken_at));
    expect(await preferences.getString('tracking_kept_positions')).toBeNull();
  });
});
