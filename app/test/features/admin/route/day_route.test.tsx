/*
 * Follows one employee's day of positions through three layers: the calculations on a parsed
 * record, the cubit that loads it, and the view that shows it. One JSON day, with two shifts, a
 * gap and a task event, feeds all three, so the expected numbers and the expected texts come from
 * the same data. The view takes its state and callbacks as props, so its tests hand it ready-made
 * states and need no client.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DayRouteModel } from '../../../../src/features/admin/route/data/day_route_model';
import { DayRouteRepository } from '../../../../src/features/admin/route/data/day_route_repository';
import { DayRouteView } from '../../../../src/features/admin/route/presentation/day_route_screen';
import { positionAt, summarise } from '../../../../src/features/admin/route/presentation/day_route_rules';
import { DayRouteCubit } from '../../../../src/features/admin/route/presentation/state/day_route_cubit';
import { DayRouteError, DayRouteFuture, DayRouteLoaded, type DayRouteState } from '../../../../src/features/admin/route/presentation/state/day_route_state';
import { loadIconFont, renderWithTexts } from '../../../core/components/helpers';
import { httpError, routedClient } from '../../employee/employee_test_kit';

loadIconFont();

/**
 * The Z makes these UTC instants, so the results do not depend on the time zone of the machine
 * running the tests.
 */
const t = (hhmmss: string) => Date.parse(`2026-03-05T${hhmmss}Z`);
// 0.001° of latitude is about 111 m.
const p = (shift: string, hhmmss: string, lat: number) => ({ shift_id: shift, lat, lng: 46.7, taken_ms: t(hhmmss), arrived_ms: t(hhmmss) });

/**
 * Shift a has positions up to 10:01, then none until 10:20. Shift b has no end, which means it is
 * still running, and its two positions are at the same place.
 */
const dayJson = {
  employee: { id: 7, name: 'Omar Field' },
  date: '2026-03-05',
  time_zone: 'UTC',
  shifts: [
    { id: 'a', started_ms: t('10:00:00'), ended_ms: t('10:21:00') },
    { id: 'b', started_ms: t('12:00:00'), ended_ms: null },
  ],
  // Sent out of order; the record puts them in order of taken time.
  positions: [p('a', '10:00:30', 24.701), p('a', '10:00:00', 24.7), p('a', '10:01:00', 24.702), p('a', '10:20:00', 24.712), p('a', '10:20:30', 24.713), p('b', '12:00:00', 24.8), p('b', '12:01:00', 24.8)],
  events: [{ kind: 'reply', at_ms: t('10:00:45'), task_id: 3, title: 'Inspect pump P-2' }],
};

describe('the numbers of a day', () => {
  const route = DayRouteModel.fromJson(dayJson);

  it('finds gaps over two minutes inside a shift, and counts reporting time and distance', () => {
    const s = summarise(route.positions);
    // The other steps inside a shift last a minute or less. The long break from 10:20:30 to 12:00
    // lies between two shifts and is not a gap.
    expect(s.gaps).toEqual([{ fromMs: t('10:01:00'), toMs: t('10:20:00') }]);
    // 10:00–10:01, 10:20–10:20:30 and 12:00–12:01; the gap and the time between shifts are not reporting.
    expect(s.reportingMs).toBe(150_000);
    // The gap cuts shift a into three and two positions, and the change of shift starts the third
    // segment.
    expect(s.segments.map((seg) => seg.length)).toEqual([3, 2, 2]);
    // 13 steps of 0.001° inside shift a (the gap's straight line included), none in b.
    expect(s.distanceMeters).toBeGreaterThan(1_430);
    // 13 steps of about 111 m make roughly 1,445 m; the range leaves room for the exact earth
    // radius used.
    expect(s.distanceMeters).toBeLessThan(1_460);
  });

  it('places the slider marker on the line between positions, and at the last one in a gap', () => {
    // 10:00:15 is halfway between 24.700 at 10:00:00 and 24.701 at 10:00:30, hence 24.7005.
    expect(positionAt(route.positions, t('10:00:15'))!.lat).toBeCloseTo(24.7005, 6);
    // In the gap the marker stays at the 10:01 position instead of sliding towards 24.712, since
    // nothing is known about the way between.
    expect(positionAt(route.positions, t('10:10:00'))!.lat).toBe(24.702);
    // After the final position the marker rests there, whatever the time asked for.
    expect(positionAt(route.positions, t('23:00:00'))!.lat).toBe(24.8);
  });
});

describe('loading a day', () => {
  it('asks nothing for a future day, and tells a deleted employee from other failures', async () => {
    const { client, calls } = routedClient({
      'GET /admin/employees/7/positions': dayJson,
      'GET /admin/employees/8/positions': httpError(404, { message: 'Employee not found.' }),
      'GET /admin/employees/9/positions': httpError(500, { message: 'Server Error' }),
    });
    // The second argument supplies today's date, fixed here so that 6 March counts as the future.
    const cubit = new DayRouteCubit(new DayRouteRepository(client), () => '2026-03-05');
    await cubit.load(7, '2026-03-06');
    expect(cubit.state).toBeInstanceOf(DayRouteFuture);
    expect(calls).toEqual([]);
    await cubit.load(7, '2026-03-05');
    expect(cubit.state).toBeInstanceOf(DayRouteLoaded);
    // The refused future day left no call behind, so the first recorded one belongs to this load.
    expect(calls[0]).toMatchObject({ query: { date: '2026-03-05' } });
    await cubit.load(8, '2026-03-05');
    // A 404 sets `gone`, while the 500 below does not. The view uses the flag to choose between
    // offering a way back and a retry.
    expect(cubit.state).toMatchObject({ kind: 'error', gone: true });
    await cubit.load(9, '2026-03-05');
    expect(cubit.state).toMatchObject({ kind: 'error', gone: false });
  });
});

