import crypto from 'node:crypto';
import http from 'node:http';
import underPressure from '@fastify/under-pressure';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { makeGuards } from './auth/guard';
import { LoginLimiter, type LoginLimits } from './auth/login_limiter';
import { LoginAttemptsRepository } from './repositories/login_attempts';
import type { AppContext } from './context';
import type SQLite from 'better-sqlite3';
import { defaultPostgresTimeouts, openDatabase, openTarget, refreshStatistics, type DB, type OpenedDatabase, type PostgresTimeouts } from './db/database';
import type { DatabaseTarget } from './db/database_url';
import { migrateToLatest } from './db/migrations';
import { seedDemoData, type SeedResult } from './db/seed';
import { installErrorHandling, UNAVAILABLE } from './http/errors';
import { installMessageLanguage } from './http/messages_ar';
import { installJsonParser } from './http/json_body';
import { installRequestLog } from './http/request_log';
import { installSecurityHeaders, type CloudProject } from './http/security_headers';
import { ajvOptions } from './http/schemas';
import { defaultHubOptions, Hub, type HubOptions } from './hub/hub';
import { PostgresBus } from './hub/bus';
import { defaultPositionOptions, type PositionOptions } from './hub/positions';
import { assignmentRoutes } from './routes/assignments';
import { authRoutes } from './routes/auth';
import { employeeRoutes } from './routes/employees';
import { notificationRoutes } from './routes/notifications';
import { overtimeRoutes } from './routes/overtime';
import { positionRoutes } from './routes/positions';
import { timesheetRoutes } from './routes/timesheet';
import { taskRoutes } from './routes/tasks';
import { makeRepositories, type Repositories } from './repositories';
import { defaultTimeZone, WallClock } from './time';
import { registerWeb } from './web';
import { FcmSender, type PushSender, type ServiceAccount } from './push/fcm_sender';
import { defaultOutboxOptions, OutboxWorker, type OutboxOptions } from './push/outbox';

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
  /**
   * Push messages: the FCM service account (none: nothing is sent to phones, hub signals still
   * go), FCM's address (a stand-in in tests), the outbox's timing, or a sender of one's own.
   */
  push?: { serviceAccount?: ServiceAccount | null; endpoint?: string; sender?: PushSender; outbox?: Partial<OutboxOptions>; start?: boolean };
  /** limits on PostgreSQL connections and statements */
  databaseTimeouts?: Partial<PostgresTimeouts>;
  /** shed API requests with 503 beyond these (absent: no shedding) */
  pressure?: PressureLimits;
}

export interface PressureLimits {
  /** mean event-loop delay over a quarter second */
  maxEventLoopDelayMs: number;
  /** share of a quarter second the event loop was busy (0…1): a saturated loop queues requests it cannot see */
  maxEventLoopUtilization: number;
  maxHeapUsedBytes: number;
  /** what the 503 tells clients to wait, in seconds */
  retryAfterSeconds: number;
  /** PostgreSQL: queries waiting for one of the pool's connections */
  maxQueuedQueries: number;
  /** PostgreSQL: the longest wait for a pool connection a query asking now may have (see queueWaitMs) */
  maxQueueWaitMs: number;
  /** the measures count only while at least this many API requests a second come (fewer are no overload) */
  minRequestsPerSecond: number;
  /** PostgreSQL: the loop's measures count only with at least this many API requests in hand */
  minInFlight: number;
}

export interface Brenvale {
  db: DB;
  /** the SQLite connection, when the database is SQLite (benchmarks seed through it) */
  sqlite: SQLite.Database | null;
  repos: Repositories;
  clock: WallClock;
  hub: Hub;
  /** sends the push messages and hub signals the outbox holds */
  outbox: OutboxWorker;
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
  const opened =
    typeof given === 'string' ? openDatabase(given) : 'db' in given ? given : openTarget(given, { ...defaultPostgresTimeouts, ...options.databaseTimeouts });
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
  // Several instances share one PostgreSQL: the hub's changes reach them all through it.
  const bus = opened.kind === 'postgres' ? new PostgresBus(opened.pool, repos.hub) : undefined;
  const positionOptions = { ...defaultPositionOptions, ...options.positions };
  const hub = new Hub(repos.hub, repos.positions, options.tokenSecret, hubOptions, () => clock.now(), positionOptions, bus);
  await hub.restore();
  const positions = hub.log;

