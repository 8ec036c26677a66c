import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginView } from '../../../src/features/auth/presentation/login_screen';
import { loadIconFont, renderWithTexts } from '../../core/components/helpers';

loadIconFont();

function renderLogin(onLogin: (email: string, password: string) => Promise<void>, loading = false) {
  return renderWithTexts(
    <SafeAreaProvider>
      <LoginView loading={loading} onLogin={onLogin} />
    </SafeAreaProvider>,
  );
}

describe('LoginView', () => {
  it('shows the empty-field messages only after a sign-in attempt, and signs in with the trimmed e-mail', async () => {
    const onLogin = jest.fn(async () => {});
    renderLogin(onLogin);
    expect(screen.queryByText('Enter your email')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(onLogin).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('login-email'), '  admin@brenvale.test ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');
    expect(screen.queryByText('Enter your email')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(onLogin).toHaveBeenCalledWith('admin@brenvale.test', 'secret-1');
  });

  it('signs in once for a double tap and shows the spinner while it runs', async () => {
    let finish: () => void = () => {};
    const onLogin = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderLogin(onLogin);
    fireEvent.changeText(screen.getByTestId('login-email'), 'admin@brenvale.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret-1');

    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit-spinner')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('login-submit-spinner')).toBeNull();
  });
});
