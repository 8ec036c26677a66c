import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, randomPassword } from './app';
import { limitsFromEnv } from './http/limits';
import { databaseTarget, redactedUrl } from './db/database_url';
import { findRepoRoot } from './paths';
import { defaultTimeZone, isValidTimeZone } from './time';
import { readServiceAccount } from './push/fcm_sender';

/** The realtime token key: from the environment, else a generated one kept beside the database. */
function tokenSecret(dbFile: string): string {
  const fromEnv = process.env.BRENVALE_TOKEN_SECRET;
  if (fromEnv) return fromEnv;
  const file = `${dbFile}.secret`;
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').trim();
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** A hub session's lifetime in minutes (BRENVALE_HUB_SESSION_MINUTES); the hub's default when unset. */
function hubSessionTtlMs(): number | undefined {
  const raw = process.env.BRENVALE_HUB_SESSION_MINUTES?.trim();
  if (!raw) return undefined;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0) throw new Error(`BRENVALE_HUB_SESSION_MINUTES is not a positive number: ${raw}`);
  return Math.round(minutes * 60_000);
}

/**
 * The cloud project the web build was made for, read from the same variables as the build, so
 * the page may reach its database and sign-in hosts. The database address defaults as the SDK's does.
 */
function cloudProject(): { databaseURL: string } | null {
  const env = (name: string) => process.env[name]?.trim() || undefined;
  const projectId = env('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (!env('EXPO_PUBLIC_FIREBASE_API_KEY') || !env('EXPO_PUBLIC_FIREBASE_APP_ID') || !projectId) return null;
  return { databaseURL: env('EXPO_PUBLIC_FIREBASE_DATABASE_URL') ?? `https://${projectId}-default-rtdb.firebaseio.com` };
}

/** Days tracked positions are kept (BRENVALE_POSITION_DAYS, default 90). */
function positionRetentionDays(): number {
  const raw = process.env.BRENVALE_POSITION_DAYS?.trim();
  if (!raw) return 90;
  const days = Number(raw);
  if (!Number.isInteger(days) || days < 1) throw new Error(`BRENVALE_POSITION_DAYS must be a whole number of days: ${raw}`);
  return days;
}

async function main(): Promise<void> {
  const repoRoot = findRepoRoot();
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const timeZone = process.env.BRENVALE_TIMEZONE || defaultTimeZone();
  if (!isValidTimeZone(timeZone)) throw new Error(`BRENVALE_TIMEZONE is not a known time zone: ${timeZone}`);

  const target = databaseTarget(process.env.DATABASE_URL, repoRoot);
  // Instances on one PostgreSQL must share the key, so it is not generated there.
  if (target.kind === 'postgres' && !process.env.BRENVALE_TOKEN_SECRET) {
    throw new Error('BRENVALE_TOKEN_SECRET must be set with a PostgreSQL DATABASE_URL (every instance needs the same one).');
  }
  const webRoot = process.env.WEB_ROOT ? path.resolve(repoRoot, process.env.WEB_ROOT) : path.join(repoRoot, 'app', 'dist');

  const generated = !process.env.BRENVALE_DEMO_PASSWORD;
  const sessionTtlMs = hubSessionTtlMs();
  const serviceAccountFile = process.env.BRENVALE_FCM_SERVICE_ACCOUNT?.trim();
  const serviceAccount = serviceAccountFile ? readServiceAccount(path.resolve(repoRoot, serviceAccountFile)) : null;
  const app = await buildApp({
    database: target,
    timeZone,
    tokenSecret: target.kind === 'sqlite' ? tokenSecret(target.file) : process.env.BRENVALE_TOKEN_SECRET!,
    seed: true,
    demoPassword: process.env.BRENVALE_DEMO_PASSWORD || randomPassword(),
    webRoot: fs.existsSync(webRoot) ? webRoot : null,
    logger: process.env.BRENVALE_LOG !== '0',
    hub: sessionTtlMs === undefined ? {} : { sessionTtlMs },
    cloudProject: cloudProject(),
    positions: { retentionDays: positionRetentionDays() },
    ...limitsFromEnv(),
    push: { serviceAccount, endpoint: process.env.BRENVALE_FCM_ENDPOINT?.trim() || undefined },
  });

  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port, host });
  const bound = app.server.address();
  const actualPort = typeof bound === 'object' && bound ? bound.port : port;
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  const lines = [
    '',
    `Brenvale is running at ${address}`,
    `  API ${address}/api   realtime hub ws://${address.slice(7)}${app.brenvale.hub.options.path}`,
    `  database ${target.kind === 'sqlite' ? target.file : redactedUrl(target.url)}   time zone ${timeZone}`,
    fs.existsSync(webRoot) ? `  web app from ${webRoot}` : '  no web build found; serving the API only',
    serviceAccount
      ? `  push messages through FCM for project ${serviceAccount.project_id}`
      : '  push messages off: BRENVALE_FCM_SERVICE_ACCOUNT is not set (the open app still hears of changes through the hub)',
  ];
  const seeded = app.brenvale.seeded;
  if (seeded) {
    lines.push('  Demo accounts:');
    for (const a of seeded.accounts) {
      lines.push(`    ${a.role === 'admin' ? 'admin   ' : 'employee'} ${a.email}${a.isActive ? '' : '  (inactive)'}  ${a.name}`);
    }
    lines.push(generated ? `  Demo password (shown once): ${seeded.password}` : '  Demo password: the value of BRENVALE_DEMO_PASSWORD');
  } else {
    const users = await app.brenvale.repos.users.firstAccounts(12);
    lines.push('  Accounts (existing database; passwords unchanged):');
    for (const u of users) lines.push(`    ${u.role === 'admin' ? 'admin   ' : 'employee'} ${u.email}${u.is_active ? '' : '  (inactive)'}`);
  }
  console.log(lines.join('\n') + '\n');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
