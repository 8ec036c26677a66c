/*
 * Builds the signed-in part of the app as nested React Navigation navigators: a root stack whose
 * Shell entry holds four tabs, each with a stack of its own. `appRouter` steers it from outside:
 * it gets the ref and the action builders when the module loads, supplies the opening state, and
 * is told when the container is ready and when its state changes. On the web the same tree is
 * mapped to addresses through `routePaths`. Route names join the parts, so renaming a page means
 * changing the param types, the linking config, the title table and its Screen element together.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  getPathFromState,
  NavigationContainer,
  StackActions,
  TabActions,
  useIsFocused,
  useRoute,
  type LinkingOptions,
  type NavigatorScreenParams,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { ScreenScope } from '../core/components/screen_scope';
import { useAppLocalizations } from '../l10n/app_localizations';
import type { ScreenTitleKey } from '../l10n/texts/shell_texts';
import { routePaths } from '../core/routing/locations';
import { NotFoundScreen } from '../core/routing/not_found_screen';
import {
  AdminEmployeesScreen,
  AdminHomeScreen,
  AdminLiveMapScreen,
  AdminOvertimeScreen,
  DayRouteScreen,
  EmployeeHomeScreen,
  EmployeeInboxScreen,
  EmployeeMapScreen,
  EmployeeOfferScreen,
  HourlyUpdateScreen,
  ProfileScreen,
  TaskDetailScreen,
  TasksScreen,
} from './screens';
import { appRouter, type PageParams } from '../core/routing/navigation';
import { ShellLayout } from './wide_layout';

type Params = PageParams | undefined;

/**
 * Gives each name in the union the same optional params: `BranchParams<'Tasks' | 'TaskOffer'>`
 * becomes `{ Tasks: Params; TaskOffer: Params }`.
 */
type BranchParams<Names extends string> = { [N in Names]: Params };

/**
 * The tab names, each wrapped in `NavigatorScreenParams` so that a navigation to a tab can also
 * name the page inside its stack.
 */
type ShellParams = {
  HomeTab: NavigatorScreenParams<BranchParams<'Home'>>;
  TasksTab: NavigatorScreenParams<BranchParams<'Tasks' | 'TaskDetail' | 'TaskOffer'>>;
  MapTab: NavigatorScreenParams<BranchParams<'Map'>>;
  ProfileTab: NavigatorScreenParams<BranchParams<'Profile'>>;
};

/**
 * Shell is added apart from the plain pages because its params address a nested tab, not a page's
 * own data.
 */
type RootParams = BranchParams<
  'Splash' | 'Login' | 'HourlyUpdate' | 'AdminEmployees' | 'AdminLiveMap' | 'AdminOvertime' | 'AdminRoute' | 'NotFound'
> & { Shell: NavigatorScreenParams<ShellParams> };

/**
 * Merged into React Navigation's global types, so hooks and refs that name no param list of their
 * own, such as `navigationRef` below, know the root's route names.
 */
declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootParams {}
  }
}

/**
 * Created once at module level: a navigator made inside a component would be a new component type
 * at each render, and its pages would be remounted and lose their state.
 */
const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const TasksStack = createNativeStackNavigator();
const MapStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();

const noHeader = { headerShown: false } as const;

/**
 * Title text by route name. A function stands where the role decides the page shown, so Tasks
 * reads 'tasks' for an administrator and 'inbox' for an employee. Splash, Login and Shell have no
 * entry and so get no title.
 */
const titleKeys: Record<string, ScreenTitleKey | ((admin: boolean) => ScreenTitleKey)> = {
  Home: (admin) => (admin ? 'dashboard' : 'home'),
  Tasks: (admin) => (admin ? 'tasks' : 'inbox'),
  TaskDetail: 'taskDetail',
  TaskOffer: 'taskOffer',
  Map: (admin) => (admin ? 'liveMap' : 'shiftMap'),
  Profile: 'profile',
  HourlyUpdate: 'hourlyUpdate',
  AdminEmployees: 'employees',
  AdminLiveMap: 'liveMap',
  AdminOvertime: 'overtime',
  AdminRoute: 'dayRoute',
  NotFound: 'notFound',
};

