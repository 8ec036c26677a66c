import { LatestRequest, type RequestTicket } from '../../../src/core/state/latest_request';

type Step = 'next' | 'join' | 'drop';

describe('LatestRequest', () => {
  // Each case takes a ticket, then runs the steps that happen before its answer lands.
  it.each<[string, 'next' | 'join', Step[], boolean]>([
    ['an answer with nothing after it is kept', 'next', [], true],
    ['a newer request makes the older answer late', 'next', ['next'], false],
    ['a joined request keeps the one under way current', 'next', ['join'], true],
    ['a drop makes the answer late', 'next', ['drop'], false],
    ['a joined ticket goes late with a newer request', 'join', ['next'], false],
    ['a joined ticket goes late with a drop', 'join', ['join', 'drop'], false],
  ])('%s', (_name, take, steps, current) => {
    const latest = new LatestRequest();
    const ticket: RequestTicket = latest[take]();
    let newest: RequestTicket | null = null;
    for (const step of steps) {
      if (step === 'drop') latest.drop();
      else newest = latest[step]();
    }
    expect(ticket.isCurrent).toBe(current);
    // The request that came last is always the one whose answer shows.
    if (steps.at(-1) !== 'drop' && newest) expect(newest.isCurrent).toBe(true);
  });
});
