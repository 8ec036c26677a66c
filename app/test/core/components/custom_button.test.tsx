import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton, type ButtonVariant } from '../../../src/core/components/custom_button';

const variants: ButtonVariant[] = ['primary', 'secondary', 'ghost'];

describe.each(variants)('CustomButton %s', (variant) => {
  test('calls its action on a tap', () => {
    const onPress = jest.fn();
    render(<CustomButton label="Login" variant={variant} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading shows a spinner instead of the label and ignores taps', () => {
    const onPress = jest.fn();
    render(<CustomButton label="Login" variant={variant} onPress={onPress} isLoading />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('custom-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
  });

  test('without an action ignores taps and looks as it does with one', () => {
    const { toJSON: withoutAction } = render(<CustomButton label="Help" variant={variant} height={48} />);
    const idle = JSON.stringify(withoutAction());
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    const withAction = render(<CustomButton label="Help" variant={variant} height={48} onPress={() => {}} />).toJSON();
    const strip = (json: string) => json.replace(/"disabled":(true|false)/g, '');
    expect(strip(idle)).toBe(strip(JSON.stringify(withAction)));
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({ height: 48 });
  });
});
