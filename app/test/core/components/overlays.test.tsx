import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppBottomSheet } from '../../../src/core/components/app_bottom_sheet';
import { AppDialog } from '../../../src/core/components/app_dialog';
import { useDisclosure } from '../../../src/core/components/use_disclosure';
import { AppColors } from '../../../src/core/theme/app_colors';
import { renderWithTexts } from './helpers';

function SheetScreen({ dismissible }: { dismissible?: boolean }) {
  const sheet = useDisclosure();
  return (
    <>
      <Pressable testID="open" onPress={sheet.open}>
        <Text>Open</Text>
      </Pressable>
      <AppBottomSheet visible={sheet.visible} onClose={sheet.close} title="Overtime" dismissible={dismissible}>
        <Text>Sheet body</Text>
      </AppBottomSheet>
    </>
  );
}

describe('AppBottomSheet', () => {
  // The slide-out runs on timers; fake ones make its end deterministic.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('with dismissible %s, a tap on the scrim %s', (dismissible) => {
    renderWithTexts(<SheetScreen dismissible={dismissible} />);
    expect(screen.queryByText('Sheet body')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('Overtime')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));
    if (dismissible) expect(screen.queryByText('Sheet body')).toBeNull();
    else expect(screen.getByText('Sheet body')).toBeTruthy();
  });

  it('stays open when opened long after mounting, and when reopened while it slides out', () => {
    renderWithTexts(<SheetScreen />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('open'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Sheet body')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByTestId('open', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Sheet body')).toBeTruthy();
  });
});

describe('AppDialog', () => {
  it('lays out in the language direction, runs the pressed action and ignores a loading one', () => {
    const confirm = jest.fn();
    const busy = jest.fn();
    renderWithTexts(
      <AppDialog
        visible
        onClose={() => {}}
        title="خروج"
        actions={[
          { label: 'نعم', onPress: confirm, testID: 'yes' },
          { label: 'انتظر', onPress: busy, loading: true, testID: 'busy' },
        ]}
      />,
      'ar',
    );
    expect(screen.getByTestId('app-dialog-backdrop')).toHaveStyle({ direction: 'rtl' });
    fireEvent.press(screen.getByTestId('yes'));
    fireEvent.press(screen.getByTestId('busy'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(busy).not.toHaveBeenCalled();
  });

  it('draws the leading icon and each action in its tone and appearance', () => {
    renderWithTexts(
      <AppDialog
        visible
        onClose={() => {}}
        title="Accept"
        icon={{ name: 'check-circle', color: AppColors.shiftGreen }}
        actions={[
          { label: 'Cancel', onPress: () => {}, tone: 'neutral', appearance: 'outlined', testID: 'cancel' },
          { label: 'Confirm', onPress: () => {}, tone: 'success', appearance: 'filled', testID: 'confirm' },
        ]}
      />,
    );
    expect(screen.getByTestId('app-dialog-icon')).toHaveStyle({ color: AppColors.shiftGreen });
    expect(screen.getByTestId('confirm')).toHaveStyle({ backgroundColor: AppColors.shiftGreen });
    expect(screen.getByText('Confirm')).toHaveStyle({ color: AppColors.white });
    expect(screen.getByTestId('cancel')).toHaveStyle({ borderColor: AppColors.hairline });
    expect(screen.getByText('Cancel')).toHaveStyle({ color: AppColors.mutedText });
  });
});
