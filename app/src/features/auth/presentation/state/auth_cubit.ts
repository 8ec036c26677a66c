import { bindAdminFlag } from '../../../../core/routing/admin_flag';
import { AppState } from '../../../../core/utils/app_state';
import { bindCompanyTimeZone } from '../../../../core/utils/company_time';
import { Cubit } from '../../../../core/state/cubit';
import { actionFailure, type ActionResult } from '../../../../core/state/action_failure';
import { resetUserScopedState } from '../../../../core/state/user_scope';
import { loginErrorMessage } from '../../../../core/network/api_message_rule';
import type { LiveTrackingService } from '../../../../core/services/live_tracking_service';
import type { SecureStorageService } from '../../../../core/services/secure_storage_service';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthProfileError,
  AuthProfileLoaded,
  AuthProfileLoading,
  AuthUnauthenticated,
  currentUserOf,
  type AuthState,
} from './auth_state';

/** The cloud sign-in steps of login and logout. */
export type CloudSession = Pick<LiveTrackingService, 'authenticateWithFirebase' | 'logoutFromFirebase'>;

/** The session: restore at start, login, the explicit profile refresh and logout. */
export class AuthCubit extends Cubit<AuthState> {
  // Bumped by login and logout, so a silent refresh still in flight cannot bring an ended session back.
  private session = 0;

  constructor(
    private readonly repository: AuthRepository,
    private readonly storage: SecureStorageService,
    private readonly cloud: CloudSession,
  ) {
    super(new AuthInitial());
    // Subscribed first, so screens reacting to the same state already see the new flag.
    bindAdminFlag(this);
    bindCompanyTimeZone(this);
  }

  async checkAuthStatus(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.storage.getToken();
    } catch {
      // An unreadable store counts as no session.
    }
    if (!token) {
      this.emit(new AuthUnauthenticated());
      return;
    }

    const saved = await this.repository.getSavedUser().catch(() => null);
    if (saved) {
      this.emit(new AuthAuthenticated(saved));
      void this.silentRefresh(this.session);
      return;
    }

    try {
      const user = await this.repository.fetchProfile();
      await this.repository.saveUserSession(user);
      this.emit(new AuthAuthenticated(user));
    } catch {
      await this.repository.logout().catch(() => {});
      this.emit(new AuthUnauthenticated());
    }
  }

  async login(email: string, password: string): Promise<ActionResult> {
    this.session += 1;
    this.emit(new AuthLoading());
    let stored = false;
    try {
      const cloudToken = await this.repository.login(email, password);
      stored = true;
      const fcmToken = await this.storage.getFcmToken();
      if (fcmToken) await this.repository.registerDeviceToken(fcmToken, AppState.localeNotifier.value);
      if (cloudToken) await this.cloud.authenticateWithFirebase(cloudToken);
      const user = await this.repository.fetchProfile();
      await this.repository.saveUserSession(user);
      this.emit(new AuthAuthenticated(user));
      return null;
    } catch (error) {
      // A half-made session is revoked and removed, so the next start does not restore it.
      if (stored) await this.endStoredSession();
      const failure = actionFailure(error, loginErrorMessage(error));
      this.emit(new AuthError(failure.message));
      return failure;
    }
  }

  /** The explicit refresh; the current user stays shown while it runs and when it fails. */
  async fetchProfile(): Promise<void> {
    const current = currentUserOf(this.state);
    this.emit(new AuthProfileLoading(current));
    try {
      this.emit(new AuthProfileLoaded(await this.repository.fetchProfile()));
    } catch {
      this.emit(new AuthProfileError(current));
    }
  }

  async logout(): Promise<void> {
    this.session += 1;
    try {
      const fcmToken = await this.storage.getFcmToken();
      if (fcmToken) await this.repository.removeDeviceToken(fcmToken);
    } catch {
      // Unregistering the device is best effort.
    }
    await this.endStoredSession();
    try {
      await this.cloud.logoutFromFirebase();
    } catch (error) {
      console.warn('⚠️ [Session] The cloud sign-out failed: ', error);
    }
    resetUserScopedState();
    this.emit(new AuthUnauthenticated());
  }

  /** Revokes the session on the server and removes it from the device; a failing store is logged, not fatal. */
  private async endStoredSession(): Promise<void> {
    try {
      await this.repository.logout();
    } catch (error) {
      console.warn('⚠️ [Session] Removing the stored session failed: ', error);
    }
  }

  private async silentRefresh(session: number): Promise<void> {
    try {
      const fresh = await this.repository.fetchProfile();
      if (session !== this.session) return;
      await this.repository.saveUserSession(fresh);
      if (session !== this.session) return;
      this.emit(new AuthAuthenticated(fresh));
    } catch {
      // The restored session stays as it was.
    }
  }
}
