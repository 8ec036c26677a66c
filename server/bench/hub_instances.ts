/**
 * The hub across instances (prints figures; not a test): servers on one PostgreSQL database,
 * each in its own process, with phones in one child process per instance (a process holds at most
 * its open-file limit of sockets) writing every 10 s, and administrators in this process listening
 * on the employees node, split across the instances. First one instance with its phones and every
 * listener; then a second instance joins with as many phones again and half the listeners move to
 * it. Latency is from a phone's write to a listener on the other instance (the one-instance row:
 * on the same one); delivered counts every listener receiving every phone's write.
 *
 *   BENCH_DATABASE_URL=postgres://postgres@127.0.0.1:PORT/postgres npm run bench:hub -w server -- --instances
 */
import crypto from 'node:crypto';
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { HubConnection, type HubSocket } from '@brenvale/hub-client';
import WebSocket from 'ws';
import { createTestDatabase } from '../src/testing';
import type { ServerReply, ServerRequest } from './hub_server';
import { decodeAge, type PhonesReply, type PhonesRequest } from './hub_phones';
import { percentile } from './load';

const here = path.dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A child process that answers one IPC message with the next one it sends. */
function child<Req, Rep>(file: string, args: string[], env: Record<string, string> = {}) {
  const proc = fork(path.join(here, file), args, { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, ...env } });
  const replies: ((m: Rep) => void)[] = [];
  proc.on('message', (m: Rep) => replies.shift()?.(m));
  const next = () => new Promise<Rep>((resolve) => replies.push(resolve));
  return {
    proc,
    next,
    ask: (m: Req) => {
      const reply = next();
      proc.send(m as object);
      return reply;
    },
    tell: (m: Req) => proc.send(m as object),
  };
}

type Server = ReturnType<typeof child<ServerRequest, ServerReply>> & { url: string };
type Ready = Extract<ServerReply, { kind: 'ready' }>;

async function startServer(database: string, secret: string, phones: number, listeners: number): Promise<{ server: Server; ready: Ready }> {
  const c = child<ServerRequest, ServerReply>('hub_server.ts', [String(phones), String(listeners), '0', database], { BENCH_SECRET: secret });
  const ready = (await c.next()) as Ready;
  return { server: { ...c, url: `ws://127.0.0.1:${ready.port}/hub` }, ready };
}

function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    proc.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

export async function runInstancesBench(adminUrl: string, perInstance: number, listenerCount = 100, seconds = 20, log = (l: string) => console.log(l)) {
  const database = await createTestDatabase(adminUrl);
  const secret = crypto.randomBytes(32).toString('base64url');
  const procs: ChildProcess[] = [];
  const listeners: { hub: HubConnection; instance: number }[] = [];
  try {
    const first = await startServer(database.url, secret, 2 * perInstance, listenerCount);
    procs.push(first.server.proc);
    const servers = [first.server];
    const { phones, listeners: tokens } = first.ready;
    /** phone id → the instance it writes through */
    const phoneInstance = new Map<number, number>();

    let measuring = false;
    let w0 = 0;
    let w1 = 0;
    const cross: number[] = [];
    const same: number[] = [];
    let delivered = 0;
    const listen = async (token: string, instance: number) => {
      const hub = new HubConnection(servers[instance]!.url, (u) => new WebSocket(u) as unknown as HubSocket);
      await hub.signIn(token);
      hub.onEvent((ev) => {
        if (ev.ev !== 'change' || !measuring) return;
        const now = performance.timeOrigin + performance.now();
        for (const c of ev.changes) {
          const lat = (c.value as { lat?: number } | null)?.lat;
          if (typeof lat !== 'number' || c.path.includes('/')) continue;
          const age = decodeAge(lat, now);
          const sent = now - age;
          if (sent < w0 || sent > w1) continue;
          delivered++;
          (phoneInstance.get(Number(c.path)) === instance ? same : cross).push(age);
        }
      });
      await hub.request({ op: 'listen', path: 'live_tracking/employees' });
      listeners.push({ hub, instance });
    };
    const phoneProcs: ReturnType<typeof child<PhonesRequest, PhonesReply>>[] = [];
    const addPhones = async (instance: number) => {
      const slice = phones.slice(instance * perInstance, (instance + 1) * perInstance);
      for (const p of slice) phoneInstance.set(p.id, instance);
      const c = child<PhonesRequest, PhonesReply>('hub_phones.ts', []);
      procs.push(c.proc);
      phoneProcs.push(c);
      const r = (await c.ask({ kind: 'connect', url: servers[instance]!.url, phones: slice })) as Extract<PhonesReply, { kind: 'connected' }>;
      c.tell({ kind: 'write' });
      return r;
    };
    const measure = async (label: string, signIn: string) => {
      await sleep(10_000); // every phone has written once
      cross.length = same.length = 0;
      delivered = 0;
      for (const s of servers) s.tell({ kind: 'reset' });
      for (const p of phoneProcs) p.tell({ kind: 'window', on: true });
      w0 = performance.timeOrigin + performance.now();
      w1 = Infinity;
      measuring = true;
      await sleep(seconds * 1000);
      w1 = performance.timeOrigin + performance.now();
      for (const p of phoneProcs) p.tell({ kind: 'window', on: false });
      await sleep(1500); // deliveries under way at the end still count
      measuring = false;
      let writes = 0;
      let refused = 0;
      for (const p of phoneProcs) {
        const s = (await p.ask({ kind: 'sample' })) as Extract<PhonesReply, { kind: 'sample' }>;
        writes += s.writes;
        refused += s.refused;
      }
      const samples = [];
      for (const s of servers) samples.push((await s.ask({ kind: 'sample' })) as Extract<ServerReply, { kind: 'sample' }>);
      const lat = (cross.length ? cross : same).sort((a, b) => a - b);
      const f = (n: number, w: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-').padStart(w);
      log(
        `  ${label.padEnd(13)} ${String(phoneInstance.size).padStart(6)}  ${f(writes / seconds, 8)}  ${f(refused, 7, 0)}  ${f((100 * delivered) / (writes * listeners.length), 8)} %` +
          `  ${f(percentile(lat, 50), 7)}  ${f(percentile(lat, 99), 7)}  ${samples.map((s) => f(s.lagP99Ms, 5)).join(' /')}  ${samples.map((s) => f(s.rssBytes / 2 ** 20, 5, 0)).join(' /')}  ${signIn}`,
      );
    };

    log(`Realtime hub across instances on one PostgreSQL: ${listenerCount} administrators listening, phones writing every 10 s, ${seconds} s measured`);
    log('  instances      phones  writes/s  refused  delivered   p50 ms   p99 ms  loop p99 ms (each)  RSS MB (each)  sign-in');
    for (const t of tokens) await listen(t, 0);
    const one = await addPhones(0);
    await measure('one', `${one.signedIn} in ${one.seconds.toFixed(0)} s, ${one.failed} failed`);

    const second = await startServer(database.url, secret, 0, 0);
    procs.push(second.server.proc);
    servers.push(second.server);
    // Half the listeners move to the second instance.
    for (const l of listeners.splice(listenerCount / 2)) l.hub.close();
    for (const t of tokens.slice(listenerCount / 2)) await listen(t, 1);
    const two = await addPhones(1);
    await measure('two (across)', `${two.signedIn} in ${two.seconds.toFixed(0)} s, ${two.failed} failed`);
  } finally {
    for (const l of listeners) l.hub.close();
    await Promise.all(procs.reverse().map(stop));
    await database.drop();
  }
}
