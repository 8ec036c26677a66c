import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TaskPriority } from '../../../../../src/features/shared/data/models/task_model';
import { TasksScreen } from '../../../../../src/features/admin/tasks/presentation/tasks_screen';
import { AdminTaskActionError, AdminTasksLoaded } from '../../../../../src/features/admin/tasks/presentation/state/admin_tasks_state';
import { fakeTask } from '../../../../support/fixtures';
import { loadIconFont } from '../../../../core/components/helpers';
import { holders, listAnswer, renderScreen, settle } from '../support/screen_harness';

loadIconFont();
// Rendering whole screens is slow when the full suite runs on every core.
jest.setTimeout(60_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tasks = [
  fakeTask({ id: 1, title: 'Replace pump seal', status: 'active', start_at: '2025-03-05 08:00:00', end_at: undefined }),
  fakeTask({ id: 2, title: 'Paint fence', status: 'pending', start_at: undefined, end_at: undefined, description: '' }),
  fakeTask({ id: 3, title: 'Fix roof', status: 'cancelled', start_at: 'soon', end_at: '2025-03-07 17:00:00' }),
];

async function openScreen(locale: 'en' | 'ar' = 'en', list = tasks) {
  const h = holders({ tasks: (call) => (call.method === 'GET' ? listAnswer(list) : { data: null }) });
  renderScreen(<TasksScreen />, h, locale);
  await settle();
  return h;
}

const lastQuery = (h: Awaited<ReturnType<typeof openScreen>>) => h.taskCalls.filter((c) => c.method === 'GET').at(-1)?.query;

describe('TasksScreen', () => {
  it('opens unfiltered on page 1, whatever the shared holder held', async () => {
    const h = holders({ tasks: () => listAnswer(tasks) });
    h.tasks.applyFilters({ status: 'active' });
    renderScreen(<TasksScreen />, h);
    await settle();
    expect(lastQuery(h)).toEqual({ page: 1 });
    expect(screen.getByText('Replace pump seal')).toBeTruthy();
  });

  it('counts the filters in force on the badge and removes only the chip closed', async () => {
    const h = await openScreen();
    expect(screen.queryByTestId('tasks-filter-badge')).toBeNull();
    await act(async () => h.tasks.applyFilters({ status: 'active', priority: TaskPriority.high }));
    await settle();
    expect(within(screen.getByTestId('tasks-filter-badge')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Status: Active')).toBeTruthy();
    expect(screen.getByText('Priority: High')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-chip-Status: Active-remove'));
    await settle();
    expect(lastQuery(h)).toEqual({ page: 1, priority: 'high' });
    expect(within(screen.getByTestId('tasks-filter-badge')).getByText('1')).toBeTruthy();
    expect(screen.queryByText('Status: Active')).toBeNull();

    await act(async () =>
      h.tasks.applyFilters({ status: 'active', dateFrom: '2025-03-01', dateTo: '2025-03-31', priority: TaskPriority.high }),
    );
    await settle();
    expect(screen.getByText('From: Mar 1, 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-chip-From: Mar 1, 2025-remove'));
    await settle();
    expect(lastQuery(h)).toEqual({ page: 1, status: 'active', date_to: '2025-03-31', priority: 'high' });
  });

  it('shows a filter date that is no date as it is', async () => {
    const h = await openScreen();
    await act(async () => h.tasks.applyFilters({ dateTo: 'someday' }));
    await settle();
    expect(screen.getByText('To: someday')).toBeTruthy();
  });

  it('does not count a search as a filter: no badge, no chips, no clear button on the empty list', async () => {
    const h = await openScreen('en', []);
    fireEvent.changeText(screen.getByTestId('tasks-search'), 'pump');
    await settle(600);
    expect((h.tasks.state as AdminTasksLoaded).searchQuery).toBe('pump');
    expect(screen.getByText('No tasks found.')).toBeTruthy();
    expect(screen.queryByTestId('tasks-filter-badge')).toBeNull();
    expect(screen.queryByTestId('tasks-filter-chips')).toBeNull();
    expect(screen.queryByText('Clear filters')).toBeNull();

    await act(async () => h.tasks.applyFilters({ status: 'completed' }));
    await settle();
    fireEvent.press(screen.getByText('Clear filters'));
    await settle();
    // The search goes with the filters, so the list the user asked to clear comes back whole.
    expect(lastQuery(h)).toEqual({ page: 1 });
    expect(screen.getByTestId('tasks-search').props.value).toBe('');
  });

  it('draws the date line from the start and end there are', async () => {
    await openScreen();
    // The line is its icon, a space and the dates.
    expect(within(screen.getByTestId('task-card-1')).getByText(/^\S\s+05 Mar\s+→\s+—$/)).toBeTruthy();
    expect(within(screen.getByTestId('task-card-2')).queryByText(/→/)).toBeNull();
    expect(within(screen.getByTestId('task-card-3')).getByText(/^\S\s+—\s+→\s+07 Mar$/)).toBeTruthy();
  });

  it('enters selection mode on a long press and leaves it when the last card is cleared', async () => {
    const h = await openScreen();
    fireEvent(screen.getByTestId('task-card-1'), 'longPress');
    await settle();
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.queryByTestId('tasks-search')).toBeNull();
    // A notice published meanwhile does not end the selection mode being drawn.
    act(() => h.tasks.emit(new AdminTaskActionError('Too slow')));
    fireEvent.press(screen.getByTestId('task-card-3'));
    await settle();
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect([...(h.tasks.state as AdminTasksLoaded).selectedTaskIds]).toEqual([1, 3]);
    fireEvent.press(screen.getByTestId('task-card-1'));
    fireEvent.press(screen.getByTestId('task-card-3'));
    await settle();
    expect(screen.queryByTestId('tasks-selection-bar')).toBeNull();
    expect(screen.getByTestId('tasks-search')).toBeTruthy();
  });

  it('asks the delete question in English inside the Arabic screen, then deletes', async () => {
    const h = await openScreen('ar');
    expect(screen.getByText('المهام')).toBeTruthy();
    fireEvent(screen.getByTestId('task-card-2'), 'longPress');
    await settle();
    expect(screen.getByText('1 محدد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tasks-delete-selected'));
    await settle();
    expect(screen.getByText('حذف المهام')).toBeTruthy();
    expect(screen.getByText('Delete 1 task? لا يمكن التراجع عن هذا الإجراء.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tasks-delete-confirm'));
    await settle();
    expect(h.taskCalls.at(-1)).toMatchObject({ method: 'POST', path: '/admin/tasks/bulk-delete', body: { task_ids: [2] } });
    expect(screen.getByText('1 task deleted.')).toBeTruthy();
    expect(screen.queryByText('Paint fence')).toBeNull();
  });

  it('shows the progress item at the end while the next page loads', async () => {
    let releasePage2!: () => void;
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    const h = holders({
      tasks: (call) => {
        if (call.query?.page === 2) return page2.then(() => listAnswer([fakeTask({ id: 9, title: 'Second page task' })], { current_page: 2, last_page: 2, total: 4 }));
        return listAnswer(tasks, { last_page: 2, total: 4 });
      },
    });
    renderScreen(<TasksScreen />, h);
    await settle();
    fireEvent.scroll(screen.getByTestId('tasks-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 1500 }, layoutMeasurement: { width: 400, height: 500 }, contentSize: { width: 400, height: 2000 } },
    });
    await settle();
    expect(screen.getByTestId('tasks-list-more')).toBeTruthy();
    await act(async () => releasePage2());
    await settle();
    expect(screen.queryByTestId('tasks-list-more')).toBeNull();
    expect(screen.getByText('Second page task')).toBeTruthy();
  });

  it('pulls to the unfiltered first page and keeps the typed search text', async () => {
    const h = await openScreen();
    fireEvent.changeText(screen.getByTestId('tasks-search'), 'pump');
    await settle(600);
    expect(lastQuery(h)).toEqual({ page: 1, q: 'pump' });
    await act(async () => screen.getByTestId('tasks-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(lastQuery(h)).toEqual({ page: 1 });
    expect(screen.getByTestId('tasks-search').props.value).toBe('pump');
  });
});
