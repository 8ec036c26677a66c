import { EmployeeModel } from '../../../../../src/features/shared/data/models/employee_model';
import { TaskModel, TaskPriority } from '../../../../../src/features/shared/data/models/task_model';
import {
  assignableEmployees,
  busyEmployeeIds,
  createTaskBody,
  parseReminder,
  updateFormInitial,
  updateTaskBody,
} from '../../../../../src/features/admin/tasks/presentation/task_form_values';
import { fakeEmployee, fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';

const schedule = { date: new Date(2025, 2, 5), start: { hour: 8, minute: 0 }, end: { hour: 17, minute: 30 } };

describe('task form bodies', () => {
  it('builds the create body with trimmed texts, the schedule and the employees in the order chosen', () => {
    const body = createTaskBody({ ...schedule, title: '  Inspect belt  ', description: '   ', reminder: ' 15 ' }, [7, 9], 'high');
    expect(Object.entries(body)).toEqual([
      ['title', 'Inspect belt'],
      ['description', ''],
      ['task_date', '2025-03-05'],
      ['start_at', '2025-03-05 08:00:00'],
      ['end_at', '2025-03-05 17:30:00'],
      ['employee_ids', [7, 9]],
      ['priority', 'high'],
      ['reminder_interval_minutes', 15],
    ]);
  });

  it('builds the update body without employees, with the priority as its wire word', () => {
    const body = updateTaskBody({ ...schedule, title: 'Check', description: 'Gate 4', reminder: '' }, TaskPriority.urgent);
    expect(Object.keys(body)).toEqual(['title', 'description', 'task_date', 'start_at', 'end_at', 'priority', 'reminder_interval_minutes']);
    expect(body).toMatchObject({ priority: 'urgent', reminder_interval_minutes: 0, end_at: '2025-03-05 17:30:00' });
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 0],
    ['30', 30],
    [' -5 ', -5],
    ['+10', 10],
  ])('reads the reminder %j as %i', (text, minutes) => {
    expect(parseReminder(text)).toBe(minutes);
  });
});

describe('the update form starts from the task', () => {
  const task = (overrides: Record<string, unknown>) => TaskModel.fromJson(fakeTask(overrides));

  it.each<[string | undefined, string | null, string | null]>([
    ['2025-03-05 09:15:00', '2025-03-05', '09:15'],
    ['2025-03-05T09:15:00', '2025-03-05', '09:15'],
    ['2025-03-05T23:30:00+03:00', '2025-03-05', '20:30'],
    ['2025-03-05T22:30:00-03:00', '2025-03-06', '01:30'],
    ['tomorrow', null, null],
    [undefined, null, null],
  ])('a start of %j gives the date %j and the time %j', (startAt, day, time) => {
    const { values } = updateFormInitial(task({ start_at: startAt }));
    const shownDay = values.date
      ? `${values.date.getFullYear()}-${String(values.date.getMonth() + 1).padStart(2, '0')}-${String(values.date.getDate()).padStart(2, '0')}`
      : null;
    expect(shownDay).toBe(day);
    expect(values.start ? `${String(values.start.hour).padStart(2, '0')}:${String(values.start.minute).padStart(2, '0')}` : null).toBe(time);
  });

  it.each([
    ['critical', 0, TaskPriority.medium, ''],
    ['HIGH', 45, TaskPriority.high, '45'],
    ['low', -3, TaskPriority.low, ''],
  ])('priority %j and reminder %i give %s and the reminder text %j', (priority, reminder, chosen, reminderText) => {
    const initial = updateFormInitial(task({ priority, reminder_interval_minutes: reminder, description: undefined }));
    expect(initial.priority).toBe(chosen);
    expect(initial.values.reminder).toBe(reminderText);
    expect(initial.values.description).toBe('');
  });
});

describe('the employee picker', () => {
  const employee = (id: number, overrides: Record<string, unknown> = {}) =>
    EmployeeModel.fromJson(fakeEmployee({ id, name: `E${id}`, ...overrides }));
  const taskWith = (status: string, ids: number[]) =>
    TaskModel.fromJson(fakeTask({ status, assignments: ids.map((id) => fakeTaskAssignment({ employee: fakeEmployee({ id }) })) }));

  it('marks employees on open tasks and those whose record holds an open assignment as busy', () => {
    const tasks = [taskWith('in_progress', [1]), taskWith('PENDING', [2]), taskWith('active', [3]), taskWith('completed', [4]), taskWith('cancelled', [5])];
    const roster = [employee(6, { has_open_assignment: true }), employee(7, { has_open_assignment: false }), employee(8)];
    expect([...busyEmployeeIds(tasks, roster)].sort()).toEqual([1, 2, 3, 6]);
  });

  it('marks nobody from the task list while no list is loaded', () => {
    expect([...busyEmployeeIds(null, [employee(7)])]).toEqual([]);
  });

  it('offers only active users of role employee, in roster order', () => {
    const roster = [employee(3), employee(1, { is_active: false }), employee(2, { role: 'admin' }), employee(5)];
    expect(assignableEmployees(roster).map((e) => e.id)).toEqual([3, 5]);
  });
});
