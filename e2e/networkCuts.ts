import type { BrowserContext } from "@playwright/test";

/** Cuts of one device's network that leave the rest of its traffic alone. */

/** While on, the realtime connection can't reach the service; pages and requests still can. */
export async function socketCut(context: BrowserContext): Promise<{ on: boolean }> {
  const cut = { on: false };
  await context.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (cut.on) socket.close();
    else socket.connectToServer();
  });
  await context.route(/\/socket\.io\//, (route) => (cut.on ? route.abort() : route.continue()));
  return cut;
}
