import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../../../../src/core/network/api_exception';
import { TaskModel } from '../../../../../src/features/shared/data/models/task_model';
import { CreateTaskModal } from '../../../../../src/features/admin/tasks/presentation/create_task_modal';
import { AdminTaskActionLoading } from '../../../../../src/features/admin/tasks/presentation/state/admin_tasks_state';
import { UpdateTaskModal } from '../../../../../src/features/admin/tasks/presentation/update_task_modal';
import { onAndroidPicker, pickOnAndroid } from '../../../../support/android_date_picker';
import type { RecordedCall } from '../../../../support/fake_api_client';
import { fakeEmployee, fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';
import { loadIconFont } from '../../../../core/components/helpers';
import { holders, listAnswer, renderScreen, settle } from '../support/screen_harness';

jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../../../../support/android_date_picker').pickerModule);

loadIconFont();
// Rendering whole screens is slow when the full suite runs on every core.
jest.setTimeout(60_000);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
onAndroidPicker();

function pickSchedule(prefix: string) {
  pickOnAndroid(`${prefix}-date`, new Date(2025, 2, 5, 12, 0));
  pickOnAndroid(`${prefix}-start`, new Date(2025, 0, 1, 8, 0));
  pickOnAndroid(`${prefix}-end`, new Date(2025, 0, 1, 17, 30));
}

const employee = (id: number, name: string, extra: Record<string, unknown> = {}) => fakeEmployee({ id, name, email: `e${id}@brenvale.test`, ...extra });
const onTask = (status: string, ids: number[]) =>
  fakeTask({ status, assignments: ids.map((id) => fakeTaskAssignment({ employee: employee(id, `E${id}`) })) });

const roster = [
  employee(7, 'Omar Haddad'),
  employee(8, 'Sara Nasser', { has_open_assignment: true }),
  employee(9, 'Ali Salem'),
  employee(10, 'Huda Karim', { is_active: false }),
  employee(11, 'Layla Admin', { role: 'admin' }),
  employee(12, 'Nour Said', { has_open_assignment: false }),
];

async function openCreate(answer?: (call: RecordedCall) => unknown) {
  const h = holders({
    tasks: (call) => (call.method === 'GET' ? listAnswer([onTask('in_progress', [7]), onTask('completed', [9])]) : answer?.(call)),
    employees: roster,
  });
  await h.tasks.fetchTasks();
  await h.employees.fetchEmployees();
  const onClose = jest.fn();
  renderScreen(<CreateTaskModal visible onClose={onClose} />, h);
  await settle();
  return { h, onClose };
}

const posts = (h: { taskCalls: RecordedCall[] }) => h.taskCalls.filter((c) => c.method !== 'GET');

describe('CreateTaskModal', () => {
  it('lists active employees only and marks the busy ones, who cannot be picked', async () => {
    const { h } = await openCreate();
    for (const name of ['Omar Haddad', 'Sara Nasser', 'Ali Salem', 'Nour Said']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('Huda Karim')).toBeNull();
    expect(screen.queryByText('Layla Admin')).toBeNull();
    expect(within(screen.getByTestId('create-task-employee-7')).getByText('BUSY')).toBeTruthy();
    expect(within(screen.getByTestId('create-task-employee-8')).getByText('BUSY')).toBeTruthy();
    expect(within(screen.getByTestId('create-task-employee-9')).queryByText('BUSY')).toBeNull();
    expect(within(screen.getByTestId('create-task-employee-12')).queryByText('BUSY')).toBeNull();

    fireEvent.press(screen.getByTestId('create-task-employee-7'));
    expect(screen.getByText('Omar Haddad: Employee is currently busy on another task')).toBeTruthy();
    expect(screen.getByTestId('create-task-employee-7').props.accessibilityState.checked).toBe(false);

    act(() => h.tasks.emit(new AdminTaskActionLoading()));
    expect(within(screen.getByTestId('create-task-employee-7')).queryByText('BUSY')).toBeNull();
    expect(within(screen.getByTestId('create-task-employee-8')).getByText('BUSY')).toBeTruthy();
  });

  it('refuses a title of spaces, a missing schedule and no employee, sending nothing', async () => {
    const { h } = await openCreate();
    fireEvent.changeText(screen.getByTestId('create-task-title'), '   ');
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    expect(screen.getByText('Title is required')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('create-task-title'), 'Inspect belt');
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    // Drawn inside the open sheet, above its content.
    const sheet = () => within(screen.getByTestId('create-task-sheet'));
    expect(sheet().getByText('Please select a date, start time, and end time.')).toBeTruthy();

    pickSchedule('create-task');
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    expect(sheet().getByText('Please assign at least one employee.')).toBeTruthy();
    expect(posts(h)).toEqual([]);
  });

  it('shows every problem of its own fields at once and sends nothing', async () => {
    const { h } = await openCreate();
    fireEvent.changeText(screen.getByTestId('create-task-title'), 'x'.repeat(256));
    fireEvent.changeText(screen.getByTestId('create-task-reminder'), '-5');
    pickOnAndroid('create-task-date', new Date(2025, 2, 5, 12, 0));
    pickOnAndroid('create-task-start', new Date(2025, 0, 1, 17, 0));
    pickOnAndroid('create-task-end', new Date(2025, 0, 1, 9, 0));
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    for (const text of ['The title can be at most this many characters: 255', 'The end time must be after the start time.', 'Enter the reminder as whole minutes, from 0 to 10080.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(posts(h)).toEqual([]);
  });

  it('sends the exact body, keeps the form when the server refuses, and closes on success', async () => {
    let refuse = true;
    const { h, onClose } = await openCreate(() => {
      if (refuse) {
        throw new ApiException({
          type: 'badResponse',
          response: { statusCode: 422, data: { message: 'The end time must be after the start time.', errors: { end_at: ['x'] } } },
        });
      }
      return { data: fakeTask() };
    });
    fireEvent.changeText(screen.getByTestId('create-task-title'), '  Inspect belt  ');
    fireEvent.changeText(screen.getByTestId('create-task-description'), '   ');
    fireEvent.changeText(screen.getByTestId('create-task-reminder'), 'soon');
    pickSchedule('create-task');
    fireEvent.press(screen.getByTestId('create-task-priority-urgent'));
    for (const id of [12, 9, 7]) fireEvent.press(screen.getByTestId(`create-task-employee-${id}`));
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    // A reminder that is no number is refused before anything is sent.
    expect(screen.getByText('Enter the reminder as whole minutes, from 0 to 10080.')).toBeTruthy();
    expect(posts(h)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('create-task-reminder'), '');
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();

    expect(posts(h)).toEqual([
      {
        method: 'POST',
        path: '/tasks',
        body: {
          title: 'Inspect belt',
          description: '',
          task_date: '2025-03-05',
          start_at: '2025-03-05 08:00:00',
          end_at: '2025-03-05 17:30:00',
          employee_ids: [12, 9],
          priority: 'urgent',
          reminder_interval_minutes: 0,
        },
      },
    ]);
    expect(screen.getByText('The end time must be after the start time.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-task-title').props.value).toBe('  Inspect belt  ');
    expect(screen.getByText('2025-03-05')).toBeTruthy();

    refuse = false;
    fireEvent.press(screen.getByTestId('create-task-submit'));
    await settle();
    expect(posts(h)).toHaveLength(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Task created successfully')).toBeTruthy();
  });
});

describe('UpdateTaskModal', () => {
  async function openUpdate(task: Record<string, unknown>) {
    const h = holders({ tasks: (call) => (call.method === 'GET' ? listAnswer([]) : { data: fakeTask() }) });
    const onClose = jest.fn();
    renderScreen(<UpdateTaskModal task={TaskModel.fromJson(fakeTask(task))} visible onClose={onClose} />, h);
    await settle();
    return { h, onClose };
  }

  it('starts from the task and sends its changes', async () => {
    const { h, onClose } = await openUpdate({
      id: 41,
      title: 'Check valves',
      description: undefined,
      start_at: '2025-03-05 09:15:00',
      end_at: '2025-03-05 11:00:00',
      priority: 'critical',
      reminder_interval_minutes: 0,
    });
    expect(screen.getByTestId('update-task-title').props.value).toBe('Check valves');
    expect(screen.getByText('2025-03-05')).toBeTruthy();
    expect(screen.getByText('09:15')).toBeTruthy();
    expect(screen.getByText('11:00')).toBeTruthy();
    expect(screen.getByTestId('update-task-reminder').props.value).toBe('');
    expect(screen.getByTestId('update-task-reminder').props.placeholder).toBe('0');
    expect(screen.getByTestId('update-task-priority-medium').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('update-task-submit'));
    await settle();
    expect(posts(h)).toEqual([
      {
        method: 'PUT',
        path: '/tasks/41',
        body: {
          title: 'Check valves',
          description: '',
          task_date: '2025-03-05',
          start_at: '2025-03-05 09:15:00',
          end_at: '2025-03-05 11:00:00',
          priority: 'medium',
          reminder_interval_minutes: 0,
        },
      },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Task updated successfully')).toBeTruthy();
  });

  it('closes from the square button of its header', async () => {
    const { onClose } = await openUpdate({ id: 41 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks before a changed form is left, and keeps it on "Keep editing"', async () => {
    const { onClose } = await openUpdate({ id: 41 });
    fireEvent.changeText(screen.getByTestId('update-task-title'), 'Half typed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('form-keep-editing'));
    expect(screen.getByTestId('update-task-title').props.value).toBe('Half typed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('form-discard'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks for the schedule when the task has none that reads', async () => {
    const { h } = await openUpdate({ start_at: 'tomorrow', end_at: undefined });
    expect(screen.getAllByText('HH:MM')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('update-task-submit'));
    await settle();
    expect(screen.getByText('Please select a date, start time, and end time.')).toBeTruthy();
    expect(posts(h)).toEqual([]);
  });
});
