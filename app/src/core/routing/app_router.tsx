import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { MainLayout } from '../components/main_layout';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { LoginScreen } from '../../features/auth/presentation/login_screen';
import { SplashScreen } from '../../features/auth/presentation/splash_screen';
import { resolveLocation, routePaths } from './locations';
import { NotFoundScreen } from './not_found_screen';
import {
  AdminEmployeesScreen,
  AdminHomeScreen,
  AdminLiveMapScreen,
  AdminOvertimeScreen,
  EmployeeHomeScreen,
  EmployeeInboxScreen,
  EmployeeMapScreen,
  EmployeeOfferScreen,
  HourlyUpdateScreen,
  prefetchScreens,
  ProfileScreen,
  TaskDetailScreen,
  TasksScreen,
} from './screens';
import { appRouter, navigationRef, type PageParams } from './navigation';

export { appRouter } from './navigation';
export type { AppRouter } from './navigation';

type Params = PageParams | undefined;

type BranchParams<Names extends string> = { [N in Names]: Params };

type ShellParams = {
  HomeTab: NavigatorScreenParams<BranchParams<'Home'>>;
  TasksTab: NavigatorScreenParams<BranchParams<'Tasks' | 'TaskDetail' | 'TaskOffer'>>;
  MapTab: NavigatorScreenParams<BranchParams<'Map'>>;
  ProfileTab: NavigatorScreenParams<BranchParams<'Profile'>>;
};

type RootParams = BranchParams<
  'Splash' | 'Login' | 'HourlyUpdate' | 'AdminEmployees' | 'AdminLiveMap' | 'AdminOvertime' | 'NotFound'
> & { Shell: NavigatorScreenParams<ShellParams> };

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootParams {}
  }
}

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const HomeStack = createNativeStackNavigator();
const TasksStack = createNativeStackNavigator();
const MapStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();

const noHeader = { headerShown: false } as const;

// The screen of a shell location is chosen by the flag each time the page is built.
function HomeRoute() {
  return appRouter.isAdmin ? <AdminHomeScreen /> : <EmployeeHomeScreen />;
}

function TasksRoute() {
  return appRouter.isAdmin ? <TasksScreen /> : <EmployeeInboxScreen />;
}

function MapRoute() {
  return appRouter.isAdmin ? <AdminLiveMapScreen /> : <EmployeeMapScreen />;
}

function HomeBranch() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Home" component={HomeRoute} />
    </HomeStack.Navigator>
  );
}

function TasksBranch() {
  return (
    <TasksStack.Navigator screenOptions={noHeader}>
      <TasksStack.Screen name="Tasks" component={TasksRoute} />
      <TasksStack.Screen name="TaskDetail" component={TaskDetailScreen} />
      <TasksStack.Screen name="TaskOffer" component={EmployeeOfferScreen} />
    </TasksStack.Navigator>
  );
}

function MapBranch() {
  return (
    <MapStack.Navigator screenOptions={noHeader}>
      <MapStack.Screen name="Map" component={MapRoute} />
    </MapStack.Navigator>
  );
}

function ProfileBranch() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen name="Profile" component={ProfileScreen} />
    </ProfileStack.Navigator>
  );
}

function Shell() {
  // Signed in: fetch the other tabs' screens while the user looks at the first one.
  useEffect(() => {
    const timer = setTimeout(prefetchScreens, 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Tabs.Navigator
      screenOptions={noHeader}
      tabBar={() => null}
      backBehavior="history"
      layout={({ children, state }) => <MainLayout currentIndex={state.index}>{children}</MainLayout>}
    >
      <Tabs.Screen name="HomeTab" component={HomeBranch} />
      <Tabs.Screen name="TasksTab" component={TasksBranch} />
      <Tabs.Screen name="MapTab" component={MapBranch} />
      <Tabs.Screen name="ProfileTab" component={ProfileBranch} />
    </Tabs.Navigator>
  );
}

const { root, branch } = routePaths;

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
      NotFound: root.NotFound,
    },
  },
  // Page params only hold in-memory ids; the address shows the location alone.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] || '/',
};

/**
 * Where the app opens. Every start goes through the splash, which knows the session; a web
 * address typed or reloaded is remembered and opened after it. An unknown address shows the
 * not-found page at once.
 */
function initialState(): PartialState<NavigationState> {
  const path = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : '/';
  const target = resolveLocation(path);
  if (target.kind === 'notFound') {
    return { index: 0, routes: [{ name: 'NotFound', path: target.location }] };
  }
  const remembered = target.location === '/' || target.location === '/login' ? null : target.location;
  appRouter.setPendingLocation(remembered);
  return { index: 0, routes: [{ name: 'Splash' }] };
}

export interface AppRouterViewProps {
  theme?: Theme;
  /** Defaults to the current language's direction. */
  direction?: 'ltr' | 'rtl';
}

/** The navigation container with every location; rendered once by the root, inside its providers. */
export function AppRouterView({ theme, direction }: AppRouterViewProps) {
  const l10n = useAppLocalizations();
  const [initial] = useState(initialState);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      direction={direction ?? l10n.textDirection}
      linking={linking}
      initialState={initial}
      documentTitle={{ formatter: () => 'Brenvale' }}
      onStateChange={(state) => appRouter.onStateChange(state)}
    >
      <RootStack.Navigator screenOptions={noHeader}>
        <RootStack.Screen name="Splash" component={SplashScreen} />
        <RootStack.Screen name="Login" component={LoginScreen} />
        <RootStack.Screen name="Shell" component={Shell} />
        <RootStack.Screen name="HourlyUpdate" component={HourlyUpdateScreen} />
        <RootStack.Screen name="AdminEmployees" component={AdminEmployeesScreen} />
        <RootStack.Screen name="AdminLiveMap" component={AdminLiveMapScreen} />
        <RootStack.Screen name="AdminOvertime" component={AdminOvertimeScreen} />
        <RootStack.Screen name="NotFound" component={NotFoundScreen} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
