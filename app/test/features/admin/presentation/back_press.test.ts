import { backPressOutcome } from '../../../../src/features/admin/presentation/dashboard_rules';

/** Replays back presses at the given times, remembering the press as the dashboard does. */
function replay(times: number[]): string[] {
  let last: number | null = null;
  return times.map((now) => {
    const outcome = backPressOutcome(last, now);
    if (outcome === 'hint') last = now;
    return outcome;
  });
}

describe('pressing back on the dashboard', () => {
  it.each([
    ['1.5 s apart closes the application', [0, 1500], ['hint', 'exit']],
    ['3 s apart shows the hint twice', [0, 3000], ['hint', 'hint']],
    ['exactly 2 s apart counts as a new first press', [0, 2000], ['hint', 'hint']],
    ['a late press starts over, then a quick one closes', [0, 2500, 3000], ['hint', 'hint', 'exit']],
  ])('%s', (_label, times, outcomes) => {
    expect(replay(times)).toEqual(outcomes);
  });
});
