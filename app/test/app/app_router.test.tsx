import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarScope } from '../../src/core/components/snack_bar_messenger';
import { ApiClient } from '../../src/core/network/api_client';
import { AppRouterView, appRouter } from '../../src/app/app_router';
import { redirect, resolveLocation } from '../../src/core/routing/locations';
import { navigationRef } from '../../src/app/navigator';
import { SecureStorageService } from '../../src/core/services/secure_storage_service';
import { CubitProvider } from '../../src/core/state/cubit_react';
import { ApiException } from '../../src/core/network/api_exception';
import { AdminEmployeesRepository } from '../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { AdminEmployeesCubit } from '../../src/features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminTasksRepository } from '../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { AdminTasksCubit } from '../../src/features/admin/tasks/presentation/state/admin_tasks_cubit';
import { NotificationsRepository } from '../../src/features/admin/notifications/data/notifications_repository';
import { NotificationsCubit } from '../../src/features/admin/notifications/presentation/state/notifications_cubit';
import * as loader from '../../src/app/behind_login_loader';
import { chunkMissing, deferStartup } from '../../src/core/di/startup_gate';
import type { EntryPage } from '../../src/core/routing/navigation';
import { failing, scriptedClient } from '../support/fake_api_client';
import { fakeTask, fakeTaskAssignment } from '../support/fixtures';
import { routedClient } from '../features/employee/employee_test_kit';
import { NotificationService } from '../../src/core/services/notification_service';
import { FakePushMessaging } from '../../src/platform/push_messaging_fake';
import { openNotification } from '../../src/app/live_updates';
import { sl } from '../../src/core/di/service_locator';
import { TaskModel } from '../../src/features/shared/data/models/task_model';
import type { TaskDetailExtra } from '../../src/features/admin/tasks/presentation/tasks_screen';
import { OfferTaskCubit } from '../../src/features/employee/presentation/state/offer_task_cubit';
import { registerMapPages } from '../../src/app/injection_container';
import { EmployeeWorkStore } from '../../src/features/employee/data/employee_work_store';
import { AuthUnauthenticated } from '../../src/features/auth/presentation/state/auth_state';
import { EmployeeHomeRepository } from '../../src/features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../../src/features/employee/data/repositories/employee_tasks_repository';
import { EmployeeHomeCubit } from '../../src/features/employee/presentation/state/employee_home_cubit';
import { EmployeeTasksListCubit } from '../../src/features/employee/presentation/state/employee_tasks_list_cubit';
import { TrackingCubit } from '../../src/features/employee/presentation/state/tracking_cubit';
import { AuthRepository } from '../../src/features/auth/data/repositories/auth_repository';
import { AuthCubit } from '../../src/features/auth/presentation/state/auth_cubit';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { TaskDetailCubit } from '../../src/features/admin/tasks/presentation/state/task_detail_cubit';
import { DevicePlatform } from '../../src/platform/device_platform';
import { InPageBackgroundHost } from '../../src/platform/background_host_in_page';
import { FakeCloudAuth } from '../../src/platform/cloud_auth_fake';
import { FakeGeolocation, FakeWakeLock, MemoryRealtimeDatabase, memoryRunningFlag } from '../../src/platform/tracking_fakes';


