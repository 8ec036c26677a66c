/*
 * Drives the bell on the admin home screen from first load to the opened list, with the dashboard
 * harness answering the requests. The harness keeps a read marker and derives each row's read flag
 * from it, so the dot and the bell's label follow what was posted. Tests change the route data
 * between requests to let new notifications arrive, then look at both the screen and the recorded
 * calls. Time is faked, so a test must settle after an action before it checks the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdminHomeScreen } from '../../../../src/features/admin/presentation/admin_home_screen';
import { loadIconFont } from '../../../core/components/helpers';
import { dashboardHolders, refusal, renderScreen, type Routes } from '../presentation/dashboard_harness';

loadIconFont();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    // Moving the fake clock inside act runs due timers and the promises between them, and applies
    // the state updates they cause before the next assertion.
    await jest.advanceTimersByTimeAsync(300);
  });

async function openDashboard(routes: Routes, locale: 'en' | 'ar' = 'en') {
  const holders = dashboardHolders(routes);
  renderScreen(holders, AdminHomeScreen, locale);
  await settle();
  return holders;
}

const bell = () => screen.getByTestId('notifications-bell');
/**
 * The bodies of the mark-as-read requests in the order sent, so a test can check both how many
 * there were and up to which id.
 */
const readCalls = (holders: ReturnType<typeof dashboardHolders>) =>
  holders.calls.filter((call) => call.method === 'POST' && call.path === '/notifications/read').map((call) => call.body);

describe('the dashboard bell', () => {
  it.each([
    ['en', 'Notifications, 2 unread', 'Notifications', 'An excuse to rule on', '2.5 h'],
    ['ar', 'الإشعارات، 2 غير مقروءة', 'الإشعارات', 'عذر بانتظار قرارك', '2.5 ساعة'],
  ] as const)('in %s: a dot while some are unread; opening lists them, marks them read up to the newest, and the dot goes', async (locale, unreadName, readName, excuse, hours) => {
    const routes: Routes = {
      notifications: [
        { id: 7, kind: 'excuse_to_rule', detail: 'Inspect pump P-2', task_id: 5, created_at: '2025-03-05 09:00:00' },
        { id: 3, kind: 'overtime_to_decide', detail: '2.5', created_at: '2025-03-04 16:30:00' },
      ],
    };
    const holders = await openDashboard(routes, locale);
    // The harness marker starts at 0, so ids 7 and 3 are both unread.
    expect(bell().props.accessibilityLabel).toBe(unreadName);
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();

    fireEvent.press(bell());
    await settle();
    expect(screen.getByText(excuse)).toBeTruthy();
    expect(screen.getByText('Inspect pump P-2')).toBeTruthy();
    expect(screen.getByText(hours)).toBeTruthy();
    // One mark with the highest id covers the older rows too: with the marker at 7, ids 7 and 3
    // both count as read.
    expect(readCalls(holders)).toEqual([{ up_to: 7 }]);
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
    expect(bell().props.accessibilityLabel).toBe(readName);

    // One that comes while the list is open is read as it shows; once closed, the next lights the dot again.
    routes.notifications!.unshift({ id: 9, kind: 'excuse_to_rule', detail: 'Replace valve V-9', task_id: 6, created_at: '2025-03-05 10:00:00' });
    // The harness reads the route data at each request, so this refresh fetches the row just put
    // in front.
    await act(() => holders.notifications.refreshShown());
    await settle();
    expect(screen.getByText('Replace valve V-9')).toBeTruthy();
    expect(readCalls(holders)).toEqual([{ up_to: 7 }, { up_to: 9 }]);
    fireEvent.press(screen.getByTestId('notifications-sheet-scrim', { includeHiddenElements: true }));
    await settle();
    routes.notifications!.unshift({ id: 11, kind: 'overtime_to_decide', detail: '1', created_at: '2025-03-05 11:00:00' });
    await act(() => holders.notifications.refreshShown());
    // The marker stands at 9 and the list is closed, so id 11 stays unread and the dot returns.
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
  });

  it('with nothing yet: no dot, the empty view, and nothing marked', async () => {
    const holders = await openDashboard({ notifications: [] });
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
    fireEvent.press(bell());
    await settle();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    // An empty list has no newest id to send, so opening it posts nothing.
    expect(readCalls(holders)).toEqual([]);
  });

  it('a mark the server refuses is asked once: the dot comes back on its word, and nothing repeats', async () => {
    const holders = await openDashboard({
      notifications: [{ id: 4, kind: 'excuse_to_rule', detail: 'Inspect pump P-2', task_id: 5, created_at: '2025-03-05 09:00:00' }],
      readFailure: refusal(500, { message: 'down' }),
    });
    fireEvent.press(bell());
    await settle();
    // A second stretch of time gives a repeated request the chance to appear; the count below must
    // still be one.
    await settle();
    expect(readCalls(holders)).toHaveLength(1);
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
  });
});
