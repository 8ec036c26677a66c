import { TaskModel } from '../../../../../src/features/shared/data/models/task_model';
import { AssignmentModel, parseServerTimestamp } from '../../../../../src/features/employee/data/models/assignment_model';
import { EmployeeOvertimeModel, OvertimeStatus } from '../../../../../src/features/employee/data/models/employee_overtime_model';
import { ReplyModel } from '../../../../../src/features/shared/data/models/reply_model';
import { fakeAssignment, fakeReply, fakeTask } from '../../../../support/fixtures';

describe('AssignmentModel.fromJson', () => {
  it('reads a full assignment with its task and who assigned it', () => {
    const assignment = AssignmentModel.fromJson(fakeAssignment());
    expect(assignment).toMatchObject({ id: 11, taskId: 7, employeeId: 3, status: 'active', assignedByName: 'Layla Admin' });
    expect(assignment.task).toBeInstanceOf(TaskModel);
    expect(assignment.task?.title).toBe('Replace pump seal');
  });

  it.each([
    ['no status', { status: undefined }, 'status', 'pending'],
    ['status in capitals', { status: 'ACTIVE' }, 'status', 'ACTIVE'],
    ['"user_id" without "employee_id"', { employee_id: undefined, user_id: 9 }, 'employeeId', 9],
    ['"employee_id" null', { employee_id: null, user_id: '9' }, 'employeeId', 9],
    ['id as text', { id: '7' }, 'id', 7],
    ['id "7.5"', { id: '7.5' }, 'id', 0],
    ['a word as task id', { task_id: 'seven' }, 'taskId', 0],
    ['"assigned_by" as text', { assigned_by: 'Layla' }, 'assignedByName', undefined],
    ['no "task"', { task: undefined }, 'task', undefined],
    ['"activated_at" not a date', { activated_at: 'soon' }, 'activatedAt', undefined],
  ])('reads %s', (_label, overrides, field, expected) => {
    expect(AssignmentModel.fromJson(fakeAssignment(overrides))[field as keyof AssignmentModel]).toEqual(expected);
  });

  it.each([
    ['"task" as text', { task: 'Replace pump seal' }, 'AssignmentModel "task": expected a JSON object, found the string "Replace pump seal".'],
    ['"task" as a list', { task: [fakeTask()] }, 'AssignmentModel "task": expected a JSON object, found an array.'],
  ])('fails on %s', (_label, overrides, message) => {
    expect(() => AssignmentModel.fromJson(fakeAssignment(overrides))).toThrow(new TypeError(message));
  });

  it('copies with a new status only', () => {
    const assignment = AssignmentModel.fromJson(fakeAssignment());
    const rejected = assignment.copyWith({ status: 'rejected_pending_admin' });
    expect({ ...rejected }).toEqual({ ...assignment, status: 'rejected_pending_admin' });
    expect(assignment.status).toBe('active');
  });
});

describe('server timestamps', () => {
  it.each(['2024-05-01 08:30:00', '2024-05-01T08:30:00Z', '2024-05-01T08:30:00+03:00', '2024-05-01T08:30:00-05:30', '2024-05-01 08:30'])(
    'reads %s as 08:30 local on 1 May 2024',
    (text) => {
      const date = parseServerTimestamp(text);
      expect(date?.getTime()).toBe(new Date(2024, 4, 1, 8, 30, 0).getTime());
      expect(AssignmentModel.fromJson(fakeAssignment({ activated_at: text })).activatedAt).toEqual(date);
    },
  );

  it.each(['no date', '', '2024-02-30 08:00:00', '2024-05-01 25:00:00', '2024-05-01T08:30:00+0300', true])(
    'gives nothing for %p',
    (value) => {
      expect(parseServerTimestamp(value)).toBeUndefined();
    },
  );

  it('keeps fractions of a second', () => {
    expect(parseServerTimestamp('2024-05-01T08:30:15.250000Z')).toEqual(new Date(2024, 4, 1, 8, 30, 15, 250));
  });
});

describe('ReplyModel.fromJson', () => {
  it.each([
    ['a full reply', fakeReply(), { id: 21, content: 'Seal removed, fitting the new one.', createdAt: '2024-05-01 09:30:00', employeeName: 'Omar Haddad' }],
    ['no content', fakeReply({ content: undefined }), { content: '' }],
    ['a null employee', fakeReply({ employee: null }), { employeeName: undefined }],
    ['an almost empty reply', { id: '4' }, { id: 4, content: '', createdAt: '', employeeName: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(ReplyModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails on an "employee" that is not an object', () => {
    expect(() => ReplyModel.fromJson(fakeReply({ employee: 'Omar' }))).toThrow(
      new TypeError('ReplyModel "employee": expected a JSON object or null, found the string "Omar".'),
    );
  });
});

describe('EmployeeOvertimeModel.fromJson', () => {
  it.each([
    [{ requested_hours: '2.5' }, 2.5, OvertimeStatus.pending],
    [{ requested_hours: 3 }, 3, OvertimeStatus.pending],
    [{ requested_hours: 'lots' }, 0, OvertimeStatus.pending],
    [{}, 0, OvertimeStatus.pending],
    [{ status: 'APPROVED' }, 0, OvertimeStatus.approved],
    [{ status: 'rejected' }, 0, OvertimeStatus.rejected],
    [{ status: 'waiting' }, 0, OvertimeStatus.pending],
  ])('reads %j', (json, hours, status) => {
    const overtime = EmployeeOvertimeModel.fromJson({ id: '6', ...json });
    expect([overtime.id, overtime.requestedHours, overtime.status]).toEqual([6, hours, status]);
  });

  it('orders the statuses pending, approved, rejected', () => {
    expect(Object.values(OvertimeStatus)).toEqual(['pending', 'approved', 'rejected']);
  });
});
