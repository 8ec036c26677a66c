/** Shared pieces of the hub tests: logins, raw sockets, a cuttable relay, listener recorders. */
import net from 'node:net';
import WebSocket from 'ws';
import type { Json } from '../src/hub/protocol';
import type { TestServer } from '../src/testing';

export type Login = { id: number; token: string; firebase: string };

export async function loginAs(server: TestServer, role: 'admin' | 'employee'): Promise<Login> {
  const user = await server.createUser({ role });
  const data = await server.login(user.email, user.password);
  return { id: user.id, token: data.token, firebase: data.firebase_token };
}

/** Values seen by a listener, with a way to wait for the next one. */
export function recorder() {
  const values: Json[] = [];
  let wake: (() => void) | null = null;
  return {
    values,
    push: (v: Json) => {
      values.push(structuredClone(v));
      wake?.();
    },
    async next(count: number): Promise<Json> {
      while (values.length < count) await new Promise<void>((r) => (wake = r));
      return values[count - 1]!;
    },
    /** the first value from the `from`-th on that satisfies `match` (changes close together arrive as one) */
    async until(match: (v: Json) => boolean, from = 1): Promise<Json> {
      for (let n = from; ; n++) {
        const v = await this.next(n);
        if (match(v)) return v;
      }
    },
  };
}

export type RawSocket = Awaited<ReturnType<typeof rawSocket>>;

/** A raw socket that keeps every frame the server sends. */
export async function rawSocket(url: string) {
  const ws = new WebSocket(url);
  const frames: any[] = [];
  const waiters: (() => void)[] = [];
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((r) => ws.once('open', r));
  let nextId = 1000;
  const raw = {
    ws,
    frames,
    closed,
    send: (m: object) => ws.send(JSON.stringify(m)),
    /** the first frame that matches, waiting up to `timeoutMs` for it */
    async frame(match: (f: any) => boolean, timeoutMs = 5000): Promise<any> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = frames.find(match);
        if (found) return found;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(frames).slice(-300)}`);
        await new Promise<void>((r) => {
          const timer = setTimeout(r, left);
          waiters.push(() => {
            clearTimeout(timer);
            r();
          });
        });
      }
    },
    /** sends one request (an object, or JSON text with "#id" where its id goes) and waits for its answer */
    async call(m: object | string): Promise<any> {
      const id = nextId++;
      ws.send(typeof m === 'string' ? m.replace('"#id"', String(id)) : JSON.stringify({ ...m, id }));
      return raw.frame((f) => f.id === id);
    },
  };
  return raw;
}

/** A raw socket signed in as `who`. */
export async function signedInSocket(url: string, who: Login): Promise<RawSocket> {
  const raw = await rawSocket(url);
  const reply = await raw.call({ op: 'auth', token: who.firebase });
  if (!reply.ok) throw new Error(`sign-in failed: ${reply.error}`);
  return raw;
}

/** A TCP relay whose connections can be cut, or refused for a while, to simulate a lost network. */
export async function relay(port: number) {
  const sockets = new Set<net.Socket>();
  let refusing = false;
  const server = net.createServer((inbound) => {
    if (refusing) return void inbound.destroy();
    const outbound = net.connect(port, '127.0.0.1');
    inbound.pipe(outbound).pipe(inbound);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut: () => sockets.forEach((s) => s.destroy()),
    /** cuts every connection and refuses new ones until `up` */
    down: () => {
      refusing = true;
      sockets.forEach((s) => s.destroy());
    },
    up: () => {
      refusing = false;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
