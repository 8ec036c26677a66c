import { act, render, renderHook, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppBottomSheet } from '../../../src/core/components/app_bottom_sheet';
import { AppDialog } from '../../../src/core/components/app_dialog';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n/app_localizations';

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
  ['SnackBarUtils.showInfo', 2000, (m: SnackBarMessenger, text: string) => SnackBarUtils.showInfo(m, text, { durationMs: 2000 })],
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

describe('bars over open overlays', () => {
  const texts = lookupAppLocalizations('en');

  function Screen({ sheet, dialog, footer }: { sheet: boolean; dialog?: boolean; footer?: boolean }) {
    return (
      <AppLocalizationsContext.Provider value={texts}>
        <SnackBarScope>
          <Show />
          <SnackBarScope>
            <Show inner />
            <AppBottomSheet visible={sheet} onClose={() => {}} footer={footer ? <Text>Save</Text> : undefined}>
              <Text>Form</Text>
            </AppBottomSheet>
            <AppDialog visible={dialog === true} onClose={() => {}} title="Sure?" actions={[]} />
          </SnackBarScope>
        </SnackBarScope>
      </AppLocalizationsContext.Provider>
    );
  }

  const messengers: { outer?: SnackBarMessenger; inner?: SnackBarMessenger } = {};
  function Show({ inner }: { inner?: boolean }) {
    messengers[inner ? 'inner' : 'outer'] = useSnackBarMessenger();
    return null;
  }

  const barIn = (testID: string, text: string) =>
    within(screen.getByTestId(testID, { includeHiddenElements: true })).queryByText(text, { includeHiddenElements: true });

  test.each([
    ['with a footer', true],
    ['without a footer', false],
  ])('a bar shown by any scope is drawn inside the open sheet %s, and back on the page once it closes', (_name, footer) => {
    const view = render(<Screen sheet footer={footer} />);
    act(() => {
      SnackBarUtils.showError(messengers.outer!, 'Please select a date');
    });
    expect(barIn('app-bottom-sheet', 'Please select a date')).toBeOnTheScreen();
    expect(screen.getAllByText('Please select a date', { includeHiddenElements: true })).toHaveLength(1);

    view.rerender(<Screen sheet={false} footer={footer} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('app-bottom-sheet', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Please select a date')).toBeOnTheScreen();
  });

  test('one bar on screen across scopes, drawn by the topmost overlay', () => {
    render(<Screen sheet dialog />);
    act(() => {
      SnackBarUtils.showError(messengers.outer!, 'First');
    });
    act(() => {
      SnackBarUtils.showSuccess(messengers.inner!, 'Second');
    });
    expect(screen.queryByText('First', { includeHiddenElements: true })).toBeNull();
    expect(barIn('app-dialog-backdrop', 'Second')).toBeOnTheScreen();
    expect(barIn('app-bottom-sheet', 'Second')).toBeNull();
    expect(messengers.outer!.current).toBeNull();
    expect(messengers.inner!.current?.message).toBe('Second');
  });
});
