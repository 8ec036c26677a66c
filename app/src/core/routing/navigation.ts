import type { NavigationContainerRef, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { ValueNotifier } from '../state/value_notifier';
import {
  branchFirstRoutes,
  locationOfRoute,
  redirect,
  resolveLocation,
  tabRoutes,
  type BranchRouteName,
  type ResolvedLocation,
} from './locations';

/** What a page carries in its params: ids of its passed object and of its awaited result, and the id its address names. */
export type PageParams = { extra?: string; result?: string; id?: string };

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/**
 * What the navigator's chunk hands the router when it arrives: the container's ref, the actions
 * the router dispatches and the hook that reads a page's params.
 */
export interface NavigationKit {
  ref: NavigationContainerRef<ParamListBase>;
  push(name: string, params?: object): { type: string };
  pop(): { type: string };
  popToTop(): { type: string };
  jumpTo(name: string): { type: string };
  useRouteParams(): unknown;
}

/** Splash and login are drawn by the root itself; every other location lives in the navigator. */
export type EntryPage = 'splash' | 'login' | 'navigator';

let keyCounter = 0;
function newKey(name: string): string {
  keyCounter += 1;
  return `${name}-${Date.now().toString(36)}-${keyCounter}`;
}

function shellRouteOf(root: AnyState | undefined): AnyRoute | undefined {
  return root?.routes.find((r) => r.name === 'Shell');
}

/** The root state after a go: outside the shell the root stack is replaced; inside, only the branch. */
export function stateForGo(root: AnyState | undefined, target: ResolvedLocation, params?: PageParams): PartialState<NavigationState> {
  if (target.kind === 'fullScreen') {
    return { index: 0, routes: [{ name: target.route, key: newKey(target.route), params }] };
  }
  if (target.kind === 'notFound') {
    return { index: 0, routes: [{ name: 'NotFound', key: newKey('NotFound'), path: target.location }] };
  }
  const shell = shellRouteOf(root);
  const tabs = shell?.state;
  const routes = tabRoutes.map((name, i) => {
    const existing = tabs?.routes.find((r) => r.name === name);
    if (i !== target.tab) return existing ?? { name };
    const previous = existing?.state?.routes ?? [];
    const stack = target.stack.map((pageName, depth) => {
      const last = depth === target.stack.length - 1;
      const kept = previous[depth];
      // Pages below the target stay as they are, so the list under a detail keeps its state.
      if (!last && kept && kept.name === pageName) return kept;
      const own = target.params || params ? { ...target.params, ...params } : undefined;
      return { name: pageName, key: newKey(pageName), params: last ? own : undefined };
    });
    return { ...(existing ?? { name }), state: { index: stack.length - 1, routes: stack } };
  });
  return {
    index: 0,
    routes: [{ ...(shell ?? { name: 'Shell' }), state: { index: target.tab, routes } } as AnyRoute],
  } as PartialState<NavigationState>;
}

/** The root state after pushing a page on top of a branch that is not the focused one. */
export function stateForBranchPush(root: AnyState | undefined, tab: number, page: BranchRouteName, params: PageParams) {
  const shell = shellRouteOf(root);
  const tabs = shell?.state;
  const routes = tabRoutes.map((name, i) => {
    const existing = tabs?.routes.find((r) => r.name === name) ?? { name };
    if (i !== tab) return existing;
    const previous = existing.state?.routes ?? [{ name: branchFirstRoutes[tab]!, key: newKey(branchFirstRoutes[tab]!) }];
    const stack = [...previous, { name: page, key: newKey(page), params }];
    return { ...existing, state: { index: stack.length - 1, routes: stack } };
  });
  return {
    index: 0,
    routes: [{ ...(shell ?? { name: 'Shell' }), state: { index: tab, routes } } as AnyRoute],
  } as PartialState<NavigationState>;
}

/** The route that has focus, and the chain of states above it. */
function focusedChain(root: AnyState | undefined): { states: AnyState[]; route: AnyRoute | undefined } {
  const states: AnyState[] = [];
  let state = root;
  let route: AnyRoute | undefined;
  while (state) {
    states.push(state);
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state;
  }
  return { states, route };
}

/** The location the focused page stands for ("/" before anything is shown). */
export function focusedLocation(root: AnyState | undefined): string {
  const { route } = focusedChain(root);
  if (!route) return '/';
  if (route.name === 'NotFound') return route.path ?? '/404';
  if (route.name === 'Shell' || tabRoutes.includes(route.name as never)) return '/home';
  const base = locationOfRoute(route.name) ?? '/';
  const id = (route.params as PageParams | undefined)?.id;
  return id ? `${base}/${id}` : base;
}

function collectIds(state: AnyState | undefined, into: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const params = route.params as PageParams | undefined;
    if (params?.extra) into.add(params.extra);
    if (params?.result) into.add(params.result);
    collectIds(route.state, into);
  }
}

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * The one router: locations, the administrator flag, go / push / pop and the shell's tabs.
 * Passed objects stay in memory under ids carried in the page params, never in the URL.
 * Splash and login need no navigator, so they are drawn before its chunk is in; the first go to
 * any other location opens the navigator there.
 */