describe('locations', () => {
  it.each([
    ['/admin/overtime', false, '/home'],
    ['/admin/employees', true, '/admin/employees'],
    ['/admin', false, '/home'],
    ['/tasks/detail', false, '/tasks/detail'],
    ['/profile/', false, '/profile'],
  ])('redirect(%j, isAdmin %j) gives %j', (location, isAdmin, expected) => {
    expect(redirect(location, isAdmin)).toBe(expected);
  });

  it('resolves shell locations to their branch stacks and unknown ones to not-found', () => {
    expect(resolveLocation('/tasks/offer')).toMatchObject({ kind: 'shell', tab: 1, stack: ['Tasks', 'TaskOffer'] });
    expect(resolveLocation('/admin/live-map')).toMatchObject({ kind: 'fullScreen', route: 'AdminLiveMap' });
    expect(resolveLocation('/nowhere').kind).toBe('notFound');
  });

  it.each([
    ['/tasks/detail/17', { kind: 'shell', tab: 1, stack: ['Tasks', 'TaskDetail'], params: { id: '17' } }],
    ['/tasks/detail/17/', { kind: 'shell', location: '/tasks/detail/17', params: { id: '17' } }],
    ['/tasks/detail/0', { kind: 'notFound' }],
    ['/tasks/detail/abc', { kind: 'notFound' }],
    ['/tasks/offer/17', { kind: 'notFound' }],
  ])('the detail address %j names its task', (location, expected) => {
    expect(resolveLocation(location)).toMatchObject(expected);
  });
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The dashboard loads its lists; here nothing answers.
const offline = failing(new ApiException({ type: 'connectionError' }));
// The session's own client fails at once as well: under Jest expo/fetch never answers, and each
// request would leave its 60-second receive timer running after the file ends.
const unreachable = async (): Promise<Response> => {
  throw new TypeError('Network request failed');
};

let tasksCubit: AdminTasksCubit;

function renderApp(storage = new SecureStorageService(new MemorySecureStore()), client?: ApiClient) {
  tasksCubit = new AdminTasksCubit(new AdminTasksRepository(offline));
  // The task detail, the offer page and the map pages take their holders and services from the registry.
  sl.reset();
  sl.registerFactory(TaskDetailCubit, () => new TaskDetailCubit(new AdminTasksRepository(offline)));
  // The map pages get the device's services from start-up; here they are in-memory, so nothing dials out.
  sl.registerLazySingleton(
    DevicePlatform,
    () =>
      new DevicePlatform(new FakeCloudAuth(), new MemoryRealtimeDatabase(() => Date.now()), new InPageBackgroundHost(memoryRunningFlag()), new FakeGeolocation(), new FakeWakeLock(), async () => {}),
  );
  registerMapPages();
  sl.registerFactory(OfferTaskCubit, () => new OfferTaskCubit(new EmployeeWorkStore(new EmployeeHomeRepository(offline), new EmployeeTasksRepository(offline), { state: new AuthUnauthenticated() })));
  const cubit = new AuthCubit(new AuthRepository(client ?? new ApiClient(storage, { logger: null, fetch: unreachable }), storage), storage, {
    authenticateWithFirebase: async () => {},
    logoutFromFirebase: async () => {},
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CubitProvider type={AuthCubit} value={cubit}>
        <CubitProvider type={AdminEmployeesCubit} create={() => new AdminEmployeesCubit(new AdminEmployeesRepository(offline))}>
          <CubitProvider type={AdminTasksCubit} value={tasksCubit}>
            <CubitProvider type={NotificationsCubit} create={() => new NotificationsCubit(new NotificationsRepository(offline))}>
              <EmployeeHolders auth={cubit}>
                <SnackBarScope>
                  <AppRouterView />
                </SnackBarScope>
              </EmployeeHolders>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </SafeAreaProvider>,
  );
  return cubit;
}

/** The employee's holders over the same offline client, and a tracking holder that never starts. */
function EmployeeHolders({ auth, children }: { auth: AuthCubit; children: React.ReactNode }) {
  const store = new EmployeeWorkStore(new EmployeeHomeRepository(offline), new EmployeeTasksRepository(offline), auth);
  const tracking = new TrackingCubit({ startTracking: async () => false, stopTracking: async () => {}, isTracking: Promise.resolve(false) } as never);
  return (
    <CubitProvider type={TrackingCubit} create={() => tracking}>
      <CubitProvider type={EmployeeHomeCubit} create={() => new EmployeeHomeCubit(store, auth, () => tracking)}>
        <CubitProvider type={EmployeeTasksListCubit} create={() => new EmployeeTasksListCubit(store)}>
          {children}
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

/** Navigates, and lets a tab switch finish: the tab view detaches the previous screen 32 ms later. */
async function navigate(action: () => void) {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

async function signedInAs(role: 'admin' | 'employee') {
  renderApp();
  await screen.findByTestId('login-screen');
  appRouter.isAdmin = role === 'admin';
  await navigate(() => appRouter.go('/home'));
}

describe('appRouter in the navigation shell', () => {
  it('sends an employee who asks for an administrator location home', async () => {
    await signedInAs('employee');
    expect(screen.getByTestId('screen-employee-home')).toBeTruthy();

    await navigate(() => void appRouter.push('/admin/overtime'));

    expect(appRouter.currentLocation).toBe('/home');
    expect(screen.queryByTestId('screen-admin-overtime')).toBeNull();
  });

  it('redirects a navigation that bypasses the router, as browser history does', async () => {
    await signedInAs('employee');

    await navigate(() => navigationRef.dispatch(StackActions.push('AdminLiveMap')));

    expect(appRouter.currentLocation).toBe('/home');
    expect(screen.getByTestId('screen-employee-home')).toBeTruthy();
  });

  it('lets an administrator open a full-screen tool and come back to the dashboard', async () => {
    await signedInAs('admin');
    await navigate(() => fireEvent.press(screen.getByTestId('open-employees')));
    expect(appRouter.currentLocation).toBe('/admin/employees');
    expect(screen.queryByTestId('nav-tab-0')).toBeNull();

    await navigate(() => appRouter.pop());

    expect(appRouter.currentLocation).toBe('/home');
    expect(screen.getByTestId('screen-admin-home')).toBeTruthy();
  });

  it('keeps each tab its stack, and a tap on the active tab empties it', async () => {
    await signedInAs('admin');
    await navigate(() => fireEvent.press(screen.getByTestId('nav-tab-1')));
    const extra: TaskDetailExtra = { task: TaskModel.fromJson(fakeTask({ id: 7 })), cubit: tasksCubit };
    await navigate(() => appRouter.go('/tasks/detail', extra));
    expect(appRouter.currentLocation).toBe('/tasks/detail');

    await navigate(() => fireEvent.press(screen.getByTestId('nav-tab-2')));
    expect(appRouter.currentLocation).toBe('/map');
    expect(screen.getByTestId('screen-admin-live-map')).toBeTruthy();
    await navigate(() => fireEvent.press(screen.getByTestId('nav-tab-1')));
    expect(appRouter.currentLocation).toBe('/tasks/detail');

    await navigate(() => fireEvent.press(screen.getByTestId('nav-tab-1')));
    expect(appRouter.currentLocation).toBe('/tasks');
  });

  it('hands the passed object to the page and the popped result to whoever pushed it', async () => {
    await signedInAs('employee');
    await navigate(() => fireEvent.press(screen.getByTestId('nav-tab-1')));
    const offered = new TaskModel({ id: 42, title: 'Replace pump seal', status: 'pending', priority: 'high', reminderIntervalMinutes: 0 });
    let result!: Promise<boolean | undefined>;
    await navigate(() => {
      result = appRouter.push<boolean>('/tasks/offer', offered);
    });
    expect(appRouter.currentLocation).toBe('/tasks/offer');
    expect(appRouter.extraOf(navigationRef.getCurrentRoute()?.params)).toBe(offered);

    await navigate(() => appRouter.pop(true));

    await expect(result).resolves.toBe(true);
    expect(appRouter.currentLocation).toBe('/tasks');
  });

  it('resolves a push closed by other means with undefined', async () => {
    await signedInAs('employee');
    let result!: Promise<unknown>;
    await navigate(() => {
      result = appRouter.push('/hourly-update');
    });
    await navigate(() => fireEvent.press(screen.getByTestId('hourly-back')));

    await expect(result).resolves.toBeUndefined();
    expect(appRouter.currentLocation).toBe('/home');
  });

  it('shows the not-found page for an unknown location, with its way back to the start', async () => {
    await signedInAs('employee');
    await navigate(() => appRouter.go('/no/such/page'));
    expect(screen.getByText('Page not found')).toBeTruthy();

    await navigate(() => fireEvent.press(screen.getByTestId('not-found-home')));

    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});

describe('the splash and the login before the navigator is in', () => {
  async function savedSession(role: 'admin' | 'employee') {
    const storage = new SecureStorageService(new MemorySecureStore());
    await storage.saveToken('a-saved-token');
    await storage.saveUserJson(JSON.stringify({ id: 3, name: 'Omar Nasser', email: 'omar@brenvale.test', role, is_active: true }));
    return storage;
  }

  function pagesShown(): EntryPage[] {
    const shown: EntryPage[] = [];
    const remove = appRouter.entryPage.addListener(() => shown.push(appRouter.entryPage.value));
    afterEachCleanups.push(remove);
    return shown;
  }

  const afterEachCleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of afterEachCleanups.splice(0)) cleanup();
    jest.restoreAllMocks();
    deferStartup(async () => {});
  });

  it('opens the offer of a notification whose tap started the app, once the saved session is restored', async () => {
    const push = new FakePushMessaging();
    push.launch = { kind: 'offer', task_id: '42' };
    const offer = fakeTask({ id: 42, title: 'Replace valve V-9', assignments: [fakeTaskAssignment({ id: 77, task_id: 42, employee_id: 3 })] });
    const api = routedClient({ 'GET /tasks': { data: { tasks: [offer] } } });
    const auth = renderApp(await savedSession('employee'));
    const store = new EmployeeWorkStore(new EmployeeHomeRepository(api.client), new EmployeeTasksRepository(api.client), auth);
    const targets = { auth, employeeWork: () => store };
    await act(() => new NotificationService(new SecureStorageService(new MemorySecureStore()), push, () => {}, { onOpen: (data) => openNotification(data, targets) }).initialize());

    expect(await screen.findByTestId('screen-task-offer')).toBeTruthy();
    expect(screen.getByText('Replace valve V-9')).toBeTruthy();
    expect(appRouter.currentLocation).toBe('/tasks/offer');
    await navigate(() => appRouter.pop());
    expect(appRouter.currentLocation).toBe('/tasks');
  });

  it('takes a saved session from the splash to its home without drawing the login', async () => {
    const shown = pagesShown();
    renderApp(await savedSession('employee'));

    expect(await screen.findByTestId('screen-employee-home')).toBeTruthy();
    expect(shown).not.toContain('login');
    expect(shown[shown.length - 1]).toBe('navigator');
    expect(appRouter.currentLocation).toBe('/home');
  });

  it('keeps the splash while start-up finishes, and offers Retry when the code behind it does not arrive', async () => {
    const arrives = loader.loadBehindLogin;
    const load = jest
      .spyOn(loader, 'loadBehindLogin')
      .mockRejectedValueOnce(chunkMissing(new Error('connection reset')))
      .mockImplementation(arrives);
    let finish!: () => void;
    deferStartup(() => new Promise<void>((resolve) => (finish = resolve)));
    renderApp(await savedSession('admin'));

    await act(async () => {});
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => finish());
    expect(await screen.findByText('Could not load the app')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();

    await navigate(() => fireEvent.press(screen.getByTestId('load-failed-retry')));

    expect(await screen.findByTestId('screen-admin-home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('holds a login until start-up has finished; when it cannot, says the server is unreachable and sends nothing', async () => {
    const { client, calls } = scriptedClient(() => ({}));
    deferStartup(() => Promise.reject(chunkMissing(new Error('connection reset'))));
    renderApp(undefined, client);
    await screen.findByTestId('login-screen');

    fireEvent.changeText(screen.getByTestId('login-email'), 'omar@brenvale.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    await navigate(() => fireEvent.press(screen.getByTestId('login-submit')));

    expect(await screen.findByText('تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(appRouter.currentLocation).toBe('/login');
  });
});
