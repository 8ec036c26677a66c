/**
 * A signed-in administrator over real HTTP whose requests the test can hold back (to let a
 * later answer overtake an earlier one) or send to a port nobody listens on (a server that is down).
 */
import net from 'node:net';

import { ApiClient } from '../../../../../src/core/network/api_client';
import { SecureStorageService } from '../../../../../src/core/services/secure_storage_service';
import type { Cubit } from '../../../../../src/core/state/cubit';
import { MemorySecureStore } from '../../../../../src/platform/memory_secure_store';
import { realFetch } from '../../../../support/real_fetch';
import type { Credentials, ReferenceServer, WireCall } from '../../../../support/reference_server';

export interface Held {
  /** Resolves once the held request has been sent by the client. */
  readonly reached: Promise<void>;
  /** Lets the request go on to the server. */
  release(): void;
}

export interface SteeredSession {
  readonly client: ApiClient;
  readonly wire: WireCall[];
  /** While true every request goes to a closed port. */
  down: boolean;
  /** Holds back the next request that `matches`. */
  hold(matches: (call: WireCall) => boolean): Held;
}

export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function steeredSession(server: ReferenceServer, credentials: Credentials): Promise<SteeredSession> {
  const deadPort = await closedPort();
  const storage = new SecureStorageService(new MemorySecureStore());
  const holds: { matches: (call: WireCall) => boolean; gate: Promise<void>; reached: () => void }[] = [];
  const session: SteeredSession = {
    client: undefined as unknown as ApiClient,
    wire: [],
    down: false,
    hold(matches) {
      let release!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      holds.push({ matches, gate, reached });
      return { reached: reachedPromise, release };
    },
  };
  const steeredFetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const call: WireCall = {
      method: init?.method ?? 'GET',
      url: new URL(input),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    session.wire.push(call);
    const index = holds.findIndex((h) => h.matches(call));
    if (index >= 0) {
      const [held] = holds.splice(index, 1);
      held!.reached();
      await held!.gate;
    }
    const target = new URL(input);
    if (session.down) target.port = String(deadPort);
    return realFetch(target.toString(), init);
  };
  const client = new ApiClient(storage, { baseUrl: server.apiUrl, fetch: steeredFetch, logger: null });
  (session as { client: ApiClient }).client = client;
  const response = await client.post<{ data: { token: string } }>('/auth/login', credentials);
  await storage.saveToken(response.data.data.token);
  session.wire.length = 0;
  return session;
}

/** Every state the holder publishes from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** Resolves with the first state (the current one included) that satisfies `predicate`. */
export function stateWhere<S, T extends S>(cubit: Cubit<S>, predicate: (state: S) => state is T): Promise<T>;
export function stateWhere<S>(cubit: Cubit<S>, predicate: (state: S) => boolean): Promise<S>;
export function stateWhere<S>(cubit: Cubit<S>, predicate: (state: S) => boolean): Promise<S> {
  if (predicate(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const stop = cubit.subscribe((state) => {
      if (!predicate(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** The "/admin/tasks" list requests among the calls, as their query objects. */
export function listQueries(wire: readonly WireCall[]): Record<string, string>[] {
  return wire
    .filter((call) => call.method === 'GET' && call.url.pathname.endsWith('/admin/tasks'))
    .map((call) => Object.fromEntries(call.url.searchParams.entries()));
}
