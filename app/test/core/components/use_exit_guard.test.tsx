import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useExitGuard, type ExitRule } from '../../../src/core/components/use_exit_guard';
import { backPressOutcome } from '../../../src/features/admin/presentation/dashboard_rules';
import { employeeHomeExitRule } from '../../../src/features/employee/presentation/employee_home_screen';

const Stack = createNativeStackNavigator();

function setUp(closes: ExitRule) {
  // As the platform does: the newest handler first, until one takes the press.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const warnings: number[] = [];
  function Guarded() {
    useExitGuard(() => warnings.push(Date.now()), closes);
    return null;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Guarded} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const press = () =>
    act(() => {
      [...handlers].reverse().some((handler) => handler() === true);
    });
  return { press, exit, warnings };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The dashboard: a press two seconds or more after the first starts over.
const dashboardRule: ExitRule = (last, now) => backPressOutcome(last, now) === 'exit';

describe('back on a home screen', () => {
  it.each([
    ['employee', employeeHomeExitRule, 1500, 1, true],
    ['employee', employeeHomeExitRule, 2000, 1, true],
    ['employee', employeeHomeExitRule, 3000, 2, false],
    ['dashboard', dashboardRule, 1500, 1, true],
    ['dashboard', dashboardRule, 2000, 2, false],
    ['dashboard', dashboardRule, 3000, 2, false],
  ])('%s: two presses %j ms apart: %j warnings, app closed %j', async (_home, rule, gapMs, warned, closed) => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 9, 0) });
    const { press, exit, warnings } = setUp(rule);
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    press();
    jest.setSystemTime(Date.now() + gapMs);
    press();
    expect(warnings).toHaveLength(warned);
    expect(exit).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});
