import WebSocket from 'ws';

import { ApiClient } from '../../../src/core/network/api_client';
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
  type AuthState,
} from '../../../src/features/auth/presentation/state/auth_state';
import { HubCloudAuth } from '../../../src/platform/cloud_auth_hub';
import { FakeCloudAuth } from '../../../src/platform/cloud_auth_fake';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import { MemorySecureStore } from '../../../src/platform/memory_secure_store';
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
  const openWs = (url: string) => new WebSocket(url) as unknown as HubSocket;

  it('registers the device, signs in to the hub, and on logout ends every part of the session', async () => {
    const hub = new HubConnection(server.url.replace(/^http/, 'ws') + '/hub', openWs);
    const cloudAuth = new HubCloudAuth(hub);
    const preferences = new MemoryPreferencesStore();
    await preferences.setInt('tracking_emp_id', server.admin.id);
    await preferences.setString('tracking_emp_name', server.admin.name);
    LiveTrackingService.configure({ cloudAuth, preferences, log: () => {} });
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
    expect(session.wire[1]!.body).toMatchObject({ token: 'device-token-1' });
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
    LiveTrackingService.configure({ cloudAuth, preferences: new MemoryPreferencesStore(), log: () => {} });
    const session = newSession(server.apiUrl);
    const { cubit, states } = cubitFor(session, LiveTrackingService.instance);

    await cubit.login(server.admin.email, wrongPassword ?? server.admin.password);

    expect(states.map((s) => s.kind)).toEqual(['AuthLoading', 'AuthError']);
    expect((states[1] as AuthError).message).toBe(message);
    expect(states[0]).toBeInstanceOf(AuthLoading);
  });
});
