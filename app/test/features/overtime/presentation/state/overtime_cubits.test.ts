import { OvertimeRepository } from '../../../../../src/features/overtime/data/repositories/overtime_repository';
import { AdminOvertimeCubit } from '../../../../../src/features/overtime/presentation/state/admin_overtime_cubit';
import {
  AdminOvertimeError,
  AdminOvertimeLoaded,
  AdminOvertimeUpdateError,
  AdminOvertimeUpdateSuccess,
  type AdminOvertimeState,
} from '../../../../../src/features/overtime/presentation/state/admin_overtime_state';
import { EmployeeOvertimeCubit } from '../../../../../src/features/overtime/presentation/state/employee_overtime_cubit';
import {
  EmployeeOvertimeError,
  EmployeeOvertimeLoading,
  EmployeeOvertimeSuccess,
  type EmployeeOvertimeState,
} from '../../../../../src/features/overtime/presentation/state/employee_overtime_state';
import { fakeOvertimeRequest } from '../../../../support/fixtures';
import { ServerChanges } from '../../../../../src/core/state/server_changes';
import { collect, deferred, httpError, kinds, routedClient, type Routes } from '../../../employee/employee_test_kit';

const listed = {
  data: {
    overtime_requests: [fakeOvertimeRequest({ id: 5 }), fakeOvertimeRequest({ id: 6, user: { id: 4, name: 'Sara Nasser' } })],
  },
};
const decided = (id: number, status: string) => ({ data: fakeOvertimeRequest({ id, status }) });

function admin(routes: Routes) {
  const api = routedClient({ 'GET /admin/overtime-requests': listed, ...routes });
  const cubit = new AdminOvertimeCubit(new OvertimeRepository(api.client));
  return { cubit, states: collect<AdminOvertimeState>(cubit), api };
}

const statuses = (state: AdminOvertimeState) => ('requests' in state ? state.requests.map((r) => `${r.id}:${r.status}`) : null);

describe('AdminOvertimeCubit', () => {
  it('loads the first page, or reports the repository text', async () => {
    const { cubit, states, api } = admin({});
    await cubit.fetchRequests();
    expect(api.calls[0]).toMatchObject({ path: '/admin/overtime-requests', query: { page: 1 } });
    expect(kinds(states)).toEqual(['AdminOvertimeLoading', 'AdminOvertimeLoaded']);
    expect(statuses(cubit.state)).toEqual(['5:pending', '6:pending']);

    const down = admin({ 'GET /admin/overtime-requests': httpError(500, '<html>') });
    await down.cubit.fetchRequests();
    expect(down.cubit.state).toEqual(new AdminOvertimeError('Something went wrong on the server. Try again in a moment.'));
  });

  it('reads the shown list again when the server says it changed, without a loading state, and stops when closed', async () => {
    let answer: unknown = listed;
    const api = routedClient({ 'GET /admin/overtime-requests': () => answer });
    const changes = new ServerChanges();
    const cubit = new AdminOvertimeCubit(new OvertimeRepository(api.client), changes);
    changes.notify();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.calls).toHaveLength(0); // nothing shown yet
    await cubit.fetchRequests();
    const states = collect<AdminOvertimeState>(cubit);
    answer = { data: { overtime_requests: [fakeOvertimeRequest({ id: 7 }), fakeOvertimeRequest({ id: 5 })] } };
    changes.notify();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kinds(states)).toEqual(['AdminOvertimeLoaded']);
    expect(statuses(cubit.state)).toEqual(['7:pending', '5:pending']);
    await cubit.close();
    const calls = api.calls.length;
    changes.notify();
    expect(api.calls).toHaveLength(calls);
  });

  it('replaces the decided record in place with what the server returned', async () => {
    const { cubit, states, api } = admin({ 'PATCH /admin/overtime-requests/6/status': decided(6, 'approved') });
    await cubit.fetchRequests();
    states.length = 0;
    await cubit.updateStatus(6, 'approved');
    expect(api.calls.at(-1)?.body).toEqual({ status: 'approved' });
    expect(states[0]).toMatchObject({ kind: 'AdminOvertimeUpdateLoading', updatingId: 6 });
    expect(statuses(states[0]!)).toEqual(['5:pending', '6:pending']);
    expect(states[1]).toBeInstanceOf(AdminOvertimeUpdateSuccess);
    expect(statuses(states[1]!)).toEqual(['5:pending', '6:approved']);
    expect((states[1] as AdminOvertimeUpdateSuccess).updated.status).toBe('approved');
  });

  it('a failed decision keeps the list and carries the message', async () => {
    const { cubit } = admin({ 'PATCH /admin/overtime-requests/5/status': httpError(409, { message: 'Already decided.' }) });
    await cubit.fetchRequests();
    await cubit.updateStatus(5, 'rejected');
    expect(cubit.state).toBeInstanceOf(AdminOvertimeUpdateError);
    expect((cubit.state as AdminOvertimeUpdateError).message).toBe('Already decided.');
    expect(statuses(cubit.state)).toEqual(['5:pending', '6:pending']);
  });

  it('deciding while the load has failed works on an empty list', async () => {
    const { cubit, states } = admin({
      'GET /admin/overtime-requests': httpError(500),
      'PATCH /admin/overtime-requests/5/status': decided(5, 'approved'),
    });
    await cubit.fetchRequests();
    await cubit.updateStatus(5, 'approved');
    expect(states.slice(-2).map(statuses)).toEqual([[], []]);
  });

  it('two decisions in flight both end up in the list, whichever answers first', async () => {
    const slow = deferred<unknown>();
    const { cubit } = admin({
      'PATCH /admin/overtime-requests/5/status': () => slow.promise,
      'PATCH /admin/overtime-requests/6/status': decided(6, 'rejected'),
    });
    await cubit.fetchRequests();
    const first = cubit.updateStatus(5, 'approved');
    await cubit.updateStatus(6, 'rejected');
    slow.resolve(decided(5, 'approved'));
    await first;
    expect(cubit.state).toBeInstanceOf(AdminOvertimeUpdateSuccess);
    expect(statuses(cubit.state)).toEqual(['5:approved', '6:rejected']);
  });

  it('a reload goes through loading again', async () => {
    const { cubit, states } = admin({});
    await cubit.fetchRequests();
    await cubit.fetchRequests();
    expect(kinds(states)).toEqual(['AdminOvertimeLoading', 'AdminOvertimeLoaded', 'AdminOvertimeLoading', 'AdminOvertimeLoaded']);
    expect(states[3]).toBeInstanceOf(AdminOvertimeLoaded);
  });
});

describe('EmployeeOvertimeCubit', () => {
  it("submits the day's date and the hours, and can try again after a failure", async () => {
    let answer: unknown = httpError(422, { message: 'The requested hours must be at most 24.' });
    const api = routedClient({ 'POST /overtime-requests': () => answer });
    const cubit = new EmployeeOvertimeCubit(new OvertimeRepository(api.client));
    const states = collect<EmployeeOvertimeState>(cubit);
    await cubit.submitRequest(new Date(2024, 4, 1, 23, 30), 2.5);
    expect(api.calls[0]?.body).toEqual({ date: '2024-05-01', requested_hours: 2.5 });
    answer = decided(9, 'pending');
    await cubit.submitRequest(new Date(2024, 4, 1, 23, 30), 2.5);
    expect(states).toEqual([
      new EmployeeOvertimeLoading(),
      new EmployeeOvertimeError('The requested hours must be at most 24.'),
      new EmployeeOvertimeLoading(),
      new EmployeeOvertimeSuccess(),
    ]);
  });
});
