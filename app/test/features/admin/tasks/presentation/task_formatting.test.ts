import { TaskAssignment } from '../../../../../src/features/shared/data/models/task_model';
import {
  cardDateLine,
  chipDate,
  deleteQuestion,
  detailDateRange,
  detailHours,
  detailPillForm,
  detailProgress,
  filterFieldDate,
  filtersInForce,
  percentText,
  rejectionCards,
} from '../../../../../src/features/admin/tasks/presentation/task_formatting';

describe('task card and filter dates', () => {
  it.each<[string | undefined, string | undefined, string | null]>([
    [undefined, undefined, null],
    ['2025-03-05 08:00:00', undefined, '05 Mar  →  —'],
    [undefined, '2025-03-07 17:00:00', '—  →  07 Mar'],
    ['soon', '2025-03-07T17:00:00', '—  →  07 Mar'],
    ['2025-12-31 09:00:00', '2026-01-02 09:00:00', '31 Dec  →  02 Jan'],
  ])('start %j and end %j give the line %j', (startAt, endAt, line) => {
    expect(cardDateLine({ startAt, endAt })).toBe(line);
  });

  it.each([
    ['2025-03-05', 'Mar 5, 2025', 'Mar 5'],
    ['2025-12-25', 'Dec 25, 2025', 'Dec 25'],
    ['next week', 'next week', 'next week'],
  ])('the filter date %j shows as %j on its chip and %j in its field', (text, chip, field) => {
    expect(chipDate(text)).toBe(chip);
    expect(filterFieldDate(text)).toBe(field);
  });

  it('counts status, both dates and priority as filters, never the search', () => {
    expect(filtersInForce({})).toBe(0);
    expect(filtersInForce({ status: 'active', priority: 'high' })).toBe(2);
    expect(filtersInForce({ status: 'active', dateFrom: '2025-01-01', dateTo: '2025-02-01', priority: 'low' })).toBe(4);
  });

  it.each([
    [1, 'This action cannot be undone.', 'Delete 1 task? This action cannot be undone.'],
    [3, 'لا يمكن التراجع عن هذا الإجراء.', 'Delete 3 tasks? لا يمكن التراجع عن هذا الإجراء.'],
  ])('asks to delete %i tasks in English before the warning', (count, warning, question) => {
    expect(deleteQuestion(count, warning)).toBe(question);
  });
});

describe('task detail header values', () => {
  it.each<[string | undefined, string | undefined, string, string]>([
    ['2025-03-05T09:00:00', '2025-03-05T17:30:00', '05 Mar', '8h 30m'],
    ['2025-03-05 09:00:00', '2025-03-05 07:30:00', '05 Mar', '-1h -30m'],
    ['2025-03-05 08:00:00', '2025-03-05 10:00:00', '05 Mar', '2h'],
    ['2025-03-05 22:00:00', '2025-03-07 06:00:00', '05 Mar – 07 Mar', '32h'],
    ['2025-03-05 08:00:00', undefined, '05 Mar – —', '—'],
    [undefined, 'garbage', '—', '—'],
  ])('start %j and end %j give the range %j and the hours %j', (startAt, endAt, range, hours) => {
    expect(detailDateRange({ startAt, endAt })).toBe(range);
    expect(detailHours({ startAt, endAt })).toBe(hours);
  });

  it.each([
    ['completed', '100%', 'done'],
    ['DONE', '100%', 'done'],
    ['active', '50%', 'active'],
    ['pending', '0%', 'warning'],
    ['rejected', '0%', 'warning'],
    ['cancelled', '0%', 'error'],
  ])('status %j shows progress %j and the %s pill', (status, percent, form) => {
    expect(percentText(detailProgress(status))).toBe(percent);
    expect(detailPillForm(status)).toBe(form);
  });
});

describe('rejection cards', () => {
  const assignment = (id: number, status: string, rejectionReason?: string) =>
    new TaskAssignment({ id, status, rejectionReason, employeeName: `E${id}` });

  it('picks rejected assignments and excuses, in order, with their looks', () => {
    const cards = rejectionCards([
      assignment(1, 'pending'),
      assignment(2, 'rejected_pending_admin', ''),
      assignment(3, 'active', 'Car broke down'),
      assignment(4, 'REJECTED', 'Sick'),
      assignment(5, 'completed', ''),
      assignment(6, 'rejected'),
    ]);
    expect(cards.map((card) => [card.assignment.id, card.look])).toEqual([
      [2, 'awaiting'],
      [3, 'awaiting'],
      [4, 'settled'],
      [6, 'settled'],
    ]);
  });
});