class AppRouter {
  /** Whether the signed-in user is an administrator; follows the session through core/routing/admin_flag.ts. */
  isAdmin = false;

  /** The page the root draws: the splash, the login, or the navigator with every other location. */
  readonly entryPage = new ValueNotifier<EntryPage>('splash');
  /** The page shown while the navigator's chunk is on its way: the one it was opened from. */
  pageBeforeNavigator: 'splash' | 'login' | null = null;

  private kit: NavigationKit | null = null;
  private readonly extras = new Map<string, unknown>();
  private readonly waiters = new Map<string, (result: unknown) => void>();
  private nextId = 1;
  private pendingLocation: string | null = null;
  /** Where the navigator opens, and what was asked of it before it was ready. */
  private opening: PartialState<NavigationState> | null = null;
  private queued: (() => void)[] = [];

  /** Called by the root when it is first drawn: a typed or reloaded address is opened after the splash. */
  start(path: string): void {
    this.queued = [];
    this.opening = null;
    this.entryPage.value = 'splash';
    const target = resolveLocation(path);
    if (target.kind === 'notFound') {
      // Shown at once, without a session check.
      this.pendingLocation = null;
      this.go(target.location);
      this.pageBeforeNavigator = null;
      return;
    }
    this.pendingLocation = target.location === '/' || target.location === '/login' ? null : target.location;
  }

  /** The navigator's chunk arrived. */
  attach(kit: NavigationKit): void {
    this.kit = kit;
  }

  /** The state the navigator opens with; taken once, by the navigator as it is drawn. */
  takeOpeningState(): PartialState<NavigationState> {
    const state = this.opening ?? stateForGo(undefined, resolveLocation('/home'));
    this.opening = null;
    return state;
  }

  /** The navigator is drawn and ready: what was asked of it meanwhile runs now. */
  onNavigatorReady(): void {
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
  }

  /** Replaces the current stack (of the branch, or of the top level) with the location's pages. */
  go(location: string, extra?: unknown): void {
    const target = resolveLocation(redirect(location, this.isAdmin));
    if (target.kind === 'fullScreen' && (target.route === 'Splash' || target.route === 'Login')) {
      this.showEntry(target.route === 'Splash' ? 'splash' : 'login', target.location);
      return;
    }
    const params = extra === undefined ? undefined : { extra: this.keep(extra) };
    const ref = this.readyRef();
    if (ref) {
      ref.resetRoot(stateForGo(ref.getRootState(), target, params));
    } else if (this.entryPage.value !== 'navigator' || this.opening) {
      // Not drawn yet: it opens there.
      this.opening = stateForGo(undefined, target, params);
      const page = this.entryPage.value;
      if (page !== 'navigator') this.pageBeforeNavigator = page;
      this.entryPage.value = 'navigator';
    } else {
      this.queued.push(() => this.readyRef()?.resetRoot(stateForGo(this.readyRef()!.getRootState(), target, params)));
    }
  }

  /** Adds the location's page on top; resolves with the result it is popped with (undefined when closed otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (!this.readyRef()) {
      if (this.entryPage.value !== 'navigator') this.go('/home');
      return new Promise((resolve) => {
        this.queued.push(() => void this.push<T>(location, extra).then(resolve));
      });
    }
    const kit = this.kit!;
    const ref = kit.ref;
    const target = resolveLocation(redirect(location, this.isAdmin));
    const root = ref.getRootState() as NavigationState | undefined;
    if (!root) return Promise.resolve(undefined);
    if (target.kind === 'notFound' || (target.kind === 'fullScreen' && (target.route === 'Splash' || target.route === 'Login'))) {
      this.go(target.location);
      return Promise.resolve(undefined);
    }
    const resultId = this.id('result');
    const params: PageParams = { ...(target.kind === 'shell' ? target.params : undefined), result: resultId };
    if (extra !== undefined) params.extra = this.keep(extra);
    const result = new Promise<T | undefined>((resolve) => {
      this.waiters.set(resultId, resolve as (value: unknown) => void);
    });

    if (target.kind === 'fullScreen') {
      ref.dispatch({ ...kit.push(target.route, params), target: root.key });
      return result;
    }
    const page = target.stack[target.stack.length - 1]!;
    const shell = shellRouteOf(root);
    const tabs = shell?.state;
    const branch = tabs?.routes[target.tab]?.state;
    const shellOnTop = root.routes[root.index]?.name === 'Shell';
    if (shellOnTop && tabs?.index === target.tab && branch?.key) {
      ref.dispatch({ ...kit.push(page, params), target: branch.key });
    } else {
      ref.resetRoot(stateForBranchPush(root, target.tab, page, params));
    }
    return result;
  }

  /** Closes the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const ref = this.readyRef();
    if (!ref) return;
    const { states, route } = focusedChain(ref.getRootState());
    const resultId = (route?.params as PageParams | undefined)?.result;
    const stack = [...states].reverse().find((s) => s.type === 'stack' && (s.index ?? 0) > 0);
    if (!stack) return;
    if (resultId) this.settle(resultId, result);
    ref.dispatch({ ...this.kit!.pop(), target: stack.key });
  }

  /** Shows tab `index` with the page stack it had. */
  switchTab(index: number): void {
    const ref = this.readyRef();
    if (!ref) return;
    const tabs = shellRouteOf(ref.getRootState())?.state;
    if (!tabs?.key) {
      this.go(['/home', '/tasks', '/map', '/profile'][index] ?? '/home');
      return;
    }
    ref.dispatch({ ...this.kit!.jumpTo(tabRoutes[index]!), target: tabs.key });
  }

