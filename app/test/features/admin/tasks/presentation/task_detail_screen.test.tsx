import { fireEvent, screen, within } from '@testing-library/react-native';

import { sl } from '../../../../../src/core/di/service_locator';
import { appRouter } from '../../../../../src/core/routing/navigation';
import { TaskColors } from '../../../../../src/core/theme/task_colors';
import { TaskModel } from '../../../../../src/features/shared/data/models/task_model';
import { AdminTasksRepository } from '../../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { TaskDetailCubit } from '../../../../../src/features/admin/tasks/presentation/state/task_detail_cubit';
import { TaskDetailPage } from '../../../../../src/features/admin/tasks/presentation/task_detail_screen';
import { scriptedClient, type RecordedCall } from '../../../../support/fake_api_client';
import { fakeEmployee, fakeReply, fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';
import { loadIconFont } from '../../../../core/components/helpers';
import { holders, listAnswer, renderScreen, settle } from '../support/screen_harness';

loadIconFont();
// Rendering whole screens is slow when the full suite runs on every core.
jest.setTimeout(60_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let replyCalls: RecordedCall[];

function openDetail(task: Record<string, unknown>, replies: Record<number, Record<string, unknown>[]> = {}, locale: 'en' | 'ar' = 'en') {
  const { client, calls } = scriptedClient((call) => {
    const id = Number(/assignments\/(\d+)\/replies/.exec(call.path)?.[1]);
    return { data: { replies: replies[id] ?? [] } };
  });
  replyCalls = calls;
  sl.reset();
  sl.registerFactory(TaskDetailCubit, () => new TaskDetailCubit(new AdminTasksRepository(client)));
  const h = holders({ tasks: (call) => (call.method === 'GET' ? listAnswer([]) : { data: null }) });
  renderScreen(<TaskDetailPage task={TaskModel.fromJson(fakeTask(task))} cubit={h.tasks} />, h, locale);
  return h;
}

const omar = fakeEmployee({ id: 3, name: 'omar Haddad', email: 'omar@brenvale.test' });
const sara = fakeEmployee({ id: 4, name: 'Sara Nasser', email: 'sara@brenvale.test' });

describe('TaskDetailScreen', () => {
  it('shows the header figures of the task', async () => {
    openDetail({
      id: 42,
      title: 'Overhaul chiller',
      status: 'active',
      priority: 'urgent',
      start_at: '2025-03-05T09:00:00',
      end_at: '2025-03-05T17:30:00',
      assignments: [],
    });
    await settle();
    const hero = screen.getByTestId('task-detail-hero');
    for (const text of ['#42', 'Overhaul chiller', 'ACTIVE', 'Urgent', '—', '05 Mar', '8h 30m', '50%', 'DATE', 'HOURS', 'PROGRESS']) {
      expect(within(hero).getByText(text)).toBeTruthy();
    }
  });

  it('shows no priority badge for an unknown priority, and no excuses, team or replies without assignments', async () => {
    openDetail({ priority: 'critical', status: 'pending', assignments: undefined, description: '' });
    await settle();
    expect(screen.queryByTestId('task-detail-priority')).toBeNull();
    expect(screen.getByText('No description provided.')).toBeTruthy();
    expect(screen.queryByText('Assigned Team')).toBeNull();
    expect(screen.queryByText('Progress Updates')).toBeNull();
    expect(screen.queryByTestId('task-detail-replies-loading')).toBeNull();
    expect(replyCalls).toEqual([]);
  });

  it('gives excuses awaiting a ruling and settled ones their looks', async () => {
    openDetail({
      assignments: [
        fakeTaskAssignment({ id: 11, status: 'rejected_pending_admin', rejection_reason: '', rejected_at: '2025-03-04 10:00:00', employee: omar }),
        fakeTaskAssignment({ id: 12, status: 'active', rejection_reason: 'Van broke down', admin_note: 'Take the pool car', employee: sara }),
        fakeTaskAssignment({ id: 13, status: 'rejected', rejection_reason: 'Sick', employee: null }),
        fakeTaskAssignment({ id: 14, status: 'pending', employee: null }),
      ],
    });
    await settle();
    const awaiting = screen.getByTestId('rejection-card-11');
    expect(within(awaiting).getByText('تبرير الرفض من الموظف · omar Haddad')).toBeTruthy();
    expect(within(awaiting).getByText('Mar 04')).toBeTruthy();
    expect(within(awaiting).getByText('—')).toBeTruthy();
    expect(within(awaiting).getByTestId('rejection-icon-hourglass-empty')).toBeTruthy();
    expect(within(screen.getByTestId('rejection-card-12')).getByTestId('rejection-icon-hourglass-empty')).toBeTruthy();
    const settled = screen.getByTestId('rejection-card-13');
    expect(within(settled).getByText('Rejection by Unknown')).toBeTruthy();
    expect(within(settled).getByTestId('rejection-icon-error-outline')).toBeTruthy();
    expect(screen.queryByTestId('rejection-card-14')).toBeNull();
    // A ruling is offered only on the excuse that awaits one.
    expect(screen.getByTestId('rejection-accept-11')).toBeTruthy();
    expect(screen.queryByTestId('rejection-accept-12')).toBeNull();
    expect(screen.getByTestId('rejection-note-12').props.children).toBe('Declined, with the note: Take the pool car');
    expect(screen.queryByTestId('rejection-decline-13')).toBeNull();
  });

  it.each([
    ['pending', ['task-detail-activate', 'task-detail-cancel']],
    ['active', ['task-detail-cancel']],
    ['completed', []],
    ['cancelled', []],
  ])('offers a %s task only the moves its status allows, on the page and under ⋮', async (status, offered) => {
    openDetail({ status, assignments: [] });
    await settle();
    const shown = ['task-detail-activate', 'task-detail-cancel'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(offered);
    fireEvent.press(screen.getByTestId('task-detail-more'));
    await settle();
    const menu = ['task-menu-activate', 'task-menu-cancel', 'task-menu-update'].filter((id) => screen.queryByTestId(id) !== null);
    expect(menu).toEqual([...offered.map((id) => id.replace('task-detail-', 'task-menu-')), 'task-menu-update']);
  });

  it('merges the replies of every assignment, oldest first, with their count', async () => {
    openDetail(
      {
        assignments: [fakeTaskAssignment({ id: 11, employee: omar }), fakeTaskAssignment({ id: 12, employee: sara })],
      },
      {
        11: [fakeReply({ id: 1, content: 'Belt off', created_at: '2025-03-05 09:10:00', employee: { id: 3, name: 'omar Haddad' } })],
        12: [
          fakeReply({ id: 2, content: 'Rollers fine', created_at: '2025-03-05 08:55:00', employee: null }),
          fakeReply({ id: 3, content: 'New belt on', created_at: '2025-03-05 10:30:00', employee: { id: 4, name: 'Sara Nasser' } }),
        ],
      },
    );
    await settle();
    expect(screen.getByText('Assigned Team')).toBeTruthy();
    expect(screen.getByText('sara@brenvale.test')).toBeTruthy();
    const progress = screen.getByTestId('task-detail-progress');
    expect(within(progress).getByText('3')).toBeTruthy();
    const entries = within(progress).getAllByTestId('task-detail-reply');
    expect(entries.map((entry) => within(entry).getByText(/Rollers fine|Belt off|New belt on/).props.children)).toEqual([
      'Rollers fine',
      'Belt off',
      'New belt on',
    ]);
    expect(within(entries[0]).getByText('Employee')).toBeTruthy();
    expect(within(entries[0]).getByText('E')).toBeTruthy();
    expect(within(entries[1]).getByText('O')).toBeTruthy();
    expect(within(entries[0]).getByText('Mar 5, 8:55 AM')).toBeTruthy();
  });

  it('asks before accepting an excuse, then reports and closes the page', async () => {
    const pop = jest.spyOn(appRouter, 'pop').mockImplementation(() => {});
    const h = openDetail({ assignments: [fakeTaskAssignment({ id: 11, status: 'rejected_pending_admin', rejection_reason: 'Sick', employee: omar })] });
    await settle();
    fireEvent.press(screen.getByTestId('rejection-accept-11'));
    expect(screen.getByText('Are you sure you want to accept this rejection?\nThe task will be officially cancelled.')).toBeTruthy();
    // Green: the title's check mark and the filled Confirm.
    expect(screen.getByTestId('accept-excuse-dialog-icon')).toHaveStyle({ color: TaskColors.acceptGreen });
    expect(screen.getByTestId('accept-excuse-confirm')).toHaveStyle({ backgroundColor: TaskColors.acceptGreen });
    fireEvent.press(screen.getByTestId('accept-excuse-cancel'));
    await settle();
    expect(h.taskCalls.filter((c) => c.method === 'POST')).toEqual([]);

    fireEvent.press(screen.getByTestId('rejection-accept-11'));
    fireEvent.press(screen.getByTestId('accept-excuse-confirm'));
    for (const id of ['task-detail-activate', 'task-detail-cancel', 'task-detail-update']) {
      expect(screen.getByTestId(id).props.accessibilityState.busy).toBe(true);
    }
    expect(screen.getByTestId('task-detail-update-loading')).toBeTruthy();
    expect(screen.queryByText('Update Task')).toBeNull();
    await settle();
    expect(h.taskCalls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/admin/assignments/11/accept-rejection']);
    expect(screen.getByText('تم قبول عذر الموظف وإلغاء المهمة')).toBeTruthy();
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  it('sends a declined excuse with its note trimmed', async () => {
    const h = openDetail({ assignments: [fakeTaskAssignment({ id: 11, status: 'rejected_pending_admin', employee: omar })] });
    await settle();
    fireEvent.press(screen.getByTestId('rejection-decline-11'));
    expect(screen.getByText('Provide a reason for declining and/or a reassignment note.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('decline-excuse-note'), '  Take the pool car  ');
    fireEvent.press(screen.getByTestId('decline-excuse-submit'));
    await settle();
    expect(h.taskCalls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/admin/assignments/11/decline-rejection', body: { admin_note: 'Take the pool car' } },
    ]);
  });
});
