import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarScope } from '../../../../../src/core/components/snack_bar_messenger';
import { CubitProvider } from '../../../../../src/core/state/cubit_react';
import { AdminEmployeesRepository } from '../../../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { AdminEmployeesCubit } from '../../../../../src/features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminTasksRepository } from '../../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { AdminTasksCubit } from '../../../../../src/features/admin/tasks/presentation/state/admin_tasks_cubit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../../../src/l10n/app_localizations';
import type { ApiClient, ApiResponse, QueryParams } from '../../../../../src/core/network/api_client';
import { scriptedClient, type RecordedCall } from '../../../../support/fake_api_client';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Json = Record<string, unknown>;

/** A task list answer in the server's shape. */
export function listAnswer(tasks: readonly Json[], paging: Json = {}): Json {
  return { data: { tasks, pagination: { current_page: 1, last_page: 1, total: tasks.length, ...paging } } };
}

/**
 * The two shared holders over scripted answers (the screens' rendering is under test here;
 * the holders' dealings with the real server are tested on their own).
 */
export function holders(answers: { tasks?: (call: RecordedCall) => unknown; employees?: Json[] } = {}) {
  const taskClient = awaitingClient((call) => answers.tasks?.(call) ?? listAnswer([]));
  const employeeClient = scriptedClient(() => ({
    data: { employees: answers.employees ?? [], pagination: { current_page: 1, last_page: 1, total: answers.employees?.length ?? 0 } },
  }));
  return {
    tasks: new AdminTasksCubit(new AdminTasksRepository(taskClient.client)),
    employees: new AdminEmployeesCubit(new AdminEmployeesRepository(employeeClient.client)),
    taskCalls: taskClient.calls,
  };
}

export function renderScreen(ui: React.ReactElement, h: ReturnType<typeof holders>, locale: 'en' | 'ar' = 'en') {
  const texts = lookupAppLocalizations(locale);
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={texts}>
        <CubitProvider type={AdminTasksCubit} value={h.tasks}>
          <CubitProvider type={AdminEmployeesCubit} value={h.employees}>
            <SnackBarScope>{ui}</SnackBarScope>
          </CubitProvider>
        </CubitProvider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
}

/** As `scriptedClient`, but an answer may be a promise: the call completes when it settles. */
function awaitingClient(answer: (call: RecordedCall) => unknown): { client: ApiClient; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const respond = async (call: RecordedCall): Promise<ApiResponse<unknown>> => {
    calls.push(call);
    return { statusCode: 200, data: await answer(call), headers: { 'content-type': 'application/json' } };
  };
  const client = {
    get: (path: string, options?: { query?: QueryParams }) => respond({ method: 'GET', path, query: options?.query }),
    post: (path: string, body?: unknown) => respond({ method: 'POST', path, body }),
    put: (path: string, body?: unknown) => respond({ method: 'PUT', path, body }),
    patch: (path: string, body?: unknown) => respond({ method: 'PATCH', path, body }),
    delete: (path: string, body?: unknown) => respond({ method: 'DELETE', path, body }),
  };
  return { client: client as unknown as ApiClient, calls };
}

/**
 * Moves the fake clock by `ms` inside act: pending answers, frames, the list's layout and the
 * fades run there, and nothing runs between two steps of a test.
 */
export const settle = (ms = 30) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