  /** Empties tab `index`'s stack back to its first location. */
  resetBranch(index: number): void {
    const ref = this.readyRef();
    if (!ref) return;
    const branch = shellRouteOf(ref.getRootState())?.state?.routes[index]?.state;
    if (!branch?.key || (branch.index ?? 0) === 0) return;
    ref.dispatch({ ...this.kit!.popToTop(), target: branch.key });
  }

  /** The object passed with a page, if it is still in memory. */
  extraOf<T>(params: unknown): T | undefined {
    const id = (params as PageParams | undefined)?.extra;
    return id ? (this.extras.get(id) as T | undefined) : undefined;
  }

  /** The params of the page being drawn; only pages inside the navigator ask. */
  useRouteParams(): unknown {
    if (!this.kit) throw new Error('A page asked for its params outside the navigator.');
    return this.kit.useRouteParams();
  }

  get currentLocation(): string {
    const page = this.entryPage.value;
    if (page !== 'navigator') return page === 'login' ? '/login' : '/';
    const ref = this.readyRef();
    return ref ? focusedLocation(ref.getRootState()) : '/';
  }

  /** A location asked for before the session was known (a typed or reloaded web address). */
  setPendingLocation(location: string | null): void {
    this.pendingLocation = location;
  }

  /** After the splash went home: open the remembered location, if any, through the redirect. */
  restorePendingLocation(): void {
    const pending = this.pendingLocation;
    this.pendingLocation = null;
    if (!pending) return;
    const target = resolveLocation(redirect(pending, this.isAdmin));
    if (target.kind === 'shell') {
      // Passed objects do not survive a reload; their list is the nearest page, unless the address names the page's object.
      const nearest = target.stack.length > 1 && !target.params && target.tab === 1 ? '/tasks' : target.location;
      this.go(nearest);
    } else if (target.kind === 'fullScreen' && target.route !== 'Splash' && target.route !== 'Login') {
      void this.push(target.location);
    } else if (target.kind === 'notFound') {
      this.go(target.location);
    }
  }

  /** Called on every state change: applies the redirect and lets go of closed pages' objects. */
  onStateChange(state: NavigationState | undefined): void {
    const alive = new Set<string>();
    collectIds(state, alive);
    for (const id of [...this.waiters.keys()]) if (!alive.has(id)) this.settle(id, undefined);
    for (const id of [...this.extras.keys()]) if (!alive.has(id)) this.extras.delete(id);
    const location = focusedLocation(state);
    if (redirect(location, this.isAdmin) !== location) this.go(location);
  }

  /** Leaves the navigator, if shown: its page stacks end with it. */
  private showEntry(page: 'splash' | 'login', location: string): void {
    this.queued = [];
    this.opening = null;
    const wasNavigator = this.entryPage.value === 'navigator';
    this.entryPage.value = page;
    if (wasNavigator) this.onStateChange(undefined);
    if (isWeb && window.location.pathname !== location && (wasNavigator || page === 'login')) {
      window.history.replaceState(null, '', location);
    }
  }

  private readyRef(): NavigationContainerRef<ParamListBase> | null {
    const ref = this.kit?.ref;
    return ref && this.entryPage.value === 'navigator' && ref.isReady() ? ref : null;
  }

  private keep(extra: unknown): string {
    const id = this.id('extra');
    this.extras.set(id, extra);
    return id;
  }

  private id(kind: string): string {
    return `${kind}-${this.nextId++}`;
  }

  private settle(id: string, result: unknown): void {
    const resolve = this.waiters.get(id);
    this.waiters.delete(id);
    resolve?.(result);
  }
}

export type { AppRouter };

export const appRouter = new AppRouter();

/** The object passed with the calling screen's page ("/tasks/detail", "/tasks/offer"). */
export function useRouteExtra<T>(): T | undefined {
  return appRouter.extraOf<T>(appRouter.useRouteParams());
}
