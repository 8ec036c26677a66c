import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AppChip } from '../../../src/core/components/app_chip';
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
});
