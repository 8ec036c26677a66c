/** Every location of the application, the page it shows and where it lives. */

export type RootRouteName =
  | 'Splash'
  | 'Login'
  | 'Shell'
  | 'HourlyUpdate'
  | 'AdminEmployees'
  | 'AdminLiveMap'
  | 'AdminOvertime'
  | 'AdminRoute'
  | 'NotFound';

export type TabRouteName = 'HomeTab' | 'TasksTab' | 'MapTab' | 'ProfileTab';

export type BranchRouteName = 'Home' | 'Tasks' | 'TaskDetail' | 'TaskOffer' | 'Map' | 'Profile';

/** Outside the shell: a page of the root stack. */
export type FullScreenLocation = { kind: 'fullScreen'; location: string; route: Exclude<RootRouteName, 'Shell' | 'NotFound'> };

/** Inside the shell: a branch and the page stack that the location stands for; `params` are read from the address. */
export type ShellLocation = { kind: 'shell'; location: string; tab: number; stack: readonly BranchRouteName[]; params?: { id: string } };

export type ResolvedLocation = FullScreenLocation | ShellLocation | { kind: 'notFound'; location: string };

export const tabRoutes: readonly TabRouteName[] = ['HomeTab', 'TasksTab', 'MapTab', 'ProfileTab'];

/** Each branch's first location, to which a tap on the active tab returns. */
export const branchFirstRoutes: readonly BranchRouteName[] = ['Home', 'Tasks', 'Map', 'Profile'];

const fullScreen: Record<string, FullScreenLocation['route']> = {
  '/': 'Splash',
  '/login': 'Login',
  '/hourly-update': 'HourlyUpdate',
  '/admin/employees': 'AdminEmployees',
  '/admin/live-map': 'AdminLiveMap',
  '/admin/overtime': 'AdminOvertime',
  '/admin/route': 'AdminRoute',
};

const shell: Record<string, { tab: number; stack: readonly BranchRouteName[] }> = {
  '/home': { tab: 0, stack: ['Home'] },
  '/tasks': { tab: 1, stack: ['Tasks'] },
  '/tasks/detail': { tab: 1, stack: ['Tasks', 'TaskDetail'] },
  '/tasks/offer': { tab: 1, stack: ['Tasks', 'TaskOffer'] },
  '/map': { tab: 2, stack: ['Map'] },
  '/profile': { tab: 3, stack: ['Profile'] },
};

/** Paths of the linking configuration, without the leading slash. */
export const routePaths = {
  root: {
    Splash: '',
    Login: 'login',
    HourlyUpdate: 'hourly-update',
    AdminEmployees: 'admin/employees',
    AdminLiveMap: 'admin/live-map',
    AdminOvertime: 'admin/overtime',
    AdminRoute: 'admin/route',
    NotFound: '*',
  },
  branch: {
    Home: 'home',
    Tasks: 'tasks',
    TaskDetail: 'tasks/detail/:id?',
    TaskOffer: 'tasks/offer',
    Map: 'map',
    Profile: 'profile',
  },
} as const;

/** "/tasks/" and "/tasks?x=1" name the same location as "/tasks". */
export function normaliseLocation(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function resolveLocation(location: string): ResolvedLocation {
  const normalised = normaliseLocation(location);
  const route = fullScreen[normalised];
  if (route) return { kind: 'fullScreen', location: normalised, route };
  const branch = shell[normalised];
  if (branch) return { kind: 'shell', location: normalised, ...branch };
  // The detail's address names its task, so a reload or a shared link opens the same one.
  const detail = /^\/tasks\/detail\/([1-9]\d{0,15})$/.exec(normalised);
  if (detail) return { kind: 'shell', location: normalised, ...shell['/tasks/detail']!, params: { id: detail[1]! } };
  return { kind: 'notFound', location: normalised };
}

/** The address of one task's detail. */
export function taskDetailLocation(id: number): string {
  return `/tasks/detail/${id}`;
}

/** The redirect applied to every navigation: "/admin…" is for administrators only. */
export function redirect(location: string, isAdmin: boolean): string {
  const normalised = normaliseLocation(location);
  return normalised.startsWith('/admin') && !isAdmin ? '/home' : normalised;
}

/** The location a page of the root stack or of a branch stands for. */
export function locationOfRoute(name: string): string | null {
  for (const [location, route] of Object.entries(fullScreen)) if (route === name) return location;
  for (const [location, branch] of Object.entries(shell)) if (branch.stack[branch.stack.length - 1] === name) return location;
  return null;
}
