import { AdminTasksRepository } from '../../../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import {
  TaskDetailCubit,
  TaskDetailRepliesLoaded,
  type TaskDetailState,
} from '../../../../../../src/features/admin/tasks/presentation/state/task_detail_cubit';
import { TaskAssignment } from '../../../../../../src/features/shared/data/models/task_model';
import { closedPort } from '../../support/steered_session';
import { employeeSession, newSession, signIn, startReferenceServer, type ReferenceServer, type Session } from '../../../../../support/reference_server';

jest.setTimeout(60_000);

let server: ReferenceServer;
let admin: Session;

beforeAll(async () => {
  server = await startReferenceServer();
  admin = await signIn(server, server.admin);
});
afterAll(() => server?.close());

function record(cubit: TaskDetailCubit): TaskDetailState[] {
  const states: TaskDetailState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('TaskDetailCubit.fetchReplies', () => {
  it('loads the replies of every assignment at once, keeping only those with replies', async () => {
    const repository = new AdminTasksRepository(admin.client);
    const workers = [];
    for (const name of ['Omar Haddad', 'Sara Nasser', 'Ali Salem']) workers.push(await employeeSession(server, admin, name));
    const task = await repository.createTask({
      title: 'Overhaul conveyor',
      task_date: '2025-03-05',
      start_at: '2025-03-05 08:00:00',
      end_at: '2025-03-05 17:00:00',
      employee_ids: workers.map((w) => w.userId),
    });
    const [omar, sara] = task.assignments!;
    await workers[0]!.client.patch(`/assignments/${omar!.id}/accept`);
    await workers[1]!.client.patch(`/assignments/${sara!.id}/accept`);
    await workers[0]!.client.post(`/assignments/${omar!.id}/replies`, { content: 'Belt removed' });
    await workers[1]!.client.post(`/assignments/${sara!.id}/replies`, { content: 'Rollers checked' });
    await workers[0]!.client.post(`/assignments/${omar!.id}/replies`, { content: 'New belt fitted' });

    const cubit = new TaskDetailCubit(repository);
    const states = record(cubit);
    admin.wire.length = 0;
    await cubit.fetchReplies(task.assignments!);
    expect(states.map((s) => s.kind)).toEqual(['TaskDetailRepliesLoading', 'TaskDetailRepliesLoaded']);
    const loaded = states[1] as TaskDetailRepliesLoaded;
    expect([...loaded.repliesByAssignment.keys()]).toEqual([omar!.id, sara!.id]);
    expect(loaded.repliesByAssignment.get(omar!.id)!.map((r) => [r.content, r.employeeName])).toEqual([
      ['Belt removed', 'Omar Haddad'],
      ['New belt fitted', 'Omar Haddad'],
    ]);
    expect(admin.wire.map((call) => call.url.pathname).sort()).toEqual(
      task.assignments!.map((a) => `/api/assignments/${a.id}/replies`).sort(),
    );
  });

  it('publishes an empty map at once for a task without assignments', async () => {
    const cubit = new TaskDetailCubit({ fetchAssignmentReplies: () => Promise.reject(new Error('no request expected')) });
    const states = record(cubit);
    await cubit.fetchReplies([]);
    expect(states).toEqual([new TaskDetailRepliesLoaded(new Map())]);
  });

  it('hides every reply when one request fails', async () => {
    const down = new AdminTasksRepository(newSession(`http://127.0.0.1:${await closedPort()}/api`).client);
    const cubit = new TaskDetailCubit(down);
    const states = record(cubit);
    await cubit.fetchReplies([new TaskAssignment({ id: 4, status: 'active', employeeName: 'Omar' })]);
    expect(states.map((s) => s.kind)).toEqual(['TaskDetailRepliesLoading', 'TaskDetailRepliesLoaded']);
    expect((states[1] as TaskDetailRepliesLoaded).repliesByAssignment.size).toBe(0);
  });
});
