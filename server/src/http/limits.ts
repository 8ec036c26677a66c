import v8 from 'node:v8';
import type { PressureLimits } from '../app';
import type { PostgresTimeouts } from '../db/database';

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number; got ${raw}`);
  return value;
}

/** The database timeouts and the load-shedding limits, from the environment (see the server's README). */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): { databaseTimeouts: PostgresTimeouts; pressure: PressureLimits | undefined } {
  const heapLimit = v8.getHeapStatistics().heap_size_limit;
  return {
    databaseTimeouts: {
      poolSize: whole(env, 'BRENVALE_DB_POOL_SIZE', 20),
      connectMs: whole(env, 'BRENVALE_DB_CONNECT_TIMEOUT_MS', 2_000),
      statementMs: whole(env, 'BRENVALE_DB_STATEMENT_TIMEOUT_MS', 5_000),
      idleInTransactionMs: whole(env, 'BRENVALE_DB_IDLE_TRANSACTION_TIMEOUT_MS', 10_000),
    },
    pressure:
      env.BRENVALE_SHED_LOAD === '0'
        ? undefined
        : {
            maxEventLoopDelayMs: whole(env, 'BRENVALE_MAX_EVENT_LOOP_DELAY_MS', 50),
            maxEventLoopUtilization: whole(env, 'BRENVALE_MAX_EVENT_LOOP_BUSY_PERCENT', 97) / 100,
            maxHeapUsedBytes: whole(env, 'BRENVALE_MAX_HEAP_MB', Math.floor((heapLimit * 0.85) / 1_048_576)) * 1_048_576,
            retryAfterSeconds: 1,
            maxQueuedQueries: whole(env, 'BRENVALE_DB_MAX_QUEUED', 100),
            maxQueueWaitMs: whole(env, 'BRENVALE_DB_MAX_QUEUE_WAIT_MS', 50),
            minRequestsPerSecond: whole(env, 'BRENVALE_SHED_MIN_RATE', 200),
            minInFlight: whole(env, 'BRENVALE_SHED_MIN_IN_FLIGHT', 32),
          },
  };
}
