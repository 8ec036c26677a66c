import { resetUserScopedState } from '../../../../../src/core/state/user_scope';
import { OvertimeStatus } from '../../../../../src/features/employee/data/models/employee_overtime_model';
import { EmployeeHomeCubit } from '../../../../../src/features/employee/presentation/state/employee_home_cubit';
import {
  EmployeeHomeActionError,
  EmployeeHomeActionSuccess,
  EmployeeHomeError,
  EmployeeHomeInitial,
  EmployeeHomeLoaded,
  EmployeeHomeTaskNotFound,
  type EmployeeHomeState,
} from '../../../../../src/features/employee/presentation/state/employee_home_state';
import { fakeAssignment, fakeReply } from '../../../../support/fixtures';
import {
  collect,
  deferred,
  fakeTracking,
  httpError,
  kinds,
  routedClient,
  session,
  signedOut,
  type Routes,
  workStore,
} from '../../employee_test_kit';

const current = (assignment: unknown = fakeAssignment()) => ({ data: { assignment } });
const overtime = (value: unknown = null) => ({ data: { overtime: value } });
const replies = (...list: unknown[]) => ({ data: { replies: list } });

const baseRoutes: Routes = {
  'GET /assignments/my-current': current(),
  'GET /my-status': overtime(),
  'GET /assignments/11/replies': replies(fakeReply()),
};

function setUp(routes: Routes = {}, auth = session()) {
  const api = routedClient({ ...baseRoutes, ...routes });
  const { tracking, calls: trackingCalls } = fakeTracking();
  const cubit = new EmployeeHomeCubit(workStore(api.client, auth), auth, () => tracking);
  const states = collect<EmployeeHomeState>(cubit);
  const paths = () => api.calls.map((call) => `${call.method} ${call.path}`);
  return { cubit, states, paths, api, trackingCalls };
}

function loaded(cubit: EmployeeHomeCubit): EmployeeHomeLoaded {
  expect(cubit.state).toBeInstanceOf(EmployeeHomeLoaded);
  return cubit.state as EmployeeHomeLoaded;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows loading once, then the assignment with its replies and the overtime state', async () => {
    const { cubit, states } = setUp({ 'GET /my-status': overtime({ id: 4, requested_hours: '2', status: 'pending' }) });
    await cubit.fetchCurrentAssignment();
    expect(kinds(states)).toEqual(['EmployeeHomeLoading', 'EmployeeHomeLoaded']);
    const state = loaded(cubit);
    expect(state.assignment?.id).toBe(11);
    expect(state.replies.map((r) => r.id)).toEqual([21]);
    expect(state.overtime).toMatchObject({ requestedHours: 2, status: OvertimeStatus.pending });
  });

  it('sends nothing on a plain load while loaded, and reloads without the loading state when forced', async () => {
    const { cubit, states, paths } = setUp();
    await cubit.fetchCurrentAssignment();
    const before = paths().length;
    await cubit.fetchCurrentAssignment();
    expect(paths()).toHaveLength(before);
    await cubit.fetchCurrentAssignment({ forceRefresh: true });
    expect(paths().length).toBeGreaterThan(before);
    expect(kinds(states)).toEqual(['EmployeeHomeLoading', 'EmployeeHomeLoaded', 'EmployeeHomeLoaded']);
  });

  it.each(['Completed', 'cancelled', 'REJECTED'])('treats an assignment with status %j as none and asks for no replies', async (status) => {
    const { cubit, paths } = setUp({ 'GET /assignments/my-current': current(fakeAssignment({ status })) });
    await cubit.fetchCurrentAssignment();
    expect(loaded(cubit).assignment).toBeNull();
    expect(paths()).not.toContain('GET /assignments/11/replies');
  });

  it.each([
    ['the overtime request fails', { 'GET /my-status': httpError(500) }, { overtime: null, replies: 1 }],
    ['the replies request fails', { 'GET /assignments/11/replies': httpError(500) }, { overtime: null, replies: 0 }],
  ])('still loads when %s', async (_name, routes, expected) => {
    const { cubit, states } = setUp(routes);
    await cubit.fetchCurrentAssignment();
    const state = loaded(cubit);
    expect(state.assignment?.id).toBe(11);
    expect(state.overtime).toBe(expected.overtime);
    expect(state.replies).toHaveLength(expected.replies);
    expect(states.some((s) => s instanceof EmployeeHomeError)).toBe(false);
  });

  it('gives task-not-found on 404, whatever the overtime request said', async () => {
    const { cubit, trackingCalls } = setUp({
      'GET /assignments/my-current': httpError(404),
      'GET /my-status': overtime({ id: 4, requested_hours: 1, status: 'approved' }),
    });
    await cubit.fetchCurrentAssignment();
    expect(cubit.state).toBeInstanceOf(EmployeeHomeTaskNotFound);
    expect(trackingCalls).toEqual([]);
  });

  it('reports other failures with the message-first rule', async () => {
    const { cubit } = setUp({
      'GET /assignments/my-current': httpError(422, { message: '', errors: { id: ['The id is invalid.'] } }),
    });
    await cubit.fetchCurrentAssignment();
    expect(cubit.state).toEqual(new EmployeeHomeError('The id is invalid.'));
  });
});

