import { fireEvent, screen } from '@testing-library/react-native';

import { AppChip } from '../../../src/core/components/app_chip';
import { AppColors, withOpacity } from '../../../src/core/theme/app_colors';
import { loadIconFont, renderWithTexts } from './helpers';

loadIconFont();

describe('AppChip', () => {
  it.each([
    ['with its own action', true],
    ['without one', false],
  ])('%s, keeps its remove button usable', (_, pressable) => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    renderWithTexts(<AppChip label="Urgent" count={3} onPress={pressable ? onPress : undefined} onRemove={onRemove} testID="chip" />);

    const remove = screen.getByRole('button', { name: 'Remove Urgent' });
    expect(remove).not.toBeDisabled();
    fireEvent.press(remove);
    expect(onRemove).toHaveBeenCalledTimes(1);

    if (pressable) {
      fireEvent.press(screen.getByTestId('chip'));
      expect(onPress).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Urgent 3' })).toBeNull();
    }
  });

  it.each([
    ['solid', { backgroundColor: AppColors.brandRed }, AppColors.white],
    ['tinted', { backgroundColor: withOpacity(AppColors.brandRed, 0.1), borderColor: withOpacity(AppColors.brandRed, 0.3) }, AppColors.brandRed],
  ] as const)('selected with the %s look, draws its pill and label', (look, pill, label) => {
    renderWithTexts(<AppChip label="Status: Active" selected look={look} onPress={() => {}} testID="chip" />);
    expect(screen.getByTestId('chip-pill')).toHaveStyle(pill);
    expect(screen.getByText('Status: Active')).toHaveStyle({ color: label });
  });
});
