import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TaskModel } from '../../../../src/features/shared/data/models/task_model';
import { EmployeeInboxView, type EmployeeInboxViewProps } from '../../../../src/features/employee/presentation/employee_inbox_screen';
import {
  EmployeeTasksListActionLoading,
  EmployeeTasksListError,
  EmployeeTasksListLoaded,
  type EmployeeTasksListState,
} from '../../../../src/features/employee/presentation/state/employee_tasks_list_state';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';
import { loadIconFont } from '../../../core/components/helpers';

loadIconFont();
// The list finishes its first layout on a later frame; fake timers keep it from running outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const metrics = { frame: { x: 0, y: 0, width: 390, height: 2000 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const task = (id: number, fields: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({
    id,
    title: `Task ${id}`,
    status: 'pending',
    priority: 'medium',
    reminderIntervalMinutes: 0,
    personalAssignmentId: 100 + id,
    startAt: `2024-05-0${id} 08:00:00`,
    ...fields,
  });

function renderInbox(state: EmployeeTasksListState, locale: 'en' | 'ar' = 'en') {
  const calls: string[] = [];
  const props: EmployeeInboxViewProps = {
    state,
    onRefresh: async () => {
      calls.push('refresh');
    },
    onFilter: (filter) => calls.push(`filter ${filter}`),
    onAccept: (t, assignmentId) => calls.push(`accept ${t.id} ${assignmentId}`),
    onDecline: (t, assignmentId, reason) => calls.push(`decline ${t.id} ${assignmentId} ${reason}`),
    onOpen: (t) => calls.push(`open ${t.id}`),
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <EmployeeInboxView {...props} />
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
  return { calls, view };
}

const card = (id: number) => within(screen.getByTestId(`inbox-task-${id}`));
const chipCount = (name: string) => screen.getByTestId(`inbox-filter-${name}`).props.accessibilityLabel as string;

describe('EmployeeInboxView', () => {
  const tasks = [
    task(1, { personalStatus: 'pending' }),
    task(2, { status: 'pending', personalStatus: 'active' }),
    task(3, { personalStatus: 'Pending' }),
    task(4, { status: 'completed', personalStatus: 'completed', assignedEmployees: [] }),
  ];

  it('the search icon opens a search that narrows the list by title or description, and closing it shows all again', () => {
    const named = [task(1, { title: 'Replace pump seal' }), task(2, { title: 'Inspect valve', description: 'North PUMP room' }), task(3, { title: 'Paint fence' })];
    renderInbox(new EmployeeTasksListLoaded(named, 'All'));
    const shown = () => [1, 2, 3].filter((id) => screen.queryByTestId(`inbox-task-${id}`) !== null);
    fireEvent.press(screen.getByLabelText('Search tasks'));
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'pump');
    expect(shown()).toEqual([1, 2]);
    fireEvent.press(screen.getByLabelText('Search tasks'));
    expect(screen.queryByTestId('inbox-search')).toBeNull();
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('counts over the whole list whatever the filter, and only exact offers get buttons', () => {
    renderInbox(new EmployeeTasksListLoaded(tasks, 'Completed'));
    expect(screen.getByText('1 NEW')).toBeTruthy();
    expect([chipCount('All'), chipCount('Pending'), chipCount('Active'), chipCount('Completed'), chipCount('Cancelled')]).toEqual([
      'All 4',
      'Pending 2',
      'Active 1',
      'Completed 1',
      'Cancelled 0',
    ]);
    expect(screen.queryByTestId('inbox-task-1')).toBeNull();
    expect(card(4).getByText('COMPLETED')).toBeTruthy();
    expect(card(4).getByText('Manager')).toBeTruthy();
    expect(card(4).getByText('M')).toBeTruthy();
  });

  it('shows buttons only on the exact "pending" card', () => {
    renderInbox(new EmployeeTasksListLoaded(tasks));
    expect(screen.queryByTestId('inbox-task-1-accept')).toBeTruthy();
    expect(screen.queryByTestId('inbox-task-2-accept')).toBeNull();
    expect(screen.queryByTestId('inbox-task-3-accept')).toBeNull();
  });

  it.each([
    ['All', 'لا توجد مهام حالياً', null],
    ['Cancelled', 'لا توجد مهام حالياً', 'لا توجد مهام في هذا القسم'],
  ])('an empty %j list shows its title and subtitle', (filter, title, subtitle) => {
    renderInbox(new EmployeeTasksListLoaded(filter === 'All' ? [] : tasks, filter));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('لا توجد مهام في هذا القسم') !== null).toBe(subtitle !== null);
  });

  it('while one card is being accepted, the other offers stay usable', () => {
    const two = [task(1), task(5)];
    const { calls } = renderInbox(new EmployeeTasksListActionLoading(1, true, two, 'All'));
    fireEvent.press(screen.getByTestId('inbox-task-1-decline'));
    fireEvent.press(screen.getByTestId('inbox-task-5-accept'));
    expect(calls).toEqual(['accept 5 105']);
  });

  it('a decline reason of spaces sends nothing and keeps the sheet; a real one is sent trimmed', () => {
    const { calls } = renderInbox(new EmployeeTasksListLoaded([task(1)]));
    fireEvent.press(screen.getByTestId('inbox-task-1-decline'));
    fireEvent.changeText(screen.getByTestId('rejection-reason'), '   ');
    fireEvent.press(screen.getByTestId('rejection-submit'));
    expect(calls).toEqual([]);
    expect(screen.getByTestId('rejection-reason')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('rejection-reason'), ' No van today ');
    fireEvent.press(screen.getByTestId('rejection-submit'));
    expect(calls).toEqual(['decline 1 101 No van today']);
  });

  it('a task without its own assignment id starts nothing from its buttons', () => {
    const { calls } = renderInbox(new EmployeeTasksListLoaded([task(1, { personalAssignmentId: undefined })]));
    fireEvent.press(screen.getByTestId('inbox-task-1-accept'));
    fireEvent.press(screen.getByTestId('inbox-task-1-decline'));
    expect(screen.queryByTestId('rejection-reason')).toBeNull();
    fireEvent.press(screen.getByTestId('inbox-task-1'));
    expect(calls).toEqual(['open 1']);
  });

  it('after a failed load shows zero counts, "All" selected and the message', () => {
    renderInbox(new EmployeeTasksListError('Server down'), 'ar');
    expect(screen.getByText('صندوق الوارد')).toBeTruthy();
    expect(screen.getByText('0 جديد')).toBeTruthy();
    expect(screen.getByTestId('inbox-filter-All').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Server down')).toBeTruthy();
  });

  it('leaves a failed load by the retry action, by pulling the list and by choosing a filter', async () => {
    const { calls } = renderInbox(new EmployeeTasksListError('Server down'));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await act(async () => screen.getByTestId('inbox-list').props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByTestId('inbox-filter-Pending'));
    expect(calls).toEqual(['refresh', 'refresh', 'filter Pending']);
  });
});
