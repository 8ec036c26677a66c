import { TaskModel } from '../../../../../src/features/shared/data/models/task_model';
import { reminderText } from '../../../../../src/features/employee/presentation/widgets/active_task_card';
import { compareTasks, filteredSorted, matchesFilter, newOffersCount } from '../../../../../src/features/employee/presentation/widgets/inbox_order';
import { formatHours } from '../../../../../src/features/overtime/presentation/employee_overtime_dialog';
import { lookupAppLocalizations } from '../../../../../src/l10n/app_localizations';

const l10n = lookupAppLocalizations('en');

describe('reminder', () => {
  it.each([
    [45, 'Reminder: Every 45m'],
    [59, 'Reminder: Every 59m'],
    [60, 'Reminder: Every 1h'],
    [90, 'Reminder: Every 1h'],
    [120, 'Reminder: Every 2h'],
  ])('%j minutes read %j', (minutes, text) => {
    expect(reminderText(minutes, l10n)).toBe(text);
  });
});

describe('overtime hours', () => {
  it.each([
    [1, '1h'],
    [1.5, '1.5h'],
    [2, '2h'],
    [2.5, '2.5h'],
    [5, '5h'],
  ])('%j is labelled %j', (hours, label) => {
    expect(formatHours(hours)).toBe(label);
  });
});

const task = (id: number, fields: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({ id, title: `Task ${id}`, status: 'pending', priority: 'medium', reminderIntervalMinutes: 0, ...fields });

describe('inbox order and filters', () => {
  it('puts the most urgent first, then the earliest start, and tasks without start last within their weight', () => {
    const tasks = [
      task(1, { priority: 'high', startAt: '2024-04-01T08:00' }),
      task(2, { priority: 'urgent', startAt: '2024-05-01T08:00' }),
      task(3, { priority: 'urgent' }),
      task(4, { priority: 'urgent', startAt: '2024-04-30T17:00' }),
      task(5, { priority: 'whatever', startAt: '2024-01-01T08:00' }),
      task(6, { priority: 'LOW' }),
    ];
    expect(filteredSorted(tasks, 'All').map((t) => t.id)).toEqual([4, 2, 3, 1, 6, 5]);
    expect(compareTasks(task(7), task(8))).toBe(0);
  });

  it('filters by the effective status: the personal one when present', () => {
    const tasks = [
      task(1, { status: 'pending', personalStatus: 'active' }),
      task(2, { status: 'active', personalStatus: 'Pending' }),
      task(3, { status: 'in_progress' }),
      task(4, { status: 'Completed' }),
      task(5, { status: 'cancelled' }),
      task(6, { status: 'pending' }),
    ];
    const ids = (filter: string) => tasks.filter((t) => matchesFilter(t, filter)).map((t) => t.id);
    expect(ids('Pending')).toEqual([2, 6]);
    expect(ids('Active')).toEqual([1, 3]);
    expect(ids('Completed')).toEqual([4]);
    expect(ids('Cancelled')).toEqual([5]);
    expect(ids('All')).toHaveLength(6);
    // "NEW" counts exact "pending" only.
    expect(newOffersCount(tasks)).toBe(1);
  });
});
