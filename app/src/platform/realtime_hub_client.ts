/*
 * The app's side of the reference server's realtime hub: the one hub client
 * (`@brenvale/hub-client`, shared with the server's tests and benchmark) re-exported for the
 * adapters. See that package for how sessions, reconnects and listeners behave.
 */
export {
  applyChanges,
  HubConnection,
  HubError,
  HubTimeout,
  type HubSession,
  type HubSessionStore,
  type HubSocket,
  type Json,
} from '@brenvale/hub-client';
