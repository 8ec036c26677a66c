import { TaskAssignment, TaskModel, TaskPriority, TaskPriorityLocalization } from '../../../../../../src/features/shared/data/models/task_model';
import { taskAr, taskEn } from '../../../../../../src/l10n/texts/task_texts';
import { fakeEmployee, fakeTask, fakeTaskAssignment } from '../../../../../support/fixtures';

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => consoleLog.mockRestore());

describe('TaskModel.fromJson', () => {
  it('gives the defaults for a task holding only an id written as text', () => {
    const task = TaskModel.fromJson({ id: '17' });
    expect({ ...task }).toEqual({
      id: 17,
      title: 'No Title',
      description: undefined,
      status: 'pending',
      startAt: undefined,
      endAt: undefined,
      assignedEmployees: undefined,
      assignments: undefined,
      createdBy: undefined,
      personalStatus: undefined,
      personalAssignmentId: undefined,
      priority: 'medium',
      reminderIntervalMinutes: 0,
    });
  });

  it.each([
    ['id 17.5', { id: 17.5 }, 'id', 0],
    ['id "17.5"', { id: '17.5' }, 'id', 0],
    ['id true', { id: true }, 'id', 0],
    ['id "-4"', { id: '-4' }, 'id', -4],
    ['reminder "15"', { reminder_interval_minutes: '15' }, 'reminderIntervalMinutes', 15],
    ['reminder null', { reminder_interval_minutes: null }, 'reminderIntervalMinutes', 0],
    ['reminder "soon"', { reminder_interval_minutes: 'soon' }, 'reminderIntervalMinutes', 0],
    ['creator "x"', { created_by: 'x' }, 'createdBy', undefined],
    ['creator 9', { created_by: 9 }, 'createdBy', 9],
    ['numeric title', { title: 42 }, 'title', '42'],
    ['start_at kept as written', { start_at: '2024-05-01 08:00:00' }, 'startAt', '2024-05-01 08:00:00'],
  ])('reads %s', (_label, json, field, expected) => {
    expect(TaskModel.fromJson(json)[field as keyof TaskModel]).toEqual(expected);
  });

  it.each([
    ['HIGH', 'HIGH', TaskPriority.high, 3],
    ['urgent', 'urgent', TaskPriority.urgent, 4],
    ['critical', 'critical', TaskPriority.unknown, 0],
    ['', '', TaskPriority.unknown, 0],
  ])('keeps priority %j as written and derives its member', (priority, stored, member, weight) => {
    const task = TaskModel.fromJson({ priority });
    expect(task.priority).toBe(stored);
    expect(task.taskPriority).toBe(member);
    expect(task.taskPriority.weight).toBe(weight);
  });

  it.each([
    ['missing', {}, undefined, undefined],
    ['a string', { assignments: 'none' }, undefined, undefined],
    ['empty', { assignments: [] }, 0, 0],
  ])('leaves the lists %s → assignments %p, employees %p', (_label, json, assignments, employees) => {
    const task = TaskModel.fromJson(json);
    expect(task.assignments?.length).toBe(assignments);
    expect(task.assignedEmployees?.length).toBe(employees);
  });

  it('skips non-object assignments and takes employees only from assignments that carry one', () => {
    const task = TaskModel.fromJson({
      assignments: [1, 'x', null, [], { id: 3, status: 'pending' }, fakeTaskAssignment({ id: 4, employee: fakeEmployee({ id: 8 }) })],
    });
    expect(task.assignments).toEqual([
      new TaskAssignment({ id: 3, status: 'pending', rejectedAt: undefined, rejectionReason: undefined, employeeName: 'Unknown' }),
      expect.objectContaining({ id: 4, employeeName: 'Omar Haddad' }),
    ]);
    expect(task.assignedEmployees?.map((employee) => employee.id)).toEqual([8]);
  });

  it.each([
    ['an employee without "email"', fakeEmployee({ email: undefined }), /"email".*missing/],
    ['an employee without "name"', fakeEmployee({ name: undefined }), /"name".*missing/],
    ['an employee id written as text', fakeEmployee({ id: '3' }), /"id".*string "3"/],
    ['an "employee" that is a string', 'Omar', /"employee".*string "Omar"/],
  ])('fails on %s after the console line', (_label, employee, text) => {
    let thrown: unknown;
    try {
      TaskModel.fromJson(fakeTask({ assignments: [fakeTaskAssignment({ employee })] }));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    expect((thrown as Error).message).toMatch(text);
    expect(consoleLog).toHaveBeenCalledWith(`TaskModel Parse Error: ${thrown}`);
  });

  it('fails readably on a value that is not an object', () => {
    expect(() => TaskModel.fromJson([fakeTask()])).toThrow(new TypeError('TaskModel: expected a JSON object, found an array.'));
  });
});

describe('TaskAssignment.fromJson', () => {
  it.each([
    ['no employee', { id: '5', status: 'rejected' }, 'Unknown'],
    ['a null employee', { employee: null }, 'Unknown'],
    ['an employee without a name', { employee: { id: 3 } }, 'Unknown'],
    ['a named employee', { employee: { name: 'Sara' } }, 'Sara'],
  ])('names the employee for %s', (_label, json, name) => {
    expect(TaskAssignment.fromJson(json).employeeName).toBe(name);
  });

  it('reads the rejection data and defaults the status to the empty text', () => {
    const assignment = TaskAssignment.fromJson({ id: null, rejected_at: '2024-05-01 10:00:00', rejection_reason: 'Sick' });
    expect({ ...assignment }).toEqual({
      id: 0,
      status: '',
      rejectedAt: '2024-05-01 10:00:00',
      rejectionReason: 'Sick',
      employeeName: 'Unknown',
    });
  });
});

describe('TaskModel.toJson and copyWith', () => {
  it('writes the generic form with "start_date" and "end_date" in the fixed key order', () => {
    const json = TaskModel.fromJson(fakeTask()).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'description', 'status', 'start_date', 'end_date', 'assigned_employees', 'priority', 'reminder_interval_minutes',
    ]);
    expect(json).toMatchObject({
      start_date: '2024-05-01 08:00:00',
      end_date: '2024-05-01 16:00:00',
      assigned_employees: [fakeEmployee()],
    });
    expect(TaskModel.fromJson({}).toJson()).toMatchObject({ description: null, start_date: null, assigned_employees: null });
  });

  it('replaces only the personal fields, each kept when not given', () => {
    const task = TaskModel.fromJson(fakeTask());
    const personal = task.copyWith({ personalAssignmentId: 12, personalStatus: 'active' });
    expect({ ...personal }).toEqual({ ...task, personalAssignmentId: 12, personalStatus: 'active' });
    expect(personal.copyWith({ personalStatus: 'completed' })).toMatchObject({ personalAssignmentId: 12, personalStatus: 'completed' });
    expect(task.personalStatus).toBeUndefined();
  });
});

describe('TaskPriority', () => {
  it('lists the members by weight and names them for diagnostics', () => {
    expect(TaskPriority.values.map((member) => [member.name, member.weight])).toEqual([
      ['urgent', 4], ['high', 3], ['medium', 2], ['low', 1], ['unknown', 0],
    ]);
    expect(String(TaskPriority.high)).toBe('TaskPriority.high');
  });

  it.each([
    [TaskPriority.urgent, 'Urgent', 'عاجل'],
    [TaskPriority.high, 'High', 'عالٍ'],
    [TaskPriority.medium, 'Medium', 'متوسط'],
    [TaskPriority.low, 'Low', 'منخفض'],
    [TaskPriority.unknown, 'Unknown', 'غير محدد'],
  ])('names %s in both languages', (priority, english, arabic) => {
    expect(TaskPriorityLocalization.getLocalizedName(priority, taskEn)).toBe(english);
    expect(TaskPriorityLocalization.getLocalizedName(priority, taskAr)).toBe(arabic);
  });
});
