import type { Page, WebSocketRoute } from 'playwright-core';

/**
 * The page's link to the realtime hub through a relay the test controls: `cut` drops every
 * socket and refuses new ones (with HTTP offline, as a dead zone), `silence` keeps the sockets
 * open but lets no frame through either way (a cell handover: nothing closes, nothing arrives).
 */
export async function hubLink(page: Page) {
  let offline = false;
  let silent = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/hub$/, (ws) => {
    if (offline) {
      void ws.close({ code: 4000, reason: 'offline' });
      return;
    }
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (!silent) server.send(message);
    });
    server.onMessage((message) => {
      if (!silent) ws.send(message);
    });
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    async cut(on: boolean) {
      offline = on;
      await page.context().setOffline(on);
      if (on) for (const ws of [...open]) await ws.close({ code: 4000, reason: 'offline' }).catch(() => undefined);
    },
    silence(on: boolean) {
      silent = on;
    },
  };
}
