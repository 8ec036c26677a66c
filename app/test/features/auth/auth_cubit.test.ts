import WebSocket from 'ws';

import { ApiClient } from '../../../src/core/network/api_client';
import { appRouter } from '../../../src/core/routing/navigation';
import { LiveTrackingService } from '../../../src/core/services/live_tracking_service';
import { SecureStorageService } from '../../../src/core/services/secure_storage_service';
import { UserModel } from '../../../src/features/auth/data/models/user_model';
import { AuthRepository } from '../../../src/features/auth/data/repositories/auth_repository';
import { AuthCubit, type CloudSession } from '../../../src/features/auth/presentation/state/auth_cubit';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  currentUserOf,
  type AuthState,
} from '../../../src/features/auth/presentation/state/auth_state';
import { InPageBackgroundHost } from '../../../src/platform/background_host_in_page';
import { HubCloudAuth } from '../../../src/platform/cloud_auth_hub';
import { FakeCloudAuth } from '../../../src/platform/cloud_auth_fake';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';
import { FakeGeolocation, FakeWakeLock, MemoryRealtimeDatabase, memoryRunningFlag } from '../../../src/platform/tracking_fakes';
import { resetOnSignOut } from '../../../src/core/state/user_scope';
import { HubConnection, type HubSocket } from '../../../src/platform/realtime_hub_client';
import { newSession, startReferenceServer, type ReferenceServer, type Session } from '../../support/reference_server';
import { realFetch } from '../../support/real_fetch';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

const unusedCloud: CloudSession = {
  authenticateWithFirebase: async () => {},
  logoutFromFirebase: async () => {},
};

function cubitFor(session: Session, cloud: CloudSession = unusedCloud) {
  const repository = new AuthRepository(session.client, session.storage);
  const cubit = new AuthCubit(repository, session.storage, cloud);
  const states: AuthState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, repository };
}

/** Waits until `count` states were published. */
async function statesReach(states: AuthState[], count: number): Promise<void> {
  for (let i = 0; i < 200 && states.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  expect(states.length).toBeGreaterThanOrEqual(count);
}

async function signedInToken(): Promise<string> {
  const response = await newSession(server.apiUrl).client.post<{ data: { token: string } }>('/auth/login', server.admin);
  return response.data.data.token;
}

function storedUser(name: string): string {
  return JSON.stringify(new UserModel({ id: server.admin.id, name, email: server.admin.email, role: 'admin', isActive: true }).toJson());
}

describe('checkAuthStatus', () => {
  it('publishes the saved user at once, then a second AuthAuthenticated with the fresh profile', async () => {
    const session = newSession(server.apiUrl);
    await session.storage.saveToken(await signedInToken());
    await session.storage.saveUserJson(storedUser('Stale Name'));
    const { cubit, states } = cubitFor(session);

    await cubit.checkAuthStatus();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(AuthAuthenticated);
    expect((states[0] as AuthAuthenticated).user.name).toBe('Stale Name');

    await statesReach(states, 2);
    expect(states[1]).toBeInstanceOf(AuthAuthenticated);
    expect(states[1]).not.toBe(states[0]);
    expect((states[1] as AuthAuthenticated).user.name).toBe(server.admin.name);
    expect(JSON.parse((await session.storage.getUserJson())!).name).toBe(server.admin.name);
  });

  it.each([
    ['not JSON', 'not json'],
    ['a JSON list', '[1, 2]'],
  ])('with saved user data that is %s, restores the session from the server', async (_case, saved) => {
    const session = newSession(server.apiUrl);
    await session.storage.saveToken(await signedInToken());
    await session.storage.saveUserJson(saved);
    const { cubit, states } = cubitFor(session);

    await cubit.checkAuthStatus();

    expect(states).toHaveLength(1);
    expect((states[0] as AuthAuthenticated).user.email).toBe(server.admin.email);
    expect(JSON.parse((await session.storage.getUserJson())!).id).toBe(server.admin.id);
  });

  it('ends a stored token without a user locally when the server is down', async () => {
    const storage = new SecureStorageService(new MemorySecureStore());
    await storage.saveToken('token-of-an-old-session');
    await storage.saveFcmToken('device-1');
    const unreachable = new ApiClient(storage, { baseUrl: 'http://127.0.0.1:9/api', logger: null, fetch: realFetch });
    const cubit = new AuthCubit(new AuthRepository(unreachable, storage), storage, unusedCloud);
    const states: AuthState[] = [];
    cubit.subscribe((s) => states.push(s));

    await cubit.checkAuthStatus();

    expect(states.map((s) => s.kind)).toEqual(['AuthUnauthenticated']);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserJson()).toBeNull();
    expect(await storage.getFcmToken()).toBe('device-1');
  });

  it('treats an empty stored token as no session, without asking the server', async () => {
    const session = newSession(server.apiUrl);
    await session.storage.saveToken('');
    await session.storage.saveUserJson(storedUser('Someone'));
    const { cubit, states } = cubitFor(session);

    await cubit.checkAuthStatus();

    expect(states.map((s) => s.kind)).toEqual(['AuthUnauthenticated']);
    expect(session.wire).toHaveLength(0);
  });

  it('does not bring a session back when its silent refresh answers after logout', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const session = newSession(server.apiUrl);
    const client = new ApiClient(session.storage, {
      baseUrl: server.apiUrl,
      logger: null,
      // The profile is answered before the logout; only its arrival is held back.
      fetch: async (input, init) => {
        const response = await realFetch(input, init);
        if (input.endsWith('/auth/me')) await held;
        return response;
      },
    });
    await session.storage.saveToken(await signedInToken());
    await session.storage.saveUserJson(storedUser('Stale Name'));
    const cubit = new AuthCubit(new AuthRepository(client, session.storage), session.storage, unusedCloud);
    const states: AuthState[] = [];
    cubit.subscribe((s) => states.push(s));

    await cubit.checkAuthStatus();
    await cubit.logout();
    release();
    await new Promise((r) => setTimeout(r, 300));

    expect(states.map((s) => s.kind)).toEqual(['AuthAuthenticated', 'AuthUnauthenticated']);
    expect(await session.storage.getUserJson()).toBeNull();
  });
});

