import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { CustomSnackBar } from '../../../src/core/components/custom_snack_bar';
import {
  SnackBarMessenger,
  SnackBarScope,
  useSnackBarMessenger,
} from '../../../src/core/components/snack_bar_messenger';
import { SnackBarUtils } from '../../../src/core/utils/snackbar_utils';
import { loadIconFont } from './helpers';

loadIconFont();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  const messenger = new SnackBarMessenger();
  const view = render(<SnackBarScope messenger={messenger}>{null}</SnackBarScope>);
  return { messenger, view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each([
  ['CustomSnackBar.show', 4000, (m: SnackBarMessenger, text: string) => CustomSnackBar.show(m, text)],
  ['SnackBarUtils.showError', 3000, (m: SnackBarMessenger, text: string) => SnackBarUtils.showError(m, text)],
  ['SnackBarUtils.showSuccess', 3000, (m: SnackBarMessenger, text: string) => SnackBarUtils.showSuccess(m, text)],
  ['SnackBarUtils.showPlain', 2000, (m: SnackBarMessenger, text: string) => SnackBarUtils.showPlain(m, text, { durationMs: 2000 })],
] as const)('%s stays for %i ms', (_name, durationMs, show) => {
  const { messenger } = mount();
  act(() => {
    show(messenger, 'Saved');
  });
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  advance(durationMs - 1);
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  advance(1);
  expect(screen.queryByText('Saved')).toBeNull();
});

test("a new bar replaces the visible one at once, and the first one's timer leaves it alone", () => {
  const { messenger } = mount();
  act(() => {
    CustomSnackBar.show(messenger, 'Invalid credentials');
  });
  advance(2000);
  act(() => {
    SnackBarUtils.showSuccess(messenger, 'Task created');
  });
  expect(screen.queryByText('Invalid credentials')).toBeNull();
  expect(screen.getByText('Task created')).toBeOnTheScreen();

  advance(2100); // past the first bar's 4 s
  expect(screen.getByText('Task created')).toBeOnTheScreen();
  advance(900); // the second bar's 3 s
  expect(screen.queryByText('Task created')).toBeNull();
});

test('leaving the scope drops the bar and its timer', () => {
  const { messenger, view } = mount();
  act(() => {
    SnackBarUtils.showError(messenger, 'Failed');
  });
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(messenger.current).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('the hook fails loudly outside a scope and finds the scope inside one', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useSnackBarMessenger())).toThrow(/SnackBarMessengerContext/);
  const messenger = new SnackBarMessenger();
  const { result } = renderHook(() => useSnackBarMessenger(), {
    wrapper: ({ children }) => <SnackBarScope messenger={messenger}>{children}</SnackBarScope>,
  });
  expect(result.current).toBe(messenger);
});
