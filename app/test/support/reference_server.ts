/**
 * The reference API server in a child process, for contract tests over real HTTP.
 *
 * The server is ESM TypeScript with native modules, which Jest's transform should not load, so
 * it runs under `node --import tsx` from the server workspace: a fresh SQLite file per start,
 * 127.0.0.1 on a free port, and one administrator created before the server reports ready.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { ApiClient } from '../../src/core/network/api_client';
import { SecureStorageService } from '../../src/core/services/secure_storage_service';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { realFetch } from './real_fetch';

const serverDir = path.resolve(__dirname, '../../../server');

const childScript = `
(async () => {
  const { pathToFileURL } = require('node:url');
  const path = require('node:path');
  const { startTestServer } = await import(pathToFileURL(path.resolve('src/testing.ts')).href);
  const config = JSON.parse(process.env.BRENVALE_CONTRACT_CONFIG);
  const server = await startTestServer({ timeZone: config.timeZone, loginRateLimit: { max: 10000, windowMs: 60000 }, hub: config.hub });
  const admin = await server.createUser({ role: 'admin', ...config.admin });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().catch(() => {}).finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
  process.stdin.resume();
  process.stdout.write(JSON.stringify({ url: server.url, adminId: admin.id }) + '\\n');
})().catch((error) => {
  process.stderr.write(String((error && error.stack) || error) + '\\n');
  process.exit(1);
});
`;

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface ReferenceServer {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly apiUrl: string;
  readonly admin: Credentials & { readonly id: number; readonly name: string };
  close(): Promise<void>;
}

/** The server writes wall-clock times in the test process's own zone unless told otherwise. */
function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function randomPassword(): string {
  return `Pw-${crypto.randomBytes(9).toString('base64url')}`;
}

export async function startReferenceServer(
  options: { timeZone?: string; startTimeoutMs?: number; hub?: { sessionTtlMs?: number; heartbeatMs?: number } } = {},
): Promise<ReferenceServer> {
  const admin = { name: 'Layla Admin', email: `admin.${crypto.randomBytes(3).toString('hex')}@brenvale.test`, password: randomPassword() };
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', childScript], {
    cwd: serverDir,
    env: { ...process.env, BRENVALE_CONTRACT_CONFIG: JSON.stringify({ admin, timeZone: options.timeZone ?? localTimeZone(), hub: options.hub }) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const ready = await waitForReadyLine(child, options.startTimeoutMs ?? 60_000);
  return {
    url: ready.url,
    apiUrl: `${ready.url}/api`,
    admin: { ...admin, id: ready.adminId },
    close: () => stopChild(child),
  };
}

function waitForReadyLine(child: ChildProcessWithoutNullStreams, timeoutMs: number): Promise<{ url: string; adminId: number }> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The reference server did not start: ${reason}\n${stderr.slice(-4000)}`));
    };
    const timer = setTimeout(() => fail(`no ready line within ${timeoutMs} ms`), timeoutMs);
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      try {
        resolve(JSON.parse(stdout.slice(0, newline)));
      } catch {
        fail(`unexpected output ${JSON.stringify(stdout.slice(0, 200))}`);
      }
    });
    child.once('exit', (code) => fail(`the process exited with ${code}`));
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.stdin.end();
  });
}

/** One request as it went over the wire. */
export interface WireCall {
  readonly method: string;
  readonly url: URL;
  readonly body: unknown;
}

export interface Session {
  readonly client: ApiClient;
  readonly storage: SecureStorageService;
  /** Every request this session's client sent, oldest first. */
  readonly wire: WireCall[];
  userId: number;
}

/** A real client over the real fetch, with its token in an in-memory secure store. */
export function newSession(baseUrl: string): Session {
  const wire: WireCall[] = [];
  const storage = new SecureStorageService(new MemorySecureStore());
  const recordingFetch = (input: string, init?: RequestInit): Promise<Response> => {
    wire.push({
      method: init?.method ?? 'GET',
      url: new URL(input),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return realFetch(input, init);
  };
  const client = new ApiClient(storage, { baseUrl, fetch: recordingFetch, logger: null });
  return { client, storage, wire, userId: 0 };
}

/** Creates an employee through the roster API and signs in as them. */
export async function employeeSession(
  server: ReferenceServer,
  admin: Session,
  name: string,
): Promise<Session & { readonly name: string; readonly email: string }> {
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${crypto.randomBytes(2).toString('hex')}@brenvale.test`;
  const password = randomPassword();
  await admin.client.post('/admin/employees', { name, email, password, password_confirmation: password, role: 'employee' });
  return Object.assign(await signIn(server, { email, password }), { name, email });
}

/** The last request a session sent. */
export function lastCall(session: Session): WireCall {
  const call = session.wire[session.wire.length - 1];
  if (!call) throw new Error('No request was sent.');
  return call;
}

/** The query keys of a request in the order they were sent. */
export function queryOf(call: WireCall): [string, string][] {
  return [...call.url.searchParams.entries()];
}

/** Signs in through the API and keeps the token where the client reads it. */
export async function signIn(server: ReferenceServer, credentials: Credentials): Promise<Session> {
  const session = newSession(server.apiUrl);
  const response = await session.client.post<{ data: { token: string; user: { id: number } } }>('/auth/login', credentials);
  await session.storage.saveToken(response.data.data.token);
  session.userId = response.data.data.user.id;
  session.wire.length = 0;
  return session;
}
