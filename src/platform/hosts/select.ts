import type { PlatformHost } from '../messenger';
import { DeviceBridgeHost, forwardConsole } from './deviceBridge';
import { WebHost } from './web';

/**
 * Picks the host once, at start: the device bridge when the app is framed by the device page and
 * the page answers the handshake, otherwise the browser on its own.
 */
export async function selectHost(win: Window = window): Promise<PlatformHost> {
  if (win.parent !== win) {
    const bridge = new DeviceBridgeHost(win);
    if (await bridge.connect()) {
      forwardConsole(bridge);
      win.addEventListener('error', (event) => bridge.sendConsole('error', `Uncaught ${event.error instanceof Error ? (event.error.stack ?? event.error.message) : event.message}`));
      win.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        bridge.sendConsole('error', `Unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
      });
      return bridge;
    }
    bridge.dispose();
  }
  const web = new WebHost(win.localStorage);
  web.watchConnectivity(win);
  return web;
}
