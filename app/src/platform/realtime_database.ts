/** The realtime cloud database as tracking uses it: references by path, writes, one value listener. */

/** Written anywhere in a value, the database server replaces it with its clock in epoch milliseconds. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' };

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

export interface RealtimeDatabase {
  ref(path: string): DatabaseReference;
  /** The server-timestamp placeholder. */
  serverTimestamp(): object;
}