describe('overtime tracking', () => {
  it('keeps tracking on for the approved hours, then stops it and removes the overtime', async () => {
    jest.useFakeTimers();
    const { cubit, trackingCalls } = setUp({ 'GET /my-status': overtime({ id: 4, requested_hours: 0.25, status: 'approved' }) });
    await cubit.fetchCurrentAssignment();
    expect(trackingCalls).toEqual(['start 3 Omar Haddad']);
    // A forced load during the period does not start a second one.
    await cubit.fetchCurrentAssignment({ forceRefresh: true });
    jest.advanceTimersByTime(899_999);
    expect(trackingCalls).toEqual(['start 3 Omar Haddad']);
    expect(loaded(cubit).overtime?.status).toBe(OvertimeStatus.approved);
    jest.advanceTimersByTime(1);
    expect(trackingCalls).toEqual(['start 3 Omar Haddad', 'stop']);
    expect(loaded(cubit).overtime).toBeNull();
    expect(loaded(cubit).assignment?.id).toBe(11);
    // The period over, a load that still reports the approval starts a new one.
    await cubit.fetchCurrentAssignment({ forceRefresh: true });
    expect(trackingCalls).toEqual(['start 3 Omar Haddad', 'stop', 'start 3 Omar Haddad']);
    await cubit.close();
  });

  it.each(['pending', 'rejected'])('starts nothing for a %s request', async (status) => {
    jest.useFakeTimers();
    const { cubit, trackingCalls } = setUp({ 'GET /my-status': overtime({ id: 4, requested_hours: 0.25, status }) });
    await cubit.fetchCurrentAssignment();
    jest.advanceTimersByTime(10 * 3600_000);
    expect(trackingCalls).toEqual([]);
    expect(loaded(cubit).overtime?.status).toBe(status);
  });

  it('does not start tracking without a signed-in user, yet still ends the period', async () => {
    jest.useFakeTimers();
    const { cubit, trackingCalls } = setUp(
      { 'GET /my-status': overtime({ id: 4, requested_hours: 1.5, status: 'approved' }) },
      signedOut(),
    );
    await cubit.fetchCurrentAssignment();
    expect(trackingCalls).toEqual([]);
    jest.advanceTimersByTime(5400_000);
    expect(trackingCalls).toEqual(['stop']);
  });

  it('cancels the period when the holder closes', async () => {
    jest.useFakeTimers();
    const { cubit, trackingCalls } = setUp({ 'GET /my-status': overtime({ id: 4, requested_hours: 1, status: 'approved' }) });
    await cubit.fetchCurrentAssignment();
    await cubit.close();
    jest.advanceTimersByTime(3600_000);
    expect(trackingCalls).toEqual(['start 3 Omar Haddad']);
  });
});

