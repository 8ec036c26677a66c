/** The realtime cloud database as tracking uses it: references by path, writes, one value listener. */

/** Written anywhere in a value, the database server replaces it with its clock in epoch milliseconds. */
export { SERVER_TIMESTAMP } from '@brenvale/domain/server_timestamp';

export type Unsubscribe = () => void;

export interface DatabaseReference {
  readonly path: string;
  /** Merges exactly the given children. */
  update(values: Record<string, unknown>): Promise<void>;
  /** Replaces the whole value. */
  set(value: unknown): Promise<void>;
  remove(): Promise<void>;
  /** The current value (null when absent) and then every new value, until unsubscribed. */
  onValue(listener: (value: unknown) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** A position the phone kept while it had no connection. */
export interface KeptPosition {
  lat: number;
  lng: number;
  /** when it was taken, epoch ms */
  taken_at: number;
}

export interface RealtimeDatabase {
  ref(path: string): DatabaseReference;
  /** Sends the caller's positions kept offline, in one request; only where the database has an operation for it. */
  sendKeptPositions?(positions: KeptPosition[]): Promise<void>;
  /** The server-timestamp placeholder. */
  serverTimestamp(): object;
}