describe('login and logout against the server and its hub', () => {
  // No shift runs here: the device's other services only have to be there.
  const quietDevice = () => ({
    host: new InPageBackgroundHost(memoryRunningFlag()),
    geolocation: new FakeGeolocation(),
    database: new MemoryRealtimeDatabase(() => Date.now()),
    wakeLock: new FakeWakeLock(),
    backgroundEntry: async () => {},
  });
  const openWs = (url: string) => new WebSocket(url) as unknown as HubSocket;

  it('registers the device, signs in to the hub, and on logout ends every part of the session', async () => {
    const hub = new HubConnection(server.url.replace(/^http/, 'ws') + '/hub', openWs);
    const cloudAuth = new HubCloudAuth(hub);
    const preferences = new MemoryPreferencesStore();
    await preferences.setInt('tracking_emp_id', server.admin.id);
    await preferences.setString('tracking_emp_name', server.admin.name);
    LiveTrackingService.configure({ cloudAuth, preferences, ...quietDevice(), log: () => {} });
    const session = newSession(server.apiUrl);
    await session.storage.saveFcmToken('device-token-1');
    const { cubit, states } = cubitFor(session, LiveTrackingService.instance);

    await cubit.login(server.admin.email, server.admin.password);

    expect(states.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthAuthenticated']);
    expect((states[1] as AuthAuthenticated).user.id).toBe(server.admin.id);
    expect(session.wire.map((c) => `${c.method} ${c.url.pathname}`)).toEqual([
      'POST /api/auth/login',
      'POST /api/auth/device-token',
      'GET /api/auth/me',
    ]);
    expect(session.wire[1]!.body).toMatchObject({ token: 'device-token-1', language: 'en' });
    expect(cloudAuth.currentUid).toBe(String(server.admin.id));
    const token = (await session.storage.getToken())!;
    expect(JSON.parse((await session.storage.getUserJson())!).id).toBe(server.admin.id);

    session.wire.length = 0;
    await cubit.logout();

    expect(states[states.length - 1]).toBeInstanceOf(AuthUnauthenticated);
    expect(session.wire.map((c) => `${c.method} ${c.url.pathname}`)).toEqual([
      'DELETE /api/auth/device-token',
      'POST /api/auth/logout',
    ]);
    expect(await session.storage.getToken()).toBeNull();
    expect(await session.storage.getUserJson()).toBeNull();
    expect(await session.storage.getFcmToken()).toBe('device-token-1');
    expect(cloudAuth.currentUid).toBeNull();
    expect(await preferences.getInt('tracking_emp_id')).toBeNull();
    expect(await preferences.getString('tracking_emp_name')).toBeNull();
    const probe = newSession(server.apiUrl);
    await probe.storage.saveToken(token);
    await expect(probe.client.get('/auth/me')).rejects.toMatchObject({ response: { statusCode: 401 } });
  });

  it.each([
    ['a wrong password', 'wrong-password', null, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['a refused cloud sign-in', null, new Error('invalid_token: expired'), 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.'],
  ])('turns %s into AuthError with the login message', async (_case, wrongPassword, cloudFailure, message) => {
    const cloudAuth = new FakeCloudAuth();
    cloudAuth.failure = cloudFailure ?? new Error('not reached');
    LiveTrackingService.configure({ cloudAuth, preferences: new MemoryPreferencesStore(), ...quietDevice(), log: () => {} });
    const session = newSession(server.apiUrl);
    const { cubit, states } = cubitFor(session, LiveTrackingService.instance);

    await cubit.login(server.admin.email, wrongPassword ?? server.admin.password);

    expect(states.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthError']);
    expect((states[1] as AuthError).message).toBe(message);
    expect(states[0]).toBeInstanceOf(AuthLoading);
  });
});

/** A session whose client can be made to fail chosen paths, and which keeps the token the server handed out. */
function interceptedSession(failPath: string | null) {
  const session = newSession(server.apiUrl);
  const issued: string[] = [];
  const client = new ApiClient(session.storage, {
    baseUrl: server.apiUrl,
    logger: null,
    fetch: async (input, init) => {
      session.wire.push({ method: init?.method ?? 'GET', url: new URL(input), body: undefined });
      if (failPath && input.endsWith(failPath)) return new Response('{"message":"down"}', { status: 500 });
      const response = await realFetch(input, init);
      if (input.endsWith('/auth/login') && response.ok) issued.push(((await response.clone().json()) as { data: { token: string } }).data.token);
      return response;
    },
  });
  return { ...session, client, issued };
}

async function revoked(token: string): Promise<boolean> {
  const probe = newSession(server.apiUrl);
  await probe.storage.saveToken(token);
  return probe.client.get('/auth/me').then(
    () => false,
    (error: { response?: { statusCode: number } }) => error.response?.statusCode === 401,
  );
}

describe('a login that fails after the token was stored', () => {
  it.each([
    ['the cloud sign-in is refused', null, new Error('invalid_token: expired')],
    ['the profile cannot be fetched', '/auth/me', null],
  ])('revokes and removes the token when %s, so the next start is signed out', async (_case, failPath, cloudFailure) => {
    const session = interceptedSession(failPath);
    const cloud: CloudSession = {
      authenticateWithFirebase: async () => {
        if (cloudFailure) throw cloudFailure;
      },
      logoutFromFirebase: async () => {},
    };
    const cubit = new AuthCubit(new AuthRepository(session.client, session.storage), session.storage, cloud);
    const states: AuthState[] = [];
    cubit.subscribe((s) => states.push(s));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await cubit.login(server.admin.email, server.admin.password);

    expect(states.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthError']);
    expect(session.issued).toHaveLength(1);
    expect(await session.storage.getToken()).toBeNull();
    expect(await revoked(session.issued[0]!)).toBe(true);
    const restarted = new AuthCubit(new AuthRepository(session.client, session.storage), session.storage, cloud);
    await restarted.checkAuthStatus();
    expect(restarted.state).toBeInstanceOf(AuthUnauthenticated);
    warn.mockRestore();
  });
});

describe('logout', () => {
  it('ends signed out with the cloud signed out and the resets run when the secure store fails, and logs the failure', async () => {
    const store = new MemorySecureStore();
    const storage = new SecureStorageService(store);
    const client = new ApiClient(storage, { baseUrl: server.apiUrl, logger: null, fetch: realFetch });
    await storage.saveToken(await signedInToken());
    let cloudSignOuts = 0;
    const cubit = new AuthCubit(new AuthRepository(client, storage), storage, {
      authenticateWithFirebase: async () => {},
      logoutFromFirebase: async () => void (cloudSignOuts += 1),
    });
    let resets = 0;
    const unregister = resetOnSignOut(() => (resets += 1));
    store.deleteItem = async () => {
      throw new Error('keystore unavailable');
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    await cubit.logout();

    expect(cubit.state).toBeInstanceOf(AuthUnauthenticated);
    expect(cloudSignOuts).toBe(1);
    expect(resets).toBe(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Session]'), expect.objectContaining({ message: 'keystore unavailable' }));
    warn.mockRestore();
    unregister();
  });
});

describe('the explicit profile refresh', () => {
  it('keeps the current user while it loads and after it fails', async () => {
    const session = interceptedSession('/auth/me');
    const { cubit, states } = cubitFor(session);
    const user = new UserModel({ id: 7, name: 'Omar Haddad', email: 'omar@brenvale.test', role: 'employee', isActive: true });
    cubit.emit(new AuthAuthenticated(user));

    await cubit.fetchProfile();

    expect(states.map((s) => s.kind)).toEqual(['AuthAuthenticated', 'AuthProfileLoading', 'AuthProfileError']);
    expect(states.map((s) => currentUserOf(s))).toEqual([user, user, user]);
  });
});

describe("the router's administrator flag", () => {
  it('follows the session: the silent refresh, then logout', async () => {
    const session = newSession(server.apiUrl);
    await session.storage.saveToken(await signedInToken());
    await session.storage.saveUserJson(
      JSON.stringify(new UserModel({ id: server.admin.id, name: 'Stale', email: server.admin.email, role: 'employee', isActive: true }).toJson()),
    );
    const { cubit, states } = cubitFor(session);

    await cubit.checkAuthStatus();
    expect(appRouter.isAdmin).toBe(false);
    await statesReach(states, 2);
    expect(appRouter.isAdmin).toBe(true);

    await cubit.logout();
    expect(appRouter.isAdmin).toBe(false);
  });
});
