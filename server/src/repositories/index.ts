import { isRetryable, retrying, type Executor, type OpenedDatabase } from '../db/database';
import type { WallClock } from '../time';
import { AssignmentsRepository } from './assignments';
import { HubRepository } from './hub';
import { IdempotencyRepository } from './idempotency';
import { NotificationsRepository } from './notifications';
import { OvertimeRepository } from './overtime';
import { PositionsRepository } from './positions';
import { TasksRepository } from './tasks';
import { UsersRepository } from './users';

/** Every query the server runs goes through one of these; a method takes an optional transaction. */
export interface Repositories {
  users: UsersRepository;
  tasks: TasksRepository;
  assignments: AssignmentsRepository;
  overtime: OvertimeRepository;
  hub: HubRepository;
  positions: PositionsRepository;
  idempotency: IdempotencyRepository;
  notifications: NotificationsRepository;
  /** runs `work` in one transaction, to be passed to the methods that take part in it */
  transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
}

export function makeRepositories(store: OpenedDatabase, clock: WallClock): Repositories {
  const { db } = store;
  return {
    users: new UsersRepository(store),
    tasks: new TasksRepository(store, clock),
    assignments: new AssignmentsRepository(db),
    overtime: new OvertimeRepository(db),
    hub: new HubRepository(store),
    positions: new PositionsRepository(db),
    idempotency: new IdempotencyRepository(db),
    notifications: new NotificationsRepository(db),
    transaction: (work) => retrying(db, work, isRetryable),
  };
}
