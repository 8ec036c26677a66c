import {
  assignTaskBody,
  dayMonthYear,
  twelveHour,
  type AssignTaskInput,
} from '../../../../src/features/admin/presentation/widgets/assign_task_body';

const base: AssignTaskInput = {
  title: '  Inspect belt  ',
  description: 'Check the rollers',
  date: new Date(2025, 3, 7, 15, 30),
  start: { hour: 13, minute: 5 },
  end: { hour: 0, minute: 0 },
  assigneeIds: ['12', '7'],
  priority: 'high',
  reminder: ' 30 ',
};

describe('the assign form body', () => {
  it('writes the keys in order with a trimmed title, the day and 24-hour times', () => {
    const body = assignTaskBody(base);
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'task_date',
      'start_at',
      'end_at',
      'employee_ids',
      'priority',
      'reminder_interval_minutes',
    ]);
    expect(body).toEqual({
      title: 'Inspect belt',
      description: 'Check the rollers',
      task_date: '2025-04-07',
      start_at: '2025-04-07 13:05:00',
      end_at: '2025-04-07 00:00:00',
      employee_ids: [12, 7],
      priority: 'high',
      reminder_interval_minutes: 30,
    });
  });

  it.each<[string, Partial<AssignTaskInput>, Record<string, unknown>]>([
    ['a blank description as null', { description: '' }, { description: null }],
    ['a description of spaces as null', { description: '   ' }, { description: null }],
    ['no chips left as no ids', { assigneeIds: [] }, { employee_ids: [] }],
    ['ids that do not read as positive numbers dropped', { assigneeIds: ['x', '0', '-3', 5, '9'] }, { employee_ids: [5, 9] }],
    ['an empty reminder as 0', { reminder: '' }, { reminder_interval_minutes: 0 }],
    ['a reminder that is not a number as 0', { reminder: '1h' }, { reminder_interval_minutes: 0 }],
  ])('sends %s', (_label, change, expected) => {
    expect(assignTaskBody({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('the assign form display', () => {
  it.each([
    [{ hour: 13, minute: 5 }, '1:05 PM'],
    [{ hour: 0, minute: 0 }, '12:00 AM'],
    [{ hour: 12, minute: 30 }, '12:30 PM'],
    [{ hour: 8, minute: 0 }, '8:00 AM'],
  ])('shows %j as %s', (time, text) => {
    expect(twelveHour(time)).toBe(text);
  });

  it('shows the date day first, zero-padded', () => {
    expect(dayMonthYear(new Date(2025, 3, 7))).toBe('07/04/2025');
  });
});
