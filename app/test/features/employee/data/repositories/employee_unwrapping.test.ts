import { EmployeeHomeRepository } from '../../../../../src/features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../../../../../src/features/employee/data/repositories/employee_tasks_repository';
import { OvertimeStatus } from '../../../../../src/features/employee/data/models/employee_overtime_model';
import { answering } from '../../../../support/fake_api_client';
import { fakeAssignment, fakeReply, fakeTask } from '../../../../support/fixtures';

describe('EmployeeHomeRepository unwrapping', () => {
  it.each([
    ['"data" null', { data: null }, null],
    ['"assignment" null', { data: { assignment: null } }, null],
    ['an assignment directly in "data"', { data: { id: 5 } }, 5],
    ['an assignment under "assignment"', { data: { assignment: fakeAssignment({ id: 6 }) } }, 6],
  ])('getMyCurrentAssignment reads %s', async (_label, body, id) => {
    const assignment = await new EmployeeHomeRepository(answering(body)).getMyCurrentAssignment();
    expect(assignment?.id ?? null).toBe(id);
  });

  it('getMyCurrentAssignment fails readably on a list', async () => {
    await expect(new EmployeeHomeRepository(answering({ data: [fakeAssignment()] })).getMyCurrentAssignment()).rejects.toThrow(
      new TypeError('AssignmentModel: expected a JSON object, found an array.'),
    );
  });

  it.each([
    ['"data" null', { data: null }, []],
    ['an empty "data" list', { data: [] }, []],
    ['a "data" list', { data: [fakeReply({ id: 1 })] }, [1]],
    ['"replies" null', { data: { replies: null } }, []],
    ['a "replies" list', { data: { replies: [fakeReply({ id: 2 }), fakeReply({ id: 3 })] } }, [2, 3]],
  ])('getReplies reads %s', async (_label, body, ids) => {
    const replies = await new EmployeeHomeRepository(answering(body)).getReplies(4);
    expect(replies.map((reply) => reply.id)).toEqual(ids);
  });

  it.each([
    ['"data" as text', { data: 'none' }, 'GET /assignments/4/replies "data": expected a JSON object, found the string "none".'],
    ['a reply that is a number', { data: [7] }, 'replies[0]: expected a JSON object, found the number 7.'],
  ])('getReplies fails on %s', async (_label, body, message) => {
    await expect(new EmployeeHomeRepository(answering(body)).getReplies(4)).rejects.toThrow(new TypeError(message));
  });

  it.each([
    ['under "reply"', { data: { reply: fakeReply({ id: 8 }) } }],
    ['directly in "data"', { data: fakeReply({ id: 8 }) }],
  ])('submitHourlyReply reads the reply %s', async (_label, body) => {
    expect((await new EmployeeHomeRepository(answering(body)).submitHourlyReply(4, 'ok')).id).toBe(8);
  });

  it.each([
    ['an empty body', '', null],
    ['"data" null', { data: null }, null],
    ['"overtime" null', { data: { overtime: null } }, null],
    ['no "overtime"', { data: {} }, null],
    ['an overtime request', { data: { overtime: { id: 3, requested_hours: '1.5', status: 'Approved' } } }, [3, 1.5, OvertimeStatus.approved]],
  ])('fetchOvertimeStatus reads %s', async (_label, body, expected) => {
    const overtime = await new EmployeeHomeRepository(answering(body)).fetchOvertimeStatus();
    expect(overtime && [overtime.id, overtime.requestedHours, overtime.status]).toEqual(expected);
  });
});

describe('EmployeeTasksRepository.getMyTasks', () => {
  const shared = fakeTask({
    id: 7,
    assignments: [
      { id: 11, employee_id: 3, status: 'pending' },
      { id: 12, employee_id: '4', status: 'active' },
    ],
  });

  it.each([
    ['employee 4 gets its own assignment', shared, 4, 12, 'active'],
    ['employee 8 falls back to the first assignment', shared, 8, 11, 'pending'],
    ['"user_id" identifies the employee', fakeTask({ assignments: ['x', { id: 13, user_id: 4, status: 'completed' }] }), 4, 13, 'completed'],
    ['an empty assignment list', fakeTask({ assignments: [] }), 4, undefined, undefined],
    ['no employee id', shared, undefined, undefined, undefined],
    ['a first entry that is not an object', fakeTask({ assignments: [5, { id: 14, employee_id: 3 }] }), 4, undefined, undefined],
    ['an entry without status or readable id', fakeTask({ assignments: [{ id: 'x', employee_id: 4 }] }), 4, undefined, undefined],
  ])('%s', async (_label, task, employeeId, assignmentId, status) => {
    const [mine] = await new EmployeeTasksRepository(answering({ data: [task] })).getMyTasks(employeeId);
    expect([mine!.personalAssignmentId, mine!.personalStatus]).toEqual([assignmentId, status]);
  });

  it('reads the list under "tasks" in server order', async () => {
    const tasks = await new EmployeeTasksRepository(answering({ data: { tasks: [fakeTask({ id: 2 }), fakeTask({ id: 1 })] } })).getMyTasks(3);
    expect(tasks.map((task) => task.id)).toEqual([2, 1]);
  });

  it.each([
    ['"data" as an object without "tasks"', { data: { items: [] } }, 'GET /tasks task list: expected a JSON array, found an object.'],
    ['a task that is text', { data: ['task'] }, 'tasks[0]: expected a JSON object, found the string "task".'],
  ])('fails on %s', async (_label, body, message) => {
    await expect(new EmployeeTasksRepository(answering(body)).getMyTasks(3)).rejects.toThrow(new TypeError(message));
  });
});
