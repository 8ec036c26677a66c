import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarScope } from '../../../../src/core/components/snack_bar_messenger';
import { ApiException } from '../../../../src/core/network/api_exception';
import { SecureStorageService } from '../../../../src/core/services/secure_storage_service';
import { CubitProvider } from '../../../../src/core/state/cubit_react';
import { AdminEmployeesRepository } from '../../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { AdminEmployeesCubit } from '../../../../src/features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminTasksRepository } from '../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { AdminTasksCubit } from '../../../../src/features/admin/tasks/presentation/state/admin_tasks_cubit';
import { NotificationsRepository } from '../../../../src/features/admin/notifications/data/notifications_repository';
import { NotificationsCubit } from '../../../../src/features/admin/notifications/presentation/state/notifications_cubit';
import { AuthRepository } from '../../../../src/features/auth/data/repositories/auth_repository';
import { AuthCubit } from '../../../../src/features/auth/presentation/state/auth_cubit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../src/l10n/app_localizations';
import { MemorySecureStore } from '../../../../src/platform/memory_secure_store';
import { scriptedClient, type RecordedCall } from '../../../support/fake_api_client';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type Routes = {
  employees?: unknown[];
  total?: number;
  tasks?: unknown[];
  /** The signed-in user for "/auth/me"; absent: the profile cannot be loaded. */
  me?: unknown;
  /** The answer to POST "/tasks": a body, or an error to raise. */
  createTask?: unknown;
  /** Raised by POST "/admin/employees" when given. */
  createEmployeeFailure?: Error;
  /** Raised by PATCH ".../toggle-active" when given. */
  toggleFailure?: Error;
  /** The user's notifications as GET "/notifications" lists them, newest first; POST ".../read" moves the marker. */
  notifications?: { id: number; kind: string; detail: string; task_id?: number | null; created_at: string }[];
  /** Raised by POST "/notifications/read" when given. */
  readFailure?: Error;
};

export function refusal(statusCode: number, data: unknown): ApiException {
  return new ApiException({ type: 'badResponse', response: { statusCode, data } });
}

/** The three shared holders over one scripted REST client. */
export function dashboardHolders(routes: Routes) {
  let readUpTo = 0;
  const { client, calls } = scriptedClient((call: RecordedCall) => {
    if (call.method === 'GET' && call.path === '/admin/employees') {
      const list = routes.employees ?? [];
      return { data: list, current_page: 1, last_page: 1, total: routes.total ?? list.length };
    }
    if (call.method === 'GET' && call.path === '/admin/tasks') {
      const list = routes.tasks ?? [];
      return { data: list, current_page: 1, last_page: 1, total: list.length };
    }
    if (call.path === '/auth/me') {
      if (!routes.me) throw refusal(500, { message: 'down' });
      return { data: routes.me };
    }
    if (call.method === 'POST' && call.path === '/tasks') {
      if (routes.createTask instanceof Error) throw routes.createTask;
      return routes.createTask ?? { data: { id: 99, title: 'x', status: 'pending' } };
    }
    if (call.method === 'PATCH' && call.path.endsWith('/toggle-active')) {
      if (routes.toggleFailure) throw routes.toggleFailure;
      return { data: null };
    }
    if (call.path === '/notifications' || call.path === '/notifications/read') {
      if (call.method === 'POST' && routes.readFailure) throw routes.readFailure;
      if (call.method === 'POST') readUpTo = Math.max(readUpTo, (call.body as { up_to: number }).up_to);
      const list = (routes.notifications ?? []).map((n) => ({ task_id: null, overtime_id: null, ...n, is_read: n.id <= readUpTo }));
      return { data: { notifications: list, unread_count: list.filter((n) => !n.is_read).length, read_up_to: readUpTo } };
    }
    if (call.method === 'POST' && call.path === '/admin/employees/bulk-delete') return { data: null };
    if (call.method === 'POST' && call.path === '/admin/employees') {
      if (routes.createEmployeeFailure) throw routes.createEmployeeFailure;
      return { data: { employee: { id: 50, role: 'employee', is_active: true, ...(call.body as object) } } };
    }
    if (call.method === 'PUT' && call.path.startsWith('/admin/employees/')) {
      return { data: { id: Number(call.path.split('/').pop()), role: 'employee', is_active: true, ...(call.body as object) } };
    }
    throw refusal(404, { message: `no route for ${call.method} ${call.path}` });
  });
  const storage = new SecureStorageService(new MemorySecureStore());
  const auth = new AuthCubit(new AuthRepository(client, storage), storage, {
    authenticateWithFirebase: async () => {},
    logoutFromFirebase: async () => {},
  });
  return {
    calls,
    auth,
    employees: new AdminEmployeesCubit(new AdminEmployeesRepository(client)),
    tasks: new AdminTasksCubit(new AdminTasksRepository(client)),
    notifications: new NotificationsCubit(new NotificationsRepository(client)),
  };
}

export type Holders = ReturnType<typeof dashboardHolders>;

const Stack = createNativeStackNavigator();

/** Renders `screen` as the only page of a stack, under the holders, the texts and the message bars. */
export function renderScreen(holders: Holders, Screen: React.ComponentType, locale: 'en' | 'ar' = 'en') {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <CubitProvider type={AuthCubit} value={holders.auth}>
          <CubitProvider type={AdminEmployeesCubit} value={holders.employees}>
            <CubitProvider type={AdminTasksCubit} value={holders.tasks}>
              <CubitProvider type={NotificationsCubit} value={holders.notifications}>
                <SnackBarScope>
                  <NavigationContainer>
                    <Stack.Navigator screenOptions={{ headerShown: false }}>
                      <Stack.Screen name="Page" component={Screen} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </SnackBarScope>
              </CubitProvider>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
}
