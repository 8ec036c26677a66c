import { AdminTasksRepository } from '../../../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { answering } from '../../../../../support/fake_api_client';
import { fakeReply, fakeTask } from '../../../../../support/fixtures';

const two = [fakeTask({ id: 1 }), fakeTask({ id: 2 })];

describe('AdminTasksRepository.getTasks unwrapping', () => {
  it.each([
    ['"tasks" with "pagination"', { data: { tasks: two, pagination: { current_page: 2, last_page: '5', total: 41 } } }, [1, 2], 2, 5, 41],
    ['"tasks" with paging numbers beside it', { data: { tasks: two, current_page: '3', last_page: 4, total: '9' } }, [1, 2], 3, 4, 9],
    ['"data" as the array, paging at the top level', { data: two, current_page: 2, last_page: 3, total: 30 }, [1, 2], 2, 3, 30],
    ['"tasks" null falling back to "assignments"', { data: { tasks: null, assignments: [fakeTask({ id: 5 })] } }, [5], 7, 1, 0],
    ['any other array member', { data: { meta: { x: 1 }, items: [fakeTask({ id: 6 })], more: [fakeTask({ id: 9 })] } }, [6], 7, 1, 0],
    ['"data" without any array', { data: { note: 'none' } }, [], 7, 1, 0],
    ['"data" without any array but with paging numbers', { data: { current_page: 2, last_page: 2, total: 0 } }, [], 2, 2, 0],
    ['"pagination" null', { data: { tasks: [], pagination: null, last_page: 8 } }, [], 7, 8, 0],
    ['unreadable paging numbers', { data: { tasks: [], pagination: { current_page: 'x', last_page: 2.5, total: null } } }, [], 7, 1, 0],
  ])('reads %s', async (_label, body, ids, currentPage, lastPage, total) => {
    const page = await new AdminTasksRepository(answering(body)).getTasks({ page: 7 });
    expect(page.tasks.map((task) => task.id)).toEqual(ids);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([currentPage, lastPage, total]);
  });

  it.each([
    ['"data" null', { data: null }, 'GET /admin/tasks task list: expected a JSON array, found null.'],
    ['"tasks" as an object', { data: { tasks: { 1: fakeTask() } } }, 'GET /admin/tasks task list: expected a JSON array, found an object.'],
    ['a task that is not an object', { data: [fakeTask(), 3] }, 'tasks[1]: expected a JSON object, found the number 3.'],
    ['a body that is plain text', 'Service Unavailable', 'GET /admin/tasks response body: expected a JSON object, found the string "Service Unavailable".'],
  ])('fails on %s', async (_label, body, message) => {
    await expect(new AdminTasksRepository(answering(body)).getTasks({ page: 1 })).rejects.toThrow(new TypeError(message));
  });

  it('fails the whole page when one task fails to parse', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const broken = fakeTask({ assignments: [{ id: 1, employee: { id: 'x' } }] });
    await expect(new AdminTasksRepository(answering({ data: { tasks: [fakeTask(), broken] } })).getTasks({ page: 1 })).rejects.toThrow(
      TypeError,
    );
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^TaskModel Parse Error: TypeError: EmployeeModel "id"/));
    log.mockRestore();
  });
});

describe('AdminTasksRepository single-task and replies unwrapping', () => {
  it.each([
    ['"data" null', { data: null }, 'POST /tasks "data": expected a JSON object, found null.'],
    ['"data" as a list', { data: [fakeTask()] }, 'POST /tasks "data": expected a JSON object, found an array.'],
  ])('createTask fails on %s', async (_label, body, message) => {
    await expect(new AdminTasksRepository(answering(body)).createTask({ title: 'x' })).rejects.toThrow(new TypeError(message));
  });

  it.each([
    ['"data" null', { data: null }, 0],
    ['"data" without "replies"', { data: {} }, 0],
    ['"replies" null', { data: { replies: null } }, 0],
    ['a "replies" list', { data: { replies: [fakeReply(), fakeReply({ id: 22 })] } }, 2],
  ])('fetchAssignmentReplies reads %s', async (_label, body, count) => {
    expect(await new AdminTasksRepository(answering(body)).fetchAssignmentReplies(3)).toHaveLength(count);
  });

  it.each([
    ['"data" as a list', { data: [fakeReply()] }, 'GET /assignments/3/replies "data": expected a JSON object, found an array.'],
    ['"replies" as text', { data: { replies: 'none' } }, 'GET /assignments/3/replies "data"."replies": expected a JSON array, found the string "none".'],
    ['a reply that is not an object', { data: { replies: [null] } }, 'replies[0]: expected a JSON object, found null.'],
  ])('fetchAssignmentReplies fails on %s', async (_label, body, message) => {
    await expect(new AdminTasksRepository(answering(body)).fetchAssignmentReplies(3)).rejects.toThrow(new TypeError(message));
  });
});
