/** A hub connection whose socket stops answering without closing, against the reference hub. */
import { HubSessionKeeper } from '../../src/platform/hub_session_keeper';
import { HubRealtimeDatabase } from '../../src/platform/realtime_database_hub';
import { HubConnection, HubTimeout } from '../../src/platform/realtime_hub_client';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { hubUrlOf, login, newEmployee, pulse, readAsAdmin, silenceableOpener } from './hub_fixtures';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  // The optional call matters when startup failed: `server` is then still undefined, and the hook
  // must not add a second error to the first.
  await server?.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so a cleanup runs after its own
  // test and is not repeated after the next one.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

async function signedInDevice(options: { callTimeoutMs?: number; pingIntervalMs?: number; pingTimeoutMs?: number } = {}) {
  const employee = await newEmployee(server);
  const relay = silenceableOpener();
  const hub = new HubConnection(hubUrlOf(server), relay.open, { connectTimeoutMs: 400, ...options });
  // Registered before the sign-in is awaited, so a sign-in that fails still leaves the connection
  // and its sockets closed.
  cleanups.push(() => {
    hub.close();
    relay.closeAll();
  });
  await hub.signIn((await login(server, employee)).firebase_token);
  return { employee, relay, hub, path: `live_tracking/employees/${employee.id}` };
}

describe('a socket that goes silent without closing', () => {
  it('a call fails by its deadline with a clear error, and once the hub answers again the next write lands', async () => {
    // A ping interval of 60 s lies far beyond the length of the test, so only the 300 ms call
    // deadline can end the unanswered write.
    const { relay, hub, path } = await signedInDevice({ callTimeoutMs: 300, pingIntervalMs: 60_000 });
    await hub.update(path, pulse(24.1));
    relay.silence(true);
    const started = Date.now();
    // The rejection is turned into a value so that its class, message and timing can each be
    // checked. If the write wrongly succeeded, its result would fail the class check.
    const failure = await hub.update(path, pulse(24.2)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HubTimeout);
    expect((failure as Error).message).toMatch(/did not answer "update" within 300 ms/);
    expect(Date.now() - started).toBeLessThan(1_500);

    relay.silence(false);
    await hub.update(path, pulse(24.3));
    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 24.3 });
  });

  it('a write given up by its caller is never sent later as a live write', async () => {
    const { relay, hub, path } = await signedInDevice({ callTimeoutMs: 5_000, pingIntervalMs: 60_000 });
    await hub.update(path, pulse(24.1));
    relay.silence(true);
    // The limit of this one call, 200 ms, is far below the connection's 5,000 ms, so the caller
    // gives up while the connection itself would still wait.
    await expect(hub.update(path, pulse(24.9), { timeoutMs: 200 })).rejects.toThrow(HubTimeout);
    relay.silence(false);
    // Leaves time for a write that was wrongly kept back to reach the server before the check.
    await pause(300);
    // Touches only the time field. Had the abandoned write gone out, its 24.9 would still be in
    // the record; 24.1 shows that it did not.
    await hub.update(path, { updated_at: { '.sv': 'timestamp' } });
    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 24.1 });
  });

  it("a quiet connection is pinged; an unanswered ping closes it, and the administrator's listener is back with the value when the hub answers", async () => {
    const writer = await signedInDevice({ pingIntervalMs: 60_000 });
    const relay = silenceableOpener();
    // An idle wait of 200 ms plus 200 ms for the answer means silence should be noticed after
    // roughly 400 ms, well inside the 1,000 ms pause below.
    const admin = new HubConnection(hubUrlOf(server), relay.open, { connectTimeoutMs: 400, callTimeoutMs: 2_000, pingIntervalMs: 200, pingTimeoutMs: 200 });
    cleanups.push(() => {
      admin.close();
      relay.closeAll();
    });
    await admin.signIn((await login(server, server.admin)).firebase_token);
    await writer.hub.update(writer.path, pulse(24.1));
    const values: unknown[] = [];
    admin.onValue(writer.path, (value) => values.push(value));
    await pause(300);
    expect(values.at(-1)).toMatchObject({ lat: 24.1 });
    // Counted before the silence, so a higher count at the end proves that the listener came back
    // over a newly opened socket.
    const first = relay.opened.length;
    relay.silence(true);
    // The writer has its own relay, so silencing the administrator's does not stop this write. The
    // administrator must learn of 24.2 only after the silence ends.
    await writer.hub.update(writer.path, pulse(24.2));
    await pause(1_000);
    expect(admin.connected).toBe(false);
    expect(values.at(-1)).toMatchObject({ lat: 24.1 });
    relay.silence(false);
    // Polls for up to 40 × 100 ms = 4 s and stops early once 24.2 arrives. If it never does, the
    // next check fails and shows the last value seen.
    for (let i = 0; i < 40 && (values.at(-1) as { lat?: number } | undefined)?.lat !== 24.2; i++) await pause(100);
    expect(values.at(-1)).toMatchObject({ lat: 24.2 });
    expect(relay.opened.length).toBeGreaterThan(first);
  });

  it('a renewal that does not answer is abandoned, so the writes behind it fail in time, and the next one renews', async () => {
    const { hub, path, employee } = await signedInDevice({ callTimeoutMs: 2_000, pingIntervalMs: 60_000 });
    let stalled = true;
    const employeeToken = async () => {
      // A promise that never settles: without the keeper's own limit of 300 ms, `renew()` would
      // wait here for good.
      if (stalled) return new Promise<string>(() => undefined);
      return (await login(server, employee)).firebase_token;
    };
    const keeper = new HubSessionKeeper(hub, employeeToken, { renewalTimeoutMs: 300 });
    cleanups.push(() => keeper.stop());
    const database = new HubRealtimeDatabase(hub, keeper);
    expect(await keeper.renew()).toBe(false);
    stalled = false;
    // This succeeds only if the abandoned renewal no longer holds the keeper, because the first
    // token promise is still pending.
    expect(await keeper.renew()).toBe(true);
    await database.ref(path).update(pulse(24.5), { timeoutMs: 2_000 });
    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 24.5 });
  });
});