/** Every page in a scope that is inert while covered or on an inactive tab, and names the window when shown. */
function PageLayout({ routeName, children }: { routeName: string; children: React.ReactNode }) {
  const l10n = useAppLocalizations();
  const focused = useIsFocused();
  // Undefined at run time for a route without an entry, although the Record type does not say so;
  // the check below depends on it.
  const key = titleKeys[routeName];
  // The shell's own pages carry their scope; the shell itself only needs to go inert when covered.
  const title = key === undefined ? undefined : l10n.shellScreenTitles[typeof key === 'function' ? key(appRouter.isAdmin) : key];
  return (
    <ScreenScope focused={focused} title={title} appName="Brenvale">
      {children}
    </ScreenScope>
  );
}

/**
 * The navigators call this as a plain function for each screen, so the hooks live in the
 * PageLayout element it returns and not here.
 */
const pageLayout = ({ route, children }: { route: { name: string }; children: React.ReactElement }) => (
  <PageLayout routeName={route.name}>{children}</PageLayout>
);

// The screen of a shell location is chosen by the flag each time the page is built.
function HomeRoute() {
  return appRouter.isAdmin ? <AdminHomeScreen /> : <EmployeeHomeScreen />;
}

function TasksRoute() {
  return appRouter.isAdmin ? <TasksScreen /> : <EmployeeInboxScreen />;
}

/**
 * An administrator gets the same screen here that the root stack also holds as AdminLiveMap, so it
 * can be mounted in the tab and above the shell at once.
 */
function MapRoute() {
  return appRouter.isAdmin ? <AdminLiveMapScreen /> : <EmployeeMapScreen />;
}

function HomeBranch() {
  return (
    <HomeStack.Navigator screenOptions={noHeader} screenLayout={pageLayout}>
      <HomeStack.Screen name="Home" component={HomeRoute} />
    </HomeStack.Navigator>
  );
}

/**
 * Detail and offer are stacked over the list inside this tab, so going back from either can
 * uncover the list with its state kept.
 */
function TasksBranch() {
  return (
    <TasksStack.Navigator screenOptions={noHeader} screenLayout={pageLayout}>
      <TasksStack.Screen name="Tasks" component={TasksRoute} />
      <TasksStack.Screen name="TaskDetail" component={TaskDetailScreen} />
      <TasksStack.Screen name="TaskOffer" component={EmployeeOfferScreen} />
    </TasksStack.Navigator>
  );
}

function MapBranch() {
  return (
    <MapStack.Navigator screenOptions={noHeader} screenLayout={pageLayout}>
      <MapStack.Screen name="Map" component={MapRoute} />
    </MapStack.Navigator>
  );
}

function ProfileBranch() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader} screenLayout={pageLayout}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * The built-in tab bar is switched off because ShellLayout draws the navigation from
 * `state.index`. That index is the position of the Tabs.Screen elements, so their order must match
 * the icons, the labels and the map's index in the wide layout. With 'history', going back returns
 * to the tab visited before: after Home, Tasks, Map it is Tasks.
 */
function Shell() {
  return (
    <Tabs.Navigator
      screenOptions={noHeader}
      tabBar={() => null}
      backBehavior="history"
      layout={({ children, state }) => <ShellLayout currentIndex={state.index}>{children}</ShellLayout>}
    >
      <Tabs.Screen name="HomeTab" component={HomeBranch} />
      <Tabs.Screen name="TasksTab" component={TasksBranch} />
      <Tabs.Screen name="MapTab" component={MapBranch} />
      <Tabs.Screen name="ProfileTab" component={ProfileBranch} />
    </Tabs.Navigator>
  );
}

const { root, branch } = routePaths;