  // Shedding answers before Fastify sees the request: under overload a 503 must cost far less than
  // the work it turns away (no routing, hooks or log line), or the excess still queues.
  let overloaded = () => false;
  // API requests that came in the current and the previous quarter second.
  const arrivals = { at: 0, now: 0, before: 0 };
  const arrived = () => {
    const t = performance.now();
    if (t - arrivals.at >= 250) {
      arrivals.before = t - arrivals.at >= 500 ? 0 : arrivals.now;
      arrivals.now = 0;
      arrivals.at = t;
    }
    arrivals.now++;
  };
  let inFlight = 0;
  const done = () => void inFlight--;
  const retryAfter = String(options.pressure?.retryAfterSeconds ?? 1);
  const shedBody = JSON.stringify({ message: UNAVAILABLE });
  const app = Fastify({
    serverFactory: (handler) =>
      http.createServer((req, res) => {
        if (req.url?.startsWith('/api/')) {
          arrived();
          if (overloaded()) {
            res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': retryAfter, 'content-length': Buffer.byteLength(shedBody) });
            res.end(shedBody);
            return;
          }
          inFlight++;
          res.once('close', done);
        }
        handler(req, res);
      }),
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
  const push = options.push ?? {};
  const sender = push.sender ?? (push.serviceAccount ? new FcmSender(push.serviceAccount, push.endpoint, () => clock.now()) : null);
  const outbox = new OutboxWorker(
    db,
    opened.kind,
    sender,
    (path, value) => hub.writeServerRecord(path, value),
    { ...defaultOutboxOptions, ...push.outbox },
    () => clock.now(),
    (line) => app.log.warn(line),
  );
  app.decorate('brenvale', { db, sqlite, repos, clock, hub, outbox, seeded });
  if (push.start !== false) {
    app.addHook('onReady', async () => outbox.start());
    app.addHook('onClose', async () => outbox.stop());
  }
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
    onApiTokensRevoked: (userIds, tokenIds) => hub.revokeApiTokens(userIds, tokenIds),
  };

  if (options.pressure) {
    const limits = options.pressure;
    // Measures the loop and the heap; the hub and the web build keep their own limits.
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      maxEventLoopUtilization: limits.maxEventLoopUtilization,
      eventLoopUtilizationMode: 'interval',
      maxHeapUsedBytes: limits.maxHeapUsedBytes,
      sampleInterval: 250,
      pressureHandler: () => undefined,
    });
    // A busy machine (a pause, another process, a slow query) slows answers without a crowd of
    // requests: shedding the few that come would only fail them. On PostgreSQL the queue forms at
    // the pool, not in the event loop: it is shed by how long it makes a query wait.
    const busy = () => (arrivals.now + arrivals.before) * 2 >= limits.minRequestsPerSecond;
    if (opened.kind === 'postgres') {
      // There a busy loop is no reason: every request waits for a connection, so a backlog shows
      // as a standing queue at the pool, while a loop kept full by clients that are answered in a
      // few milliseconds is no overload. Its delay and the heap still count, with requests in hand.
      const { pool, queueWaitMs } = opened;
      const queued = () => pool.waitingCount > limits.maxQueuedQueries || queueWaitMs() > limits.maxQueueWaitMs;
      const loopBehind = () => {
        const { eventLoopDelay, heapUsed } = app.memoryUsage();
        return eventLoopDelay > limits.maxEventLoopDelayMs || heapUsed > limits.maxHeapUsedBytes;
      };
      overloaded = () => busy() && (queued() || (inFlight >= limits.minInFlight && loopBehind()));
    } else {
      overloaded = () => busy() && app.isUnderPressure();
    }
  }

  await app.register(fastifyWebsocket, { options: { maxPayload: hubOptions.maxMessageBytes } });
  hub.register(app);

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(taskRoutes(ctx));
      await api.register(assignmentRoutes(ctx));
      await api.register(employeeRoutes(ctx));
      await api.register(overtimeRoutes(ctx));
      await api.register(notificationRoutes(ctx));
      await api.register(positionRoutes(ctx, positions));
      await api.register(timesheetRoutes(ctx, positions));
    },
    { prefix: '/api' },
  );

  await registerWeb(app, options.webRoot ?? null, hubOptions.path);

  // Idempotency keys live a day; any instance may clear the old ones.
  const pruneKeys = setInterval(() => {
    repos.idempotency.prune(clock.now()).catch((e: unknown) => app.log.warn({ err: e }, 'pruning idempotency keys failed'));
  }, 3_600_000);
  pruneKeys.unref();
  app.addHook('onClose', async () => clearInterval(pruneKeys));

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
