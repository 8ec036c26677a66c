import crypto from 'node:crypto';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { makeGuards } from './auth/guard';
import { LoginLimiter, type LoginLimits } from './auth/login_limiter';
import { LoginAttemptsRepository } from './repositories/login_attempts';
import type { AppContext } from './context';
import type SQLite from 'better-sqlite3';
import { openDatabase, openTarget, refreshStatistics, type DB, type OpenedDatabase } from './db/database';
import type { DatabaseTarget } from './db/database_url';
import { migrateToLatest } from './db/migrations';
import { seedDemoData, type SeedResult } from './db/seed';
import { installErrorHandling } from './http/errors';
import { installMessageLanguage } from './http/messages_ar';
import { installJsonParser } from './http/json_body';
import { installRequestLog } from './http/request_log';
import { installSecurityHeaders, type CloudProject } from './http/security_headers';
import { ajvOptions } from './http/schemas';
import { defaultHubOptions, Hub, type HubOptions } from './hub/hub';
import { defaultPositionOptions, PositionLog, type PositionOptions } from './hub/positions';
import { assignmentRoutes } from './routes/assignments';
import { authRoutes } from './routes/auth';
import { employeeRoutes } from './routes/employees';
import { overtimeRoutes } from './routes/overtime';
import { positionRoutes } from './routes/positions';
import { timesheetRoutes } from './routes/timesheet';
import { taskRoutes } from './routes/tasks';
import { makeRepositories, type Repositories } from './repositories';
import { defaultTimeZone, WallClock } from './time';
import { registerWeb } from './web';

export interface BuildOptions {
  /**
   * a SQLite file path, a target read from `DATABASE_URL` (SQLite or PostgreSQL), or a database
   * already opened with openDatabase or openPostgres (then the caller closes it)
   */
  database: string | DatabaseTarget | OpenedDatabase;
  /** IANA zone in which times are written; the machine's zone when absent */
  timeZone?: string;
  /** HMAC key of the realtime sign-in tokens */
  tokenSecret: string;
  /** seed an empty database with the demo data */
  seed?: boolean;
  /** password of every demo account; a random one when absent (see app.brenvale.seeded) */
  demoPassword?: string;
  /** folder of the web build to serve; null or absent serves only /api and the hub */
  webRoot?: string | null;
  /** one log line per request (info level: method, path, status, time; no query, headers or bodies) */
  logger?: boolean;
  /** where log lines go when logging (standard output when absent) */
  logStream?: NodeJS.WritableStream;
  loginRateLimit?: LoginLimits;
  hub?: Partial<HubOptions> & { tokenTtlMs?: number };
  /** how tracked positions are kept (retention days, idle end of a shift) */
  positions?: Partial<PositionOptions>;
  /** the cloud project the web build talks to, if any (widens the page's connect-src to it) */
  cloudProject?: CloudProject | null;
  /** epoch-millisecond clock; tests and demos may shift it */
  clock?: () => number;
}

export interface Brenvale {
  db: DB;
  /** the SQLite connection, when the database is SQLite (benchmarks seed through it) */
  sqlite: SQLite.Database | null;
  repos: Repositories;
  clock: WallClock;
  hub: Hub;
  /** what seeding created, when it ran on this start */
  seeded: SeedResult | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    brenvale: Brenvale;
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  if (!options.tokenSecret || options.tokenSecret.length < 16) throw new Error('tokenSecret must be at least 16 characters');
  const given = options.database;
  const owned = typeof given === 'string' || !('db' in given);
  const opened = typeof given === 'string' ? openDatabase(given) : 'db' in given ? given : openTarget(given);
  const { db } = opened;
  const sqlite = opened.kind === 'sqlite' ? opened.sqlite : null;
  const clock = new WallClock(options.timeZone ?? defaultTimeZone(), options.clock ?? Date.now);

  try {
    await migrateToLatest(db, opened.kind);
  } catch (e) {
    if (owned) await db.destroy();
    throw e;
  }
  let seeded: SeedResult | null = null;
  if (options.seed) seeded = await seedDemoData(db, clock, options.demoPassword ?? randomPassword());
  if (sqlite) refreshStatistics(sqlite);

  const hubOptions: HubOptions = { ...defaultHubOptions, ...options.hub };
  const repos = makeRepositories(opened, clock);
  const positions = new PositionLog(repos.positions, { ...defaultPositionOptions, ...options.positions }, () => clock.now());
  const hub = new Hub(repos.hub, options.tokenSecret, hubOptions, () => clock.now(), positions);
  await hub.restore();

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    ajv: ajvOptions,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  app.decorate('brenvale', { db, sqlite, repos, clock, hub, seeded });
  // onClose hooks run last-added first: added first, the database closes after everything that uses it.
  if (owned) {
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  }
  app.decorateRequest('auth', null);
  installJsonParser(app);
  installErrorHandling(app);
  installMessageLanguage(app);
  installSecurityHeaders(app, options.cloudProject ?? null);
  if (options.logger) installRequestLog(app);

  const limit = options.loginRateLimit ?? { max: 5, windowMs: 60_000 };
  const ctx: AppContext = {
    repos,
    clock,
    guards: makeGuards(repos.users, () => clock.now()),
    // Several instances may share a PostgreSQL database, so its limits are kept there.
    loginLimiter: opened.kind === 'postgres' ? new LoginAttemptsRepository(db, limit, () => clock.now()) : new LoginLimiter(limit, () => clock.now()),
    tokenSecret: options.tokenSecret,
    hubTokenTtlMs: options.hub?.tokenTtlMs ?? 15 * 60_000,
    onApiTokenRevoked: (tokenId) => hub.revokeApiToken(tokenId),
  };

  await app.register(fastifyWebsocket, { options: { maxPayload: hubOptions.maxMessageBytes } });
  hub.register(app);

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(taskRoutes(ctx));
      await api.register(assignmentRoutes(ctx));
      await api.register(employeeRoutes(ctx));
      await api.register(overtimeRoutes(ctx));
      await api.register(positionRoutes(ctx, positions));
      await api.register(timesheetRoutes(ctx, positions));
    },
    { prefix: '/api' },
  );

  await registerWeb(app, options.webRoot ?? null, hubOptions.path);

  if (sqlite) {
    const statistics = setInterval(() => refreshStatistics(sqlite), 3_600_000);
    statistics.unref();
    app.addHook('onClose', async () => clearInterval(statistics));
  }

  return app;
}

export function randomPassword(): string {
  return crypto.randomBytes(9).toString('base64url');
}