/**
 * The nesting under `screens` has to mirror the navigators, or an address cannot be resolved to
 * its page. In `getPathFromState`, a path like `/home?id=7` is cut to `/home`, and one with
 * nothing before the question mark becomes `/`.
 */
const linking: LinkingOptions<RootParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      Splash: root.Splash,
      Login: root.Login,
      Shell: {
        screens: {
          HomeTab: { screens: { Home: branch.Home } },
          TasksTab: { screens: { Tasks: branch.Tasks, TaskDetail: branch.TaskDetail, TaskOffer: branch.TaskOffer } },
          MapTab: { screens: { Map: branch.Map } },
          ProfileTab: { screens: { Profile: branch.Profile } },
        },
      },
      HourlyUpdate: root.HourlyUpdate,
      AdminEmployees: root.AdminEmployees,
      AdminLiveMap: root.AdminLiveMap,
      AdminOvertime: root.AdminOvertime,
      AdminRoute: root.AdminRoute,
      NotFound: root.NotFound,
    },
  },
  // Page params only hold in-memory ids; the address shows the location alone.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};

/**
 * Exists before a container is mounted, which lets the router be attached at load; it reaches a
 * container only while NavigatorView is mounted.
 */
export const navigationRef = createNavigationContainerRef();

appRouter.attach({
  ref: navigationRef as never,
  // These builders only return action objects; nothing moves until one is dispatched. A push adds
  // a new entry even when the same route is already on top.
  push: (name, params) => StackActions.push(name, params),
  pop: () => StackActions.pop(),
  popToTop: () => StackActions.popToTop(),
  jumpTo: (name) => TabActions.jumpTo(name),
  // Wraps a hook, so it may only be called while a component inside a screen renders.
  useRouteParams: () => useRoute().params,
});

/** The splash and the login are the root's own; an address or history step that lands here hands over to it. */
function EntryRoute({ location }: { location: '/' | '/login' }) {
  // Runs after the commit, since navigating during render would update other components in the
  // middle of it.
  useEffect(() => appRouter.go(location), [location]);
  return null;
}

/**
 * Screen components receive no `location` prop, so each entry has a wrapper of its own, kept at
 * module level to hold a stable identity.
 */
const SplashRoute = () => <EntryRoute location="/" />;
const LoginRoute = () => <EntryRoute location="/login" />;

export interface NavigatorViewProps {
  theme?: Theme;
  /** Defaults to the current language's direction. */
  direction?: 'ltr' | 'rtl';
}

/** The navigation container with every location but the splash and the login, opened where the router says. */
export function NavigatorView({ theme, direction }: NavigatorViewProps) {
  const l10n = useAppLocalizations();
  // The state initializer keeps the opening state from being taken again at later renders. The
  // container reads `initialState` only when it mounts, and a given state wins over the one the
  // address would yield.
  const [initial] = useState(() => appRouter.takeOpeningState());
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      direction={direction ?? l10n.textDirection}
      linking={linking}
      initialState={initial}
      documentTitle={{ enabled: false }}
      onReady={() => appRouter.onNavigatorReady()}
      onStateChange={(state) => appRouter.onStateChange(state)}
    >
      <RootStack.Navigator screenOptions={noHeader} screenLayout={pageLayout}>
        <RootStack.Screen name="Splash" component={SplashRoute} />
        <RootStack.Screen name="Login" component={LoginRoute} />
        <RootStack.Screen name="Shell" component={Shell} />
        <RootStack.Screen name="HourlyUpdate" component={HourlyUpdateScreen} />
        <RootStack.Screen name="AdminEmployees" component={AdminEmployeesScreen} />
        <RootStack.Screen name="AdminLiveMap" component={AdminLiveMapScreen} />
        <RootStack.Screen name="AdminOvertime" component={AdminOvertimeScreen} />
        <RootStack.Screen name="AdminRoute" component={DayRouteScreen} />
        <RootStack.Screen name="NotFound" component={NotFoundScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
