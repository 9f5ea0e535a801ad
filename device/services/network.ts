// Native halves of connectivity, host lookup, http and the web view's probe. All of them follow
// the device's network switch.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import { boundedGet, requestOptionsOf } from '../../src/platform/hosts/boundedGet';
import { asBrowserReadsIt, isWebAddress } from '../../src/platform/webAddress';
import type { Device } from '../core/device';

/** The message of the "socket" failure every network service reports while the device is offline. */
function offline(what: string): string {
  return `SocketException: Failed host lookup (${what}): no network`;
}

export const connectivityHalf = {
  check: (_a, device) => (device.settings.online ? 'wifi' : 'none'),
} satisfies Half<typeof Channels.connectivity, 'out', Device>;

/** A stable made-up public address for a name, so lookups look real without a resolver. */
export function addressFor(host: string): number[] {
  if (host === 'localhost' || host === '127.0.0.1') return [127, 0, 0, 1];
  const literal = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (literal) return literal.slice(1).map(Number);
  let hash = 2166136261;
  for (const c of host) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return [93, 184, (hash >>> 8) & 0xff, (hash & 0xfe) + 1];
}

export const hostLookupHalf = {
  lookup: ({ host }, device, fail) => {
    if (!device.settings.online) throw fail('socket', offline(host));
    if (host === '' || /\s/.test(host)) throw fail('socket', `SocketException: Failed host lookup: '${host}'`);
    const raw = addressFor(host);
    return [{ address: raw.join('.'), rawAddress: new Uint8Array(raw) }];
  },
} satisfies Half<typeof Channels.hostLookup, 'out', Device>;

export const httpHalf = {
  get: async (args, device, fail) => {
    if (!device.settings.online) throw fail('socket', offline(safeHost(args.url)));
    return boundedGet(args.url, { ...requestOptionsOf(args), cache: 'no-store' });
  },
} satisfies Half<typeof Channels.http, 'out', Device>;

export const webViewHalf = {
  probe: async ({ url }, device) => {
    // A script, data or file address is no page, whatever fetching it would give.
    if (!device.settings.online || !isWebAddress(url)) return { ok: false, status: null };
    const page = asBrowserReadsIt(url);
    try {
      const response = await fetch(page, { cache: 'no-store' });
      return { ok: response.ok, status: response.status };
    } catch {
      // Another origin does not show us its answer; reaching it at all is what a frame needs.
      try {
        await fetch(page, { mode: 'no-cors', cache: 'no-store' });
        return { ok: true, status: null };
      } catch {
        return { ok: false, status: null };
      }
    }
  },
} satisfies Half<typeof Channels.webView, 'out', Device>;

function safeHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