describe('actions', () => {
  it('accepts, says so, and reloads through the loading state', async () => {
    const { cubit, states } = setUp({ 'PATCH /assignments/11/accept': { data: { assignment: {} } } });
    await cubit.fetchCurrentAssignment();
    states.length = 0;
    await cubit.acceptTask(11);
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeActionSuccess', 'EmployeeHomeLoading', 'EmployeeHomeLoaded']);
    expect((states[0] as EmployeeHomeLoaded).isAccepting).toBe(true);
    expect(states[1]).toEqual(new EmployeeHomeActionSuccess('Assignment accepted.'));
  });

  it.each([
    ['accept', (c: EmployeeHomeCubit) => c.acceptTask(11), 'isAccepting', 'PATCH /assignments/11/accept'],
    ['reject', (c: EmployeeHomeCubit) => c.rejectTask(11, 'Flat tyre'), 'isRejecting', 'PATCH /assignments/11/reject'],
  ] as const)('a failed %s restores the flag and reports the message', async (_name, act, flag, route) => {
    const { cubit, states } = setUp({ [route]: httpError(409, { message: 'This assignment cannot be changed.' }) });
    await cubit.fetchCurrentAssignment();
    states.length = 0;
    await act(cubit);
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeLoaded', 'EmployeeHomeActionError']);
    expect((states[0] as EmployeeHomeLoaded)[flag]).toBe(true);
    expect((states[1] as EmployeeHomeLoaded)[flag]).toBe(false);
    expect((states[1] as EmployeeHomeLoaded).assignment?.status).toBe('active');
    expect(states[2]).toEqual(new EmployeeHomeActionError('This assignment cannot be changed.'));
  });

  it('rejects without a message or a reload, keeping a local pending-review copy', async () => {
    const { cubit, states, api } = setUp({
      'GET /assignments/my-current': current(fakeAssignment({ status: 'pending' })),
      'PATCH /assignments/11/reject': { data: { assignment: {} } },
    });
    await cubit.fetchCurrentAssignment();
    const sent = api.calls.length;
    states.length = 0;
    await cubit.rejectTask(11, '  Flat tyre ');
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeLoaded']);
    expect(api.calls.slice(sent)).toEqual([{ method: 'PATCH', path: '/assignments/11/reject', body: { rejection_reason: '  Flat tyre ' } }]);
    expect(loaded(cubit).assignment?.status).toBe('rejected_pending_admin');
    expect(loaded(cubit).isRejecting).toBe(false);
  });

  it('does nothing for accept or reject before anything is loaded', async () => {
    const { cubit, states, api } = setUp();
    await cubit.acceptTask(11);
    await cubit.rejectTask(11, 'x');
    expect(states).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it('checks out: success, an empty home, then the reloaded one', async () => {
    let checkedOut = false;
    const { cubit, states } = setUp({
      'PATCH /assignments/11/complete': () => {
        checkedOut = true;
        return { data: { assignment: {} } };
      },
      'GET /assignments/my-current': () => current(checkedOut ? null : fakeAssignment()),
    });
    await cubit.fetchCurrentAssignment();
    states.length = 0;
    await cubit.markTaskAsComplete(11);
    expect(kinds(states)).toEqual(['EmployeeHomeCheckOutSuccess', 'EmployeeHomeLoaded', 'EmployeeHomeLoaded']);
    expect(loaded(cubit).assignment).toBeNull();
  });

  it('a failed check-out only reports the message', async () => {
    const { cubit, states } = setUp({ 'PATCH /assignments/11/complete': httpError(409, { message: 'Not running.' }) });
    await cubit.fetchCurrentAssignment();
    states.length = 0;
    await cubit.markTaskAsComplete(11);
    expect(states).toEqual([new EmployeeHomeActionError('Not running.')]);
  });
});

describe('hourly replies', () => {
  it('sends the trimmed text and appends the new reply', async () => {
    const { cubit, states, api } = setUp({
      'POST /assignments/11/replies': { data: { reply: fakeReply({ id: 22, content: 'Done with the seal.' }) } },
    });
    await cubit.fetchCurrentAssignment();
    states.length = 0;
    await cubit.sendReply('  Done with the seal.  ');
    expect(api.calls.at(-1)).toEqual({ method: 'POST', path: '/assignments/11/replies', body: { content: 'Done with the seal.' } });
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeLoaded', 'EmployeeHomeActionSuccess']);
    expect((states[0] as EmployeeHomeLoaded).isSending).toBe(true);
    expect((states[1] as EmployeeHomeLoaded).replies.map((r) => r.id)).toEqual([21, 22]);
    expect(states[2]).toEqual(new EmployeeHomeActionSuccess('Update submitted successfully.'));
  });

  it('sends nothing and publishes nothing for a text of spaces', async () => {
    const { cubit, states, api } = setUp();
    await cubit.fetchCurrentAssignment();
    const sent = api.calls.length;
    states.length = 0;
    await cubit.sendReply(' \n\t ');
    expect(states).toEqual([]);
    expect(api.calls).toHaveLength(sent);
  });

  it('keeps exactly the previous replies when the send fails', async () => {
    const { cubit, states } = setUp({ 'POST /assignments/11/replies': httpError(500, { message: 'Server down' }) });
    await cubit.fetchCurrentAssignment();
    const before = loaded(cubit).replies;
    states.length = 0;
    await cubit.sendReply('Update');
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeLoaded', 'EmployeeHomeActionError']);
    expect((states[1] as EmployeeHomeLoaded).replies).toEqual(before);
    expect((states[1] as EmployeeHomeLoaded).isSending).toBe(false);
    expect(states[2]).toEqual(new EmployeeHomeActionError('Server down'));
  });
});

describe('retries', () => {
  it('a send retried right after a failure is sent again, from the list shown', async () => {
    let fail = true;
    const { cubit, states } = setUp({
      'POST /assignments/11/replies': () => (fail ? httpError(503, { message: 'Try again.' }) : { data: { reply: fakeReply({ id: 22 }) } }),
    });
    await cubit.fetchCurrentAssignment();
    await cubit.sendReply('Seal fitted');
    expect(cubit.state).toEqual(new EmployeeHomeActionError('Try again.'));
    fail = false;
    states.length = 0;
    await cubit.sendReply('Seal fitted');
    expect(kinds(states)).toEqual(['EmployeeHomeLoaded', 'EmployeeHomeLoaded', 'EmployeeHomeActionSuccess']);
    expect((states[1] as EmployeeHomeLoaded).replies.map((r) => r.id)).toEqual([21, 22]);
  });

  it('an accept retried after a failed one is sent again', async () => {
    let fail = true;
    const { cubit, api } = setUp({
      'GET /assignments/my-current': current(fakeAssignment({ status: 'pending' })),
      'PATCH /assignments/11/accept': () => (fail ? httpError(500, { message: 'Down' }) : { data: {} }),
    });
    await cubit.fetchCurrentAssignment();
    await cubit.acceptTask(11);
    fail = false;
    await cubit.acceptTask(11);
    expect(api.calls.filter((c) => c.path === '/assignments/11/accept')).toHaveLength(2);
    expect(cubit.state).toBeInstanceOf(EmployeeHomeLoaded);
  });
});

describe('sign-out', () => {
  it("forgets the user's home and timer, and drops answers that arrive for them afterwards", async () => {
    jest.useFakeTimers();
    const late = deferred<unknown>();
    let calls = 0;
    const { cubit, trackingCalls } = setUp({
      'GET /my-status': overtime({ id: 4, requested_hours: 1, status: 'approved' }),
      'GET /assignments/my-current': () => (++calls === 1 ? current() : late.promise),
    });
    await cubit.fetchCurrentAssignment();
    const reload = cubit.fetchCurrentAssignment({ forceRefresh: true });
    resetUserScopedState();
    expect(cubit.state).toBeInstanceOf(EmployeeHomeInitial);
    late.resolve(current());
    await reload;
    expect(cubit.state).toBeInstanceOf(EmployeeHomeInitial);
    jest.advanceTimersByTime(3600_000);
    expect(trackingCalls).toEqual(['start 3 Omar Haddad']);
    await cubit.close();
  });
});
