import type SQLite from 'better-sqlite3';
import type { DB } from './db/database';
import type { TaskRecords } from './records';
import type { TaskList } from './routes/task_list';
import type { Guards } from './auth/guard';
import type { LoginLimiter } from './auth/login_limiter';
import type { WallClock } from './time';

/** What every route plugin gets from buildApp. */
export interface AppContext {
  db: DB;
  /** the same connection, for the hot reads that run over prepared statements */
  sqlite: SQLite.Database;
  taskList: TaskList;
  taskRecords: TaskRecords;
  clock: WallClock;
  guards: Guards;
  loginLimiter: LoginLimiter;
  tokenSecret: string;
  hubTokenTtlMs: number;
  /** Called after an API token is revoked, so the realtime hub can drop its sessions. */
  onApiTokenRevoked: (tokenId: number) => void;
}
