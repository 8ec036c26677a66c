// Child process of the several-instance hub benchmark: phones of one instance (a process holds at
// most its open-file limit of sockets). Each writes its record every 10 s; the latitude carries
// the wall-clock time of the write, so a listener in another process can tell how long it took.
import { HubConnection, serverTimestamp, type HubSocket } from '@brenvale/hub-client';
import WebSocket from 'ws';

export type PhonesRequest =
  | { kind: 'connect'; url: string; phones: { id: number; token: string }[] }
  | { kind: 'write' }
  | { kind: 'window'; on: boolean }
  | { kind: 'sample' };
export type PhonesReply = { kind: 'connected'; signedIn: number; failed: number; seconds: number } | { kind: 'sample'; writes: number; refused: number };

const WRITE_PERIOD_MS = 10_000;
const TICK_MS = 20;
const SIGN_IN_BATCH = 250;

/** Latitude that encodes an epoch time in ms (modulo 1,000 s), and back. */
export const encodeTime = (t: number): number => 10 + (t % 1e6) / 1e5;
export function decodeAge(lat: number, now: number): number {
  const age = (now % 1e6) - (lat - 10) * 1e5;
  return age < -1e5 ? age + 1e6 : age;
}

const phones: { id: number; hub: HubConnection; named: boolean }[] = [];
let counting = false;
let writes = 0;
let refused = 0;

// Imported by the parent for the time code; the rest runs in the child only.
if (process.send) {
  process.on('message', (m: PhonesRequest) => {
    void handle(m);
  });
  process.once('disconnect', () => process.exit(0));
}

async function handle(m: PhonesRequest): Promise<void> {
  if (m.kind === 'connect') {
    const t0 = performance.now();
    let failed = 0;
    const open = (u: string) => new WebSocket(u) as unknown as HubSocket;
    for (let i = 0; i < m.phones.length; i += SIGN_IN_BATCH) {
      await Promise.all(
        m.phones.slice(i, i + SIGN_IN_BATCH).map(async ({ id, token }) => {
          const hub = new HubConnection(m.url, open, { connectTimeoutMs: 60_000 });
          try {
            await hub.signIn(token);
            phones.push({ id, hub, named: false });
          } catch {
            failed++;
            hub.close();
          }
        }),
      );
    }
    process.send!({ kind: 'connected', signedIn: phones.length, failed, seconds: (performance.now() - t0) / 1000 } satisfies PhonesReply);
  } else if (m.kind === 'write') {
    let cursor = 0;
    let owed = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      owed += (phones.length * (now - last)) / WRITE_PERIOD_MS;
      last = now;
      for (; owed >= 1 && phones.length; owed--) {
        const p = phones[cursor++ % phones.length]!;
        const record: Record<string, unknown> = { lat: encodeTime(performance.timeOrigin + performance.now()), lng: 46 + Math.random(), updated_at: serverTimestamp() };
        if (!p.named) record.name = `Employee ${p.id}`;
        p.named = true;
        if (counting) writes++;
        p.hub.update(`live_tracking/employees/${p.id}`, record).catch(() => {
          if (counting) refused++;
        });
      }
    }, TICK_MS);
  } else if (m.kind === 'window') {
    counting = m.on;
    if (m.on) writes = refused = 0;
  } else {
    process.send!({ kind: 'sample', writes, refused } satisfies PhonesReply);
  }
}

