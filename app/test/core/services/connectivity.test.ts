/*
 * Drives the online flag from its two sources: `report` calls, and browser events that the test
 * fires by hand through captured listeners. The flag starts from `navigator.onLine`, and
 * afterwards the latest finding wins.
 */
import { Connectivity } from '../../../src/core/services/connectivity';

test("follows the requests' findings and the browser's own online and offline events", () => {
  const listeners: Record<string, () => void> = {};
  const events = { navigator: { onLine: false }, addEventListener: (type: 'online' | 'offline', listener: () => void) => (listeners[type] = listener) };
  const connectivity = new Connectivity(events);
  expect(connectivity.online.value).toBe(false);
  listeners.online!();
  expect(connectivity.online.value).toBe(true);
  connectivity.report(false);
  expect(connectivity.online.value).toBe(false);
  // Goes back online first, so the offline event has something to change.
  connectivity.report(true);
  listeners.offline!();
  expect(connectivity.online.value).toBe(false);
});
