import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { CustomButton } from '../../../src/core/components/custom_button';
import { CustomTextField } from '../../../src/core/components/custom_text_field';
import { useForm } from '../../../src/core/components/form';
import { EmptyStateView } from '../../../src/core/components/empty_state_view';
import { SkeletonListView } from '../../../src/core/components/skeleton_list_view';
import { UserAvatar } from '../../../src/core/components/user_avatar';
import { AppColors } from '../../../src/core/theme/app_colors';
import { loadIconFont, renderWithTexts } from './helpers';

loadIconFont();

describe('UserAvatar', () => {
  test('shows the initials upper-cased at 0.32 × size, with the status dot only when given', () => {
    render(<UserAvatar initials="ab" size={80} />);
    expect(StyleSheet.flatten(screen.getByText('AB').props.style).fontSize).toBeCloseTo(25.6);
    expect(screen.queryByTestId('user-avatar-status')).toBeNull();

    render(<UserAvatar initials="z" size={46} statusColor={AppColors.successGreen} />);
    expect(screen.getByText('Z')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('user-avatar-status').props.style)).toMatchObject({
      backgroundColor: AppColors.successGreen,
      borderColor: AppColors.white,
    });
  });
});

describe('EmptyStateView', () => {
  test('without subtitle and action shows only the icon and the title', () => {
    render(<EmptyStateView icon="assignment" title="No tasks found." />);
    const root = screen.toJSON();
    expect(root && !Array.isArray(root) ? root.children?.length : -1).toBe(2);
    expect(screen.getByTestId('empty-state-icon')).toBeOnTheScreen();
    expect(screen.getByText('No tasks found.')).toBeOnTheScreen();
  });

  test('shows the subtitle and the action when given', () => {
    const onPress = jest.fn();
    render(
      <EmptyStateView
        icon="inbox"
        title="No requests"
        subtitle="Nothing to review"
        action={<CustomButton label="Clear filters" variant="ghost" onPress={onPress} />}
      />,
    );
    expect(screen.getByText('Nothing to review')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(onPress).toHaveBeenCalled();
  });
});

function LoginLikeForm({ onSubmit }: { onSubmit: (email: string) => void }) {
  const form = useForm({
    initial: { email: '' },
    rules: { email: (v: string) => (v === '' ? 'Enter your email' : null) },
  });
  return (
    <>
      <CustomTextField
        label="Email Address"
        value={form.values.email}
        onChangeText={(text) => form.set('email', text)}
        leadingIcon="mail-outline"
        error={form.errors.email}
        testID="email"
      />
      <CustomButton label="Login" onPress={() => void form.submit(async (values) => onSubmit(values.email))} />
    </>
  );
}

describe('CustomTextField in a form', () => {
  const borderOf = () => StyleSheet.flatten(screen.getByTestId('email-box').props.style).borderColor;

  test("shows the form's message only after an attempt, and follows the value", async () => {
    const onSubmit = jest.fn();
    renderWithTexts(<LoginLikeForm onSubmit={onSubmit} />);
    expect(screen.getByText('Email Address')).toBeOnTheScreen();
    expect(screen.queryByText('Enter your email')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    expect(borderOf()).toBe(AppColors.lightRed);

    fireEvent.changeText(screen.getByTestId('email'), 'a@b.c');
    expect(screen.queryByText('Enter your email')).toBeNull();
    fireEvent(screen.getByTestId('email'), 'focus');
    // A valid field in focus is not drawn in any red.
    expect([AppColors.lightRed, AppColors.brandRed]).not.toContain(borderOf());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
    expect(onSubmit).toHaveBeenCalledWith('a@b.c');
  });
});

describe('SkeletonListView', () => {
  test('draws the given number of cards and stops its shine loop when it goes', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const view = renderWithTexts(<SkeletonListView itemCount={5} padding={20} />);
    const column = screen.getByRole('progressbar', { name: 'Loading' });
    // five cards and the shine overlay
    expect(column.children).toHaveLength(6);
    const animation = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
  });
});