describe('the route screen', () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 2000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  // Renders the view and returns the log its callbacks write to, arguments included. By default
  // today is two days after the shown date, so moving forward is possible.
  function show(state: DayRouteState, locale: 'en' | 'ar' = 'en', name: string | null = 'Omar Field', today = '2026-03-07') {
    const calls: string[] = [];
    renderWithTexts(
      <SafeAreaProvider initialMetrics={metrics}>
        <DayRouteView
          name={name}
          date="2026-03-05"
          today={today}
          state={state}
          onBack={() => calls.push('back')}
          onDay={(d) => calls.push(`day ${d}`)}
          onDate={(d) => calls.push(`date ${d}`)}
          onRetry={() => calls.push('retry')}
        />
      </SafeAreaProvider>,
      locale,
    );
    return calls;
  }
  const loaded = new DayRouteLoaded('2026-03-05', DayRouteModel.fromJson(dayJson));

  it.each([
    ['en', 'not reporting 10:01–10:20', '0 h 3 min', '1.4 km', '10:00–10:21', 'now', ['10:00', 'Hourly reply', 'Inspect pump P-2']],
    ['ar', 'لا يرسل 10:01–10:20', '0 س 3 د', '1.4 كم', '10:00–10:21', 'الآن', ['10:00', 'تحديث الساعة', 'Inspect pump P-2']],
  ] as const)('lists in %s the gaps, hours, distance, shifts and task events', (locale, gap, hours, distance, shift, running, event) => {
    show(loaded, locale);
    expect(screen.getByText(gap)).toBeTruthy();
    // The reporting time of 150,000 ms is two and a half minutes, shown rounded up as 3.
    expect(screen.getByTestId('day-route-hours').props.children).toBe(hours);
    // About 1,445 m is shown in kilometres with one decimal, giving 1.4.
    expect(screen.getByTestId('day-route-distance').props.children).toBe(distance);
    expect(screen.getByText(shift)).toBeTruthy();
    // Shift b has no end time, so the word for "now" takes its place.
    expect(screen.getByText(`12:00–${running}`)).toBeTruthy();
    // Each piece isolated, so a Latin title or a time inside an Arabic line keeps its place.
    expect(screen.getByText(event.map((piece) => `\u2068${piece}\u2069`).join(' · '))).toBeTruthy();
  });

  it('names the zone its times are in, and goes forward only up to today', () => {
    const early = show(loaded, 'en', 'Omar Field');
    expect(screen.getByTestId('day-route-zone').props.children).toBe('Times in \u2068UTC\u2069');
    fireEvent.press(screen.getByLabelText('Next day'));
    // The view reports a step of one day rather than a date; working out the new date is left to
    // its owner.
    expect(early).toEqual(['day 1']);
    // The first tree must go before the second is rendered and searched, so that the button found
    // is the new one.
    screen.unmount();
    const atToday = show(loaded, 'en', 'Omar Field', '2026-03-05');
    fireEvent.press(screen.getByLabelText('Next day'));
    // The shown date is now today itself, and the press must not reach the callback.
    expect(atToday).toEqual([]);
  });

  it('moves the time with the slider, within the day', () => {
    show(loaded);
    // The slider starts at the last position of the day, 12:01.
    expect(screen.getByTestId('day-route-time').props.children).toBe('12:01');
    // The accessibility action moves the slider without imitating a drag; one decrement takes it
    // from 12:01 to 12:00.
    act(() => fireEvent(screen.getByTestId('day-route-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } }));
    expect(screen.getByTestId('day-route-time').props.children).toBe('12:00');
  });

  it.each([
    ['a day without positions', new DayRouteLoaded('2026-03-05', DayRouteModel.fromJson({ ...dayJson, positions: [] })), 'No positions on this day', 'Previous day', 'day -1'],
    ['a future day', new DayRouteFuture('2026-03-09'), 'This day has not come yet', 'Previous day', 'day -1'],
    ['a deleted employee', new DayRouteError('2026-03-05', 'Employee not found.', true), 'This employee no longer exists', 'Back', 'back'],
    ['a failure', new DayRouteError('2026-03-05', 'Server Error', false), 'Server Error', 'Retry', 'retry'],
  ] as const)('shows %s with a way on', (_, state, title, button, call) => {
    // Each row gives a state, the title it must show, the button it offers and the callback that
    // button must trigger.
    const calls = show(state);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // Comparing the whole log also rules out a second callback from the same press.
    expect(calls).toEqual([call]);
  });

  it('opened without an employee, says where to open it from and goes back', () => {
    // The missing name outweighs the state: a future day is passed in, yet the screen asks to be
    // opened from an employee.
    const calls = show(new DayRouteFuture('2026-03-05'), 'ar', null);
    expect(screen.getByText('افتح المسار من أحد الموظفين.')).toBeTruthy();
    fireEvent.press(screen.getByText('رجوع'));
    expect(calls).toEqual(['back']);
  });
});
