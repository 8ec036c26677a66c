import { AppState as AppLifecycle, type AppStateStatus } from 'react-native';

import { appRouter } from '../core/routing/navigation';
import { taskDetailLocation } from '../core/routing/locations';
import type { Cubit } from '../core/state/cubit';
import type { ServerChanges } from '../core/state/server_changes';
import { currentUserOf, type AuthState } from '../features/auth/session';
import type { EmployeeWorkStore } from '../features/employee/data/employee_work_store';
import type { PushData } from '../platform/push_messaging';
import type { RealtimeDatabase } from '../platform/realtime_database';

const RELISTEN_MS = 3_000;

/** The hub paths the server writes when what this user sees changes. */
export function workPaths(user: { id: number; role: string }): string[] {
  return user.role === 'admin' ? ['work/admin'] : [`work/users/${user.id}`];
}

/**
 * Tells `changes` whenever the signed-in user's data may have changed on the server: the work
 * paths of the reference server's hub change (their first value is what was there already), and
 * the app comes back to the foreground. With a cloud project there is no hub (`hub` null): push
 * messages tell instead. Follows sign-in and sign-out; answers the stop.
 */
export function startLiveUpdates(auth: Cubit<AuthState>, hub: RealtimeDatabase | null, changes: ServerChanges): () => void {
  let stopListening: () => void = () => {};
  let watched = '';

  const listen = (path: string): (() => void) => {
    // The value first seen is no news; a value delivered again (after a reconnect) only when it moved.
    let seen: string | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: () => void = () => {};
    const attach = () => {
      if (!hub) return;
      unsubscribe = hub.ref(path).onValue(
        (value) => {
          const text = JSON.stringify(value ?? null);
          if (seen !== null && text !== seen) changes.notify();
          seen = text;
        },
        // Refused before the hub session is in, or the connection went: listen again shortly.
        () => {
          unsubscribe();
          retry = setTimeout(attach, RELISTEN_MS);
        },
      );
    };
    attach();
    return () => {
      if (retry) clearTimeout(retry);
      unsubscribe();
    };
  };

  const follow = (state: AuthState) => {
    const user = currentUserOf(state);
    const key = user ? `${user.role}:${user.id}` : '';
    if (key === watched) return;
    watched = key;
    stopListening();
    const stops = user ? workPaths(user).map(listen) : [];
    stopListening = () => stops.forEach((stop) => stop());
  };
  follow(auth.state);
  const stopAuth = auth.subscribe(follow);

  let lifecycle: AppStateStatus = AppLifecycle.currentState;
  const foreground = AppLifecycle.addEventListener('change', (next) => {
    if (next === 'active' && lifecycle !== 'active' && watched) changes.notify();
    lifecycle = next;
  });

  return () => {
    stopAuth();
    stopListening();
    foreground.remove();
  };
}

export interface NotificationTargets {
  auth: Cubit<AuthState>;
  employeeWork: () => EmployeeWorkStore;
}

/**
 * Opens what a tapped notification is about, once someone is signed in (a tap may start the
 * app before its session is restored): an employee's task offer, an administrator's task, or
 * the overtime list. Something no longer there opens the list it was in.
 */
export function openNotification(data: PushData, targets: NotificationTargets): void {
  const { auth } = targets;
  const open = () => {
    const user = currentUserOf(auth.state);
    if (!user) return false;
    // After the splash has taken its own way to the home screen.
    setTimeout(() => void openFor(user.role, data, targets), 0);
    return true;
  };
  if (open()) return;
  const stop = auth.subscribe(() => {
    if (open()) stop();
  });
}

async function openFor(role: string, data: PushData, targets: NotificationTargets): Promise<void> {
  const taskId = Number(data.task_id);
  if (role === 'admin') {
    if (data.overtime_id) {
      void appRouter.push('/admin/overtime');
      return;
    }
    // The detail reads the task by its id when the list's first page does not hold it, and follows it.
    if (Number.isInteger(taskId) && taskId > 0) void appRouter.push(taskDetailLocation(taskId));
    else appRouter.go('/tasks');
    return;
  }
  if (!Number.isInteger(taskId) || taskId <= 0) {
    appRouter.go(data.overtime_id ? '/home' : '/tasks');
    return;
  }
  const store = targets.employeeWork();
  const tasks = await store.loadTasks().catch(() => store.tasks ?? []);
  const task = tasks.find((t) => t.id === taskId);
  if (task) void appRouter.push('/tasks/offer', task);
  else appRouter.go('/tasks');
}

/**
 * The server writes this device's push messages in the language its token was registered with:
 * a switch of language registers the token again with the new one, while someone is signed in.
 */
export function followLanguage(
  language: { readonly value: string; addListener(listener: () => void): () => void },
  auth: Cubit<AuthState>,
  storedToken: () => Promise<string | null>,
  register: (token: string, language: string) => Promise<void>,
): () => void {
  return language.addListener(() => {
    if (!currentUserOf(auth.state)) return;
    void storedToken()
      .then((token) => (token ? register(token, language.value) : undefined))
      .catch(() => undefined);
  });
}
