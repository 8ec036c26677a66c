/*
 * The app's side of the reference server's realtime hub: the one hub client
 * (`@brenvale/hub-client`, shared with the server's tests and benchmark) and the connection that
 * the whole process shares. See that package for how sessions, reconnects and listeners behave.
 */
import { HubConnection, type HubSessionStore } from '@brenvale/hub-client';

export {
  applyChanges,
  HubConnection,
  HubError,
  type HubSession,
  type HubSessionStore,
  type HubSocket,
  type Json,
} from '@brenvale/hub-client';

const connections = new Map<string, HubConnection>();

/**
 * One connection per hub address for the whole process, shared by sign-in and the database.
 * The store given by the first caller is the one that keeps the session.
 */
export function hubConnectionFor(url: string, store?: HubSessionStore): HubConnection {
  let connection = connections.get(url);
  if (!connection) {
    connection = new HubConnection(url, undefined, { store });
    connections.set(url, connection);
  }
  return connection;
}
