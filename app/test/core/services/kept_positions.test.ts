import { KEPT_POSITIONS_BATCH, KEPT_POSITIONS_SPAN_MS, KeptPositions } from '../../../src/core/services/kept_positions';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import type { KeptPosition } from '../../../src/platform/realtime_database';

const at = (i: number, step = 10_000) => ({ lat: 24 + i / 1000, lng: 46, taken_at: 1_700_000_000_000 + i * step });

describe('positions kept without a connection', () => {
  it('keeps at most 24 hours, dropping the oldest first, and each taken time once', async () => {
    const kept = new KeptPositions(new MemoryPreferencesStore());
    const hour = 3_600_000;
    for (const i of [0, 1, 2, 2, 25]) await kept.keep(at(i, hour));
    expect(KEPT_POSITIONS_SPAN_MS).toBe(24 * hour);
    expect((await kept.all()).map((p) => p.taken_at)).toEqual([at(2, hour).taken_at, at(25, hour).taken_at]);
  });

  it('sends in order of taken time, in batches; a failed batch stays, and what came meanwhile is not lost', async () => {
    const preferences = new MemoryPreferencesStore();
    const kept = new KeptPositions(preferences);
    for (let i = 250; i > 0; i--) await kept.keep(at(i));
    const sent: KeptPosition[][] = [];
    let fail = true;
    const request = async (batch: KeptPosition[]) => {
      if (sent.length === 1 && fail) {
        fail = false;
        throw new Error('Could not connect to the realtime hub.');
      }
      sent.push(batch);
      if (sent.length === 1) await kept.keep(at(400));
    };
    await expect(kept.send(request)).rejects.toThrow('Could not connect');
    expect((await kept.all()).length).toBe(250 - KEPT_POSITIONS_BATCH + 1);
    await kept.send(request);
    expect(sent.map((b) => b.length)).toEqual([100, 100, 51]);
    const times = sent.flat().map((p) => p.taken_at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(new Set(times).size).toBe(251);
    expect(await preferences.getString('tracking_kept_positions')).toBeNull();
  });

  it('reads a damaged store as empty', async () => {
    const preferences = new MemoryPreferencesStore();
    await preferences.setString('tracking_kept_positions', '[[1,2],"x",[1,2,3]');
    expect(await new KeptPositions(preferences).all()).toEqual([]);
    await preferences.setString('tracking_kept_positions', '[[1,2],"x",[1,2,3]]');
    expect(await new KeptPositions(preferences).all()).toEqual([{ lat: 1, lng: 2, taken_at: 3 }]);
  });
});
