import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AssignmentModel } from '../../../../src/features/employee/data/models/assignment_model';
import { EmployeeOvertimeModel, OvertimeStatus } from '../../../../src/features/employee/data/models/employee_overtime_model';
import { EmployeeHomeView, type EmployeeHomeViewProps } from '../../../../src/features/employee/presentation/employee_home_screen';
import { EmployeeHomeLoaded } from '../../../../src/features/employee/presentation/state/employee_home_state';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';
import { fakeAssignment, fakeEmployee, fakeTask, fakeTaskAssignment } from '../../../support/fixtures';
import { loadIconFont } from '../../../core/components/helpers';

loadIconFont();
// The task card's dot pulses without end; on fake timers its frames run only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function assignment(overrides: Record<string, unknown> = {}, taskOverrides: Record<string, unknown> = {}) {
  return AssignmentModel.fromJson(fakeAssignment({ ...overrides, task: fakeTask({ status: 'active', ...taskOverrides }) }));
}

function renderHome(loaded: EmployeeHomeLoaded, props: Partial<EmployeeHomeViewProps> = {}) {
  const calls: string[] = [];
  const all: EmployeeHomeViewProps = {
    state: loaded,
    employeeName: 'Omar Haddad',
    isTracking: false,
    onRefresh: async () => {},
    onAccept: (id) => calls.push(`accept ${id}`),
    onReject: (id, reason) => calls.push(`reject ${id} ${reason}`),
    onSendReply: (text) => void calls.push(`send ${text}`),
    onCheckOut: (id) => calls.push(`check-out ${id}`),
    onRequestOvertime: () => calls.push('overtime'),
    ...props,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <EmployeeHomeView {...all} />
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
  return calls;
}

describe('the action area follows the assignment status', () => {
  it.each([
    ['Pending', 'offer'],
    ['pending', 'offer'],
    ['active', 'running'],
    ['accepted', 'running'],
    ['REJECTED_PENDING_ADMIN', 'review'],
  ])('%j shows the %s view', (status, view) => {
    renderHome(new EmployeeHomeLoaded({ assignment: assignment({ status }) }));
    expect(screen.queryByText('Accept') !== null).toBe(view === 'offer');
    expect(screen.queryByText('Hourly Updates') !== null).toBe(view === 'running');
    expect(screen.queryByText('Mark Task Completed') !== null).toBe(view === 'running');
    expect(screen.queryByTestId('home-rejection-pending') !== null).toBe(view === 'review');
  });

  it('without an assignment shows the waiting view and the no-task card', () => {
    renderHome(new EmployeeHomeLoaded());
    expect(screen.getByText('All caught up!')).toBeTruthy();
    expect(screen.getByText('No Active Task')).toBeTruthy();
    expect(screen.getByText('NO ACTIVE TASKS TODAY')).toBeTruthy();
  });
});

describe('offer buttons', () => {
  it('while accepting both are disabled and only Accept spins', () => {
    const calls = renderHome(new EmployeeHomeLoaded({ assignment: assignment({ status: 'pending' }), isAccepting: true }));
    expect(screen.getByTestId('home-accept-spinner')).toBeTruthy();
    expect(screen.queryByTestId('home-reject-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.queryByTestId('rejection-sheet')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('Accept sends the assignment id; the reject sheet needs a reason that is not only spaces', () => {
    const calls = renderHome(new EmployeeHomeLoaded({ assignment: assignment({ id: 31, status: 'pending' }) }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // The home page's own wording, not the inbox's "Decline".
    expect(screen.getByText('Reject Assignment')).toBeTruthy();
    expect(screen.getByText('Please provide a reason so the manager is notified.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rejection-reason'), '    ');
    fireEvent.press(screen.getByTestId('rejection-submit'));
    expect(calls).toEqual(['accept 31']);
    fireEvent.changeText(screen.getByTestId('rejection-reason'), '  Flat tyre  ');
    fireEvent.press(screen.getByTestId('rejection-submit'));
    expect(calls).toEqual(['accept 31', 'reject 31 Flat tyre']);
  });
});

describe('the task card', () => {
  const members = (n: number) =>
    Array.from({ length: n }, (_, i) => fakeTaskAssignment({ id: 40 + i, employee_id: 50 + i, employee: fakeEmployee({ id: 50 + i, name: `${'ABCDE'[i]}man Zed` }) }));

  it.each([
    [5, ['AZ', 'BZ', 'CZ'], '+2'],
    [2, ['AZ', 'BZ'], null],
  ])('a team of %j shows the avatars %j and the bubble %j', (size, shown, more) => {
    renderHome(new EmployeeHomeLoaded({ assignment: assignment({}, { assignments: members(size) }) }));
    const avatars = within(screen.getByTestId('active-task-team')).getAllByTestId('team-avatar');
    expect(avatars.map((avatar) => within(avatar).getByText(/^[A-E]Z$/).props.children)).toEqual(shown);
    expect(within(screen.getByTestId('active-task-team')).queryByText(/^\+\d$/)?.props.children ?? null).toBe(more);
  });

  it('shows no reminder row for an interval of 0, and the priority in capitals', () => {
    renderHome(new EmployeeHomeLoaded({ assignment: assignment({}, { reminder_interval_minutes: 0, priority: 'urgent' }) }));
    expect(screen.queryByTestId('active-task-reminder')).toBeNull();
    expect(screen.getByText('URGENT')).toBeTruthy();
  });
});

describe('running task', () => {
  it('lists the replies under the signed-in name and checks out with the assignment id', () => {
    const replies = [{ id: 1, content: 'Seal removed', createdAt: '2024-05-01 09:30:00' }];
    const calls = renderHome(new EmployeeHomeLoaded({ assignment: assignment({ id: 31 }), replies: replies as never }));
    const timeline = within(screen.getByTestId('home-timeline'));
    expect(timeline.getByText('Seal removed')).toBeTruthy();
    expect(timeline.getByText('Omar Haddad')).toBeTruthy();
    expect(timeline.getByText('OH')).toBeTruthy();
    expect(timeline.getByText('9:30 AM')).toBeTruthy();
    fireEvent.press(screen.getByText('Mark Task Completed'));
    expect(calls).toEqual(['check-out 31']);
  });

  it('shows the empty timeline text without replies', () => {
    renderHome(new EmployeeHomeLoaded({ assignment: assignment() }));
    expect(screen.getByText('No updates yet — be the first to log one.')).toBeTruthy();
  });
});

describe('overtime', () => {
  it('shows the request state with one decimal, and the button ignores taps while tracking', () => {
    const overtime = new EmployeeOvertimeModel({ id: 4, requestedHours: 2, status: OvertimeStatus.approved });
    const calls = renderHome(new EmployeeHomeLoaded({ overtime }), { isTracking: true });
    const card = within(screen.getByTestId('overtime-status-card'));
    expect(card.getByText(/2\.0 ساعة$/)).toBeTruthy();
    expect(card.getByText('مقبول')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-request-overtime'));
    expect(calls).toEqual([]);
  });

  it("a rejection shows the administrator's reason from the server's record", () => {
    const overtime = EmployeeOvertimeModel.fromJson({ id: 4, requested_hours: 2, status: 'rejected', admin_note: ' No budget ' });
    renderHome(new EmployeeHomeLoaded({ overtime }));
    expect(screen.getByTestId('overtime-status-note')).toHaveTextContent('Reason: No budget');
  });

  it('opens the request while not tracking', () => {
    const calls = renderHome(new EmployeeHomeLoaded());
    fireEvent.press(screen.getByTestId('home-request-overtime'));
    expect(calls).toEqual(['overtime']);
  });
});

describe('Need help? Contact supervisor', () => {
  it.each([
    [{ id: 1, name: 'Layla', email: 'layla@brenvale.test', phone: '+966 50 123 4567' }, 'tel:+966501234567'],
    [{ id: 1, name: 'Layla', email: 'layla@brenvale.test', phone: null }, 'mailto:layla@brenvale.test'],
  ])('calls the assigning administrator, else writes to them (%j)', async (by, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome(new EmployeeHomeLoaded({ assignment: assignment({ status: 'active', assigned_by: by }) }));
    fireEvent.press(screen.getByTestId('home-help'));
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });
});
