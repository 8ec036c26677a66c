/**
 * The hub's one client (`@brenvale/hub-client`), with the `ws` constructor for Node callers:
 *
 *   const hub = new HubClient(url, { WebSocket });
 */
import { HubConnection, type HubConnectionOptions, type HubSocket } from '@brenvale/hub-client';

export { HubError, serverTimestamp, type HubSession, type Json } from '@brenvale/hub-client';

export interface HubClientOptions extends HubConnectionOptions {
  WebSocket: new (url: string) => unknown;
}

export class HubClient extends HubConnection {
  constructor(url: string, options: HubClientOptions) {
    super(url, (u) => new options.WebSocket(u) as HubSocket, options);
  }
}
