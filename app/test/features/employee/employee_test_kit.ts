import { EmployeeWorkStore } from '../../../src/features/employee/data/employee_work_store';
import { EmployeeHomeRepository } from '../../../src/features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../../../src/features/employee/data/repositories/employee_tasks_repository';
import { ApiException } from '../../../src/core/network/api_exception';
import { UserModel } from '../../../src/features/auth/data/models/user_model';
import { AuthAuthenticated, AuthUnauthenticated, type AuthState } from '../../../src/features/auth/presentation/state/auth_state';
import { TrackingCubit, type TrackingControl } from '../../../src/features/employee/presentation/state/tracking_cubit';
import type { ApiClient, ApiResponse, QueryParams } from '../../../src/core/network/api_client';
import type { RecordedCall } from '../../support/fake_api_client';

/**
 * Answers by "METHOD /path": a value is the response body, a function is called with the call,
 * an Error (or a promise that rejects) is raised; a route not listed fails the call.
 */
export type Routes = Record<string, unknown>;

export function routedClient(routes: Routes): { client: ApiClient; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const respond = async (call: RecordedCall): Promise<ApiResponse<unknown>> => {
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    if (!(key in routes)) throw new Error(`unexpected call ${key}`);
    const answer = routes[key];
    const value = await (typeof answer === 'function' ? (answer as (call: RecordedCall) => unknown)(call) : answer);
    if (value instanceof Error) throw value;
    return { statusCode: 200, data: value, headers: {} };
  };
  const client = {
    get: (path: string, options?: { query?: QueryParams }) => respond({ method: 'GET', path, query: options?.query }),
    getBytes: async (path: string, options?: { query?: QueryParams }) => {
      const answer = await respond({ method: 'GET', path, query: options?.query });
      return { ...answer, data: typeof answer.data === 'string' ? new TextEncoder().encode(answer.data) : answer.data };
    },
    post: (path: string, body?: unknown) => respond({ method: 'POST', path, body }),
    put: (path: string, body?: unknown) => respond({ method: 'PUT', path, body }),
    patch: (path: string, body?: unknown) => respond({ method: 'PATCH', path, body }),
    delete: (path: string, body?: unknown) => respond({ method: 'DELETE', path, body }),
  };
  return { client: client as unknown as ApiClient, calls };
}

export function httpError(statusCode: number, data: unknown = { message: `status ${statusCode}` }): ApiException {
  return new ApiException({ type: 'badResponse', response: { statusCode, data } });
}

export const employee = new UserModel({ id: 3, name: 'Omar Haddad', email: 'omar@brenvale.test', role: 'employee', isActive: true });

export function session(state: AuthState = new AuthAuthenticated(employee)) {
  return { state };
}

export const signedOut = () => session(new AuthUnauthenticated());

/** The real tracking holder over a service that records what it was asked. */
export function fakeTracking() {
  const calls: string[] = [];
  const service: TrackingControl = {
    startTracking: async (id: number, name: string) => {
      calls.push(`start ${id} ${name}`);
      return true;
    },
    stopTracking: async () => {
      calls.push('stop');
    },
    status: async () => 'stopped',
    resumeTracking: async () => false,
  };
  return { tracking: new TrackingCubit(service), calls };
}

/** A promise with its resolution in hand, for answers that arrive later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function collect<S>(cubit: { subscribe: (listener: (state: S) => void) => () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

export const kinds = (states: readonly { kind: string }[]) => states.map((state) => state.kind);

/** The employee's work store over one client, as the registry makes it. */
export function workStore(client: ApiClient, auth: { readonly state: AuthState } = session()) {
  return new EmployeeWorkStore(new EmployeeHomeRepository(client), new EmployeeTasksRepository(client), auth);
}
