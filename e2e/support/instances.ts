import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild, webRoot } from './web_build.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const postgresScript = path.join(repo, 'server/scripts/postgres.sh');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** A private PostgreSQL cluster (Debian's binaries, as the postgres user) that can be stopped and started again. */
export async function privatePostgres() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-e2e-pg-'));
  const port = await freePort();
  const url = execFileSync('bash', [postgresScript, 'start', dir, String(port)], { encoding: 'utf8' }).trim();
  const bin = execFileSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1'], { encoding: 'utf8' }).trim();
  const pgCtl = (...args: string[]) => {
    const command = [`${bin}/pg_ctl`, '-D', `${dir}/data`, ...args];
    if (os.userInfo().username === 'postgres') execFileSync(command[0]!, command.slice(1), { stdio: 'ignore' });
    else execFileSync('runuser', ['-u', 'postgres', '--', ...command], { stdio: 'ignore', cwd: '/' });
  };
  return {
    url,
    stop: () => pgCtl('-m', 'fast', '-w', 'stop'),
    start: () => pgCtl('-w', '-l', `${dir}/server.log`, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`, 'start'),
    destroy: () => execFileSync('bash', [postgresScript, 'stop', dir], { stdio: 'ignore' }),
  };
}

export type Instance = { port: number; url: string; process: ChildProcess; kill(signal?: NodeJS.Signals): Promise<void> };

/** One server instance in its own process, as `npm start -w server` runs it, on the shared database. */
export async function startInstance(env: { DATABASE_URL: string; BRENVALE_TOKEN_SECRET: string; BRENVALE_DEMO_PASSWORD: string }): Promise<Instance> {
  ensureWebBuild();
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/src/main.ts')], {
    cwd: path.join(repo, 'server'),
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: webRoot, BRENVALE_LOG: '0', BRENVALE_TIMEZONE: 'UTC' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('Brenvale is running at')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}: ${output.slice(-2000)}`)));
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    process: child,
    kill: (signal = 'SIGTERM') =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill(signal);
      }),
  };
}

/** Debian's nginx with a private prefix and configuration: the README's proxy, `primary` first and `backup` behind it. */
export async function startNginx(primary: number, backup: number) {
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-e2e-nginx-'));
  fs.mkdirSync(path.join(prefix, 'tmp'));
  const port = await freePort();
  const conf = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(
    conf,
    `daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
worker_processes 1;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${prefix}/tmp/body;
  proxy_temp_path ${prefix}/tmp/proxy;
  fastcgi_temp_path ${prefix}/tmp/fastcgi;
  uwsgi_temp_path ${prefix}/tmp/uwsgi;
  scgi_temp_path ${prefix}/tmp/scgi;
  upstream brenvale { server 127.0.0.1:${primary} max_fails=1 fail_timeout=5s; server 127.0.0.1:${backup} backup; }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://brenvale;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection "upgrade";
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_read_timeout 1h;
    }
  }
}
`,
  );
  const nginx = fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
  const child = spawn(nginx, ['-p', prefix, '-c', conf, '-e', path.join(prefix, 'error.log')], { stdio: 'ignore' });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.end(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`nginx did not start: ${fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(prefix, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGQUIT');
      }),
  };
}

export const sharedSecret = (): string => crypto.randomBytes(32).toString('base64url');
