import { RowSlots, RowWindow, type RowRange } from '../../../src/core/components/paged_list_window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);
const options = { estimate: 100, behind: 0.5, ahead: 1, rowsPerStep: 2 };

function windowOf(n: number, measured: Record<number, number> = {}) {
  const win = new RowWindow(options);
  win.setKeys(keys(n));
  for (const [index, height] of Object.entries(measured)) win.measure(`k${index}`, height);
  return win;
}

describe('RowWindow', () => {
  it('places rows by their measured heights and the estimate for the others', () => {
    const win = windowOf(5, { 1: 40, 3: 250 });
    expect([0, 1, 2, 3, 4, 5].map((i) => win.offset(i))).toEqual([0, 100, 140, 240, 490, 590]);
    // A height is kept by key, so a row keeps it when rows are added before it.
    win.setKeys(['new', ...keys(5)]);
    expect(win.offset(6)).toBe(690);
    // Rows drawn at their offsets move when the layout version does, and only then.
    const version = win.layoutVersion;
    expect(win.measure('k3', 250)).toBe(false);
    expect(win.layoutVersion).toBe(version);
    expect(win.measure('k3', 260)).toBe(true);
    expect(win.offset(6)).toBe(700);
    expect(win.layoutVersion).toBeGreaterThan(version);
  });

  it.each<[string, number, number, RowRange]>([
    ['the middle', 2000, 400, { first: 18, last: 29 }],
    // At the ends the window keeps its height of two and a half screens on the other side.
    ['the top', 0, 400, { first: 0, last: 11 }],
    ['the end', 9800, 400, { first: 90, last: 100 }],
    ['a viewport not measured yet', 0, 0, { first: 0, last: 3 }],
  ])('wants the viewport at %s with half a screen behind and one ahead', (_name, top, viewport, expected) => {
    expect(windowOf(100).wanted(top, viewport)).toEqual(expected);
  });

  it.each<[string, RowRange, number, RowRange]>([
    // Rows that left the range go at once; new ones come two at a time, the nearer side first.
    ['moving down a little', { first: 0, last: 9 }, 300, { first: 1, last: 11 }],
    ['moving up a little', { first: 18, last: 29 }, 1700, { first: 16, last: 26 }],
    // The rows on the screen are mounted whatever the budget.
    ['moving down past the mounted rows', { first: 0, last: 9 }, 800, { first: 6, last: 13 }],
    // A jump away from every mounted row draws just the screen.
    ['jumping far', { first: 0, last: 9 }, 5000, { first: 50, last: 55 }],
    ['already in place', { first: 18, last: 29 }, 2000, { first: 18, last: 29 }],
  ])('steps towards the range when %s', (_name, current, top, expected) => {
    expect(windowOf(100).step(current, top, 400)).toEqual(expected);
  });

  it('reaches the wanted range in steps and keeps ranges inside a list that shrank', () => {
    const win = windowOf(100);
    let range: RowRange = { first: 0, last: 9 };
    for (let i = 0; i < 10; i += 1) range = win.step(range, 4000, 400);
    expect(range).toEqual(win.wanted(4000, 400));

    win.setKeys(keys(10));
    expect(win.step(range, 4000, 400)).toEqual({ first: 9, last: 10 });
    win.setKeys([]);
    expect(win.step(range, 0, 400)).toEqual({ first: 0, last: 0 });
  });
});

describe('RowSlots', () => {
  const drawn = (rows: { slot: number; index: number }[]) => rows.map(({ slot, index }) => `${slot}:${index}`);

  it('hands the slot of a row that left to the one that entered, and moves no row', () => {
    const slots = new RowSlots();
    expect(drawn(slots.assign(['a', 'b', 'c'], 0, false))).toEqual(['0:0', '1:1', '2:2']);
    // Down: "a" leaves, "d" is drawn in its slot, which stays first in the page.
    expect(drawn(slots.assign(['b', 'c', 'd'], 1, false))).toEqual(['0:3', '1:1', '2:2']);
    // The same rows again (a second render) give the same slots.
    expect(drawn(slots.assign(['b', 'c', 'd'], 1, false))).toEqual(['0:3', '1:1', '2:2']);
    // Up: "d" leaves and "a" comes back in its slot.
    expect(drawn(slots.assign(['a', 'b', 'c'], 0, false))).toEqual(['0:0', '1:1', '2:2']);
  });

  it('puts the slots back in the order of the list when asked', () => {
    const slots = new RowSlots();
    slots.assign(['a', 'b', 'c'], 0, false);
    slots.assign(['b', 'c', 'd'], 1, false);
    expect(drawn(slots.assign(['b', 'c', 'd'], 1, true))).toEqual(['1:1', '2:2', '0:3']);
    // The sorted order is kept for the next rows.
    expect(drawn(slots.assign(['c', 'd', 'e'], 2, false))).toEqual(['1:4', '2:2', '0:3']);
  });

  it('adds slots for more rows and drops the ones no row needs', () => {
    const slots = new RowSlots();
    slots.assign(['a', 'b'], 0, false);
    expect(drawn(slots.assign(['a', 'b', 'c', 'd'], 0, false))).toEqual(['0:0', '1:1', '2:2', '3:3']);
    expect(drawn(slots.assign(['c'], 2, false))).toEqual(['2:2']);
    // A slot dropped is unmounted, so rows that come later get new ones.
    expect(drawn(slots.assign(['c', 'd', 'e'], 2, false))).toEqual(['2:2', '4:3', '5:4']);
    expect(slots.assign([], 0, false)).toEqual([]);
  });
});
