import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarScope } from '../../../src/core/components/snack_bar_messenger';
import { SecureStorageService } from '../../../src/core/services/secure_storage_service';
import { CubitProvider } from '../../../src/core/state/cubit_react';
import { AppState } from '../../../src/core/utils/app_state';
import { UserModel } from '../../../src/features/auth/data/models/user_model';
import type { AuthRepository } from '../../../src/features/auth/data/repositories/auth_repository';
import { AuthCubit } from '../../../src/features/auth/presentation/state/auth_cubit';
import { AuthAuthenticated } from '../../../src/features/auth/presentation/state/auth_state';
import { ProfileScreen } from '../../../src/features/profile/presentation/profile_screen';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../../src/l10n/app_localizations';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';
import { fakeEmployee } from '../../support/fixtures';
import { loadIconFont } from '../../core/components/helpers';

loadIconFont();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderProfile(user: UserModel | null) {
  const storage = new SecureStorageService(new MemorySecureStore());
  let logouts = 0;
  const repository = { logout: async () => void (logouts += 1) } as unknown as AuthRepository;
  const cubit = new AuthCubit(repository, storage, { authenticateWithFirebase: async () => {}, logoutFromFirebase: async () => {} });
  if (user) cubit.emit(new AuthAuthenticated(user));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <CubitProvider type={AuthCubit} create={() => cubit}>
          <SnackBarScope>
            <ProfileScreen />
          </SnackBarScope>
        </CubitProvider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>,
  );
  return { logouts: () => logouts };
}

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  AppState.attachPreferences(preferences);
  AppState.localeNotifier.value = 'en';
});

describe('ProfileScreen', () => {
  it.each([
    ['2024-01-15 10:00:00', '15 Jan 2024'],
    ['yesterday', 'yesterday'],
    [undefined, '—'],
  ])('shows a createdAt of %j as %j', (createdAt, shown) => {
    renderProfile(UserModel.fromJson(fakeEmployee({ created_at: createdAt })));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the user: initials, role chip, "—" for an empty phone, the active badge', () => {
    renderProfile(UserModel.fromJson(fakeEmployee({ name: 'omar haddad', phone: '', role: 'employee', is_active: 1 })));
    expect(screen.getByText('OH')).toBeTruthy();
    expect(screen.getByText('EMPLOYEE')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(1);
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('shows placeholders without a user', () => {
    renderProfile(null);
    expect(screen.getByText('Brenvale User')).toBeTruthy();
    expect(screen.getByText('SYSTEM ADMINISTRATOR')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('Inactive')).toBeTruthy();
  });

  it('signs out only when the dialog answers yes', async () => {
    const probe = renderProfile(UserModel.fromJson(fakeEmployee()));

    fireEvent.press(screen.getByTestId('profile-sign-out'));
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    await act(async () => {});
    expect(probe.logouts()).toBe(0);

    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-confirm'));
    });
    expect(probe.logouts()).toBe(1);
  });

  it('switches the language from the card: chip before and after, the Arabic bar, the choice stored', async () => {
    renderProfile(UserModel.fromJson(fakeEmployee()));
    expect(screen.getByText('عر')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-language'));
    });

    expect(AppState.localeNotifier.value).toBe('ar');
    expect(await preferences.getString('app_locale')).toBe('ar');
    expect(screen.getByText('EN')).toBeTruthy();
    expect(screen.getByText('تم تغيير اللغة إلى العربية')).toBeTruthy();
  });
});
