/*
 * Checks that home, inbox and offer cubits built over one EmployeeWorkStore never disagree about
 * the same assignment. The fake server keeps a single status that its read routes report and its
 * accept and reject routes change. Each test builds its own server, store and cubits, loads both
 * screens, then acts on one of them or signals a change. The shown helper reduces both states to
 * two words, so agreement can be checked in one comparison.
 */
import { EmployeeHomeCubit } from '../../../../src/features/employee/presentation/state/employee_home_cubit';
import { EmployeeHomeLoaded } from '../../../../src/features/employee/presentation/state/employee_home_state';
import { EmployeeTasksListCubit } from '../../../../src/features/employee/presentation/state/employee_tasks_list_cubit';
import { EmployeeTasksListLoaded } from '../../../../src/features/employee/presentation/state/employee_tasks_list_state';
import { OfferTaskCubit } from '../../../../src/features/employee/presentation/state/offer_task_cubit';
import { fakeAssignment, fakeTask, fakeTaskAssignment } from '../../../support/fixtures';
import { fakeTracking, httpError, routedClient, session, workStore } from '../employee_test_kit';

/** A server whose one assignment (11 on task 7) moves as the calls say; refusals answer with `refusal`. */
function server(start = 'pending') {
  // Both variables are shared by the routes and the setters returned below, so a change made by a
  // test is seen from the next request on.
  let status = start;
  let refusal: string | null = null;
  // Routes that depend on the status are functions, evaluated at each request; a plain value would
  // freeze the starting status. Accept and reject use the comma operator to move the status and
  // then answer with an empty "data", so the new status cannot be read from that answer.
  const api = routedClient({
    'GET /assignments/my-current': () => ({ data: { assignment: fakeAssignment({ status }) } }),
    'GET /my-status': { data: { overtime: null } },
    'GET /assignments/11/replies': { data: { replies: [] } },
    'GET /tasks': () => ({ data: { tasks: [fakeTask({ assignments: [fakeTaskAssignment({ status })] })] } }),
    'PATCH /assignments/11/accept': () => (refusal ? httpError(409, { message: refusal }) : ((status = 'active'), { data: {} })),
    'PATCH /assignments/11/reject': () => (refusal ? httpError(409, { message: refusal }) : ((status = 'rejected_pending_admin'), { data: {} })),
  });
  return {
    api,
    setStatus: (next: string) => (status = next),
    refuse: (message: string) => (refusal = message),
  };
}

function screens(start?: string) {
  const backend = server(start);
  // The store and the home cubit get the same session object, so both work for the same signed-in
  // employee.
  const auth = session();
  const store = workStore(backend.api.client, auth);
  const home = new EmployeeHomeCubit(store, auth, () => fakeTracking().tracking);
  const inbox = new EmployeeTasksListCubit(store);
  /** The status each screen shows for assignment 11. */
  const shown = () => {
    // A state that is not loaded shows as its kind, and a loaded one without an assignment as
    // "none". A wrong state therefore fails with a readable word instead of undefined.
    const h = home.state instanceof EmployeeHomeLoaded ? home.state.assignment?.status ?? 'none' : home.state.kind;
    const i = inbox.state instanceof EmployeeTasksListLoaded ? inbox.state.tasks[0]?.personalStatus : inbox.state.kind;
    return { home: h, inbox: i };
  };
  return { backend, store, home, inbox, shown };
}

describe('the employee work store behind home, inbox and offer', () => {
  // Each action receives the screens built inside its own test, so no row inherits a status from
  // the one before. The offer cubit is made on the spot and is linked to the others by the store
  // alone.
  it.each([
    ['a decline in the inbox', (s: ReturnType<typeof screens>) => s.inbox.rejectTask(7, 11, 'Sick'), 'rejected_pending_admin'],
    ['an accept on home', (s: ReturnType<typeof screens>) => s.home.acceptTask(11), 'active'],
    ['an accept on the offer screen', (s: ReturnType<typeof screens>) => new OfferTaskCubit(s.store).acceptTask(11), 'active'],
  ])('%s shows on both screens at once', async (_name, act, status) => {
    const s = screens();
    await s.home.fetchCurrentAssignment();
    await s.inbox.fetchMyTasks();
    expect(s.shown()).toEqual({ home: 'pending', inbox: 'pending' });
    await act(s);
    // Nothing is fetched by the test between the action and this check, so the screen that did not
    // act must have been updated through the store.
    expect(s.shown()).toEqual({ home: status, inbox: status });
  });

  it("a refusal reads the server's state again, and both screens show it beside the message", async () => {
    const s = screens();
    await s.home.fetchCurrentAssignment();
    await s.inbox.fetchMyTasks();
    // Declined on another device meanwhile; this phone still shows the offer.
    s.backend.setStatus('rejected_pending_admin');
    s.backend.refuse('This assignment cannot be accepted: it is waiting for a ruling on its excuse.');
    await s.home.acceptTask(11);
    expect(s.home.state).toMatchObject({ message: 'This assignment cannot be accepted: it is waiting for a ruling on its excuse.' });
    // Home is left out of this comparison because its state at this point is the one carrying the
    // message.
    expect(s.shown()).toMatchObject({ inbox: 'rejected_pending_admin' });
    // Under the message the home screen draws its last loaded state, which is the server's.
    await s.home.fetchCurrentAssignment();
    expect(s.shown()).toEqual({ home: 'rejected_pending_admin', inbox: 'rejected_pending_admin' });
  });

  it('a change signal reads again what the screens have shown, and the offer screen sees the new task', async () => {
    const s = screens();
    await s.home.fetchCurrentAssignment();
    await s.inbox.fetchMyTasks();
    const offer = new OfferTaskCubit(s.store);
    // Taken before the change, this task still says pending. It stands for what an offer screen
    // was opened with.
    const opened = s.store.tasks![0]!;
    s.backend.setStatus('active');
    const reads = s.backend.api.calls.length;
    s.store.changed();
    // The signal returns nothing to wait for, so two timer turns give the reads and their
    // follow-up steps time to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.shown()).toEqual({ home: 'active', inbox: 'active' });
    // Given the old task, the cubit must answer with the store's current one, active instead of
    // pending.
    expect(offer.taskFor(opened).personalStatus).toBe('active');
    // Slicing at the earlier count leaves the reads caused by the signal. Sorting ignores their
    // order, while a path read twice would still fail.
    expect(s.backend.api.calls.slice(reads).map((c) => c.path).sort()).toEqual(['/assignments/11/replies', '/assignments/my-current', '/my-status', '/tasks']);
  });

  it('a signal before any screen has read anything reads nothing', async () => {
    const s = screens();
    s.store.changed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.backend.api.calls).toEqual([]);
  });
});
