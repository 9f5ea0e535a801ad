// Native halves of connectivity, host lookup, http and the web view's probe. All of them follow
// the device's network switch.
import { Channels } from '../../src/platform/channels';
import { PlatformException } from '../../src/platform/exceptions';
import type { NativeService } from '../core/device';
import { boundedGet, requestOptionsOf } from '../../src/platform/hosts/boundedGet';
import { offline, read } from './args';

export const connectivityService: NativeService = {
  channel: Channels.connectivity,
  methods: { check: (_a, device) => (device.settings.online ? 'wifi' : 'none') },
};

/** A stable made-up public address for a name, so lookups look real without a resolver. */
export function addressFor(host: string): number[] {
  if (host === 'localhost' || host === '127.0.0.1') return [127, 0, 0, 1];
  const literal = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (literal) return literal.slice(1).map(Number);
  let hash = 2166136261;
  for (const c of host) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return [93, 184, (hash >>> 8) & 0xff, (hash & 0xfe) + 1];
}

export const hostLookupService: NativeService = {
  channel: Channels.hostLookup,
  methods: {
    lookup: (a, device) => {
      const host = read.string(a, 'host');
      if (!device.settings.online) throw offline(host);
      if (host === '' || /\s/.test(host)) throw new PlatformException('socket', `SocketException: Failed host lookup: '${host}'`);
      const raw = addressFor(host);
      return [{ address: raw.join('.'), rawAddress: new Uint8Array(raw) }];
    },
  },
};

export const httpService: NativeService = {
  channel: Channels.http,
  methods: {
    get: async (a, device) => {
      const url = read.string(a, 'url');
      if (!device.settings.online) throw offline(safeHost(url));
      return boundedGet(url, { ...requestOptionsOf(a), cache: 'no-store' });
    },
  },
};

export const webViewService: NativeService = {
  channel: Channels.webView,
  methods: {
    probe: async (a, device) => {
      const url = read.string(a, 'url');
      if (!device.settings.online) return { ok: false, status: null };
      try {
        const response = await fetch(url, { cache: 'no-store' });
        return { ok: response.ok, status: response.status };
      } catch {
        // Another origin does not show us its answer; reaching it at all is what a frame needs.
        try {
          await fetch(url, { mode: 'no-cors', cache: 'no-store' });
          return { ok: true, status: null };
        } catch {
          return { ok: false, status: null };
        }
      }
    },
  },
};

function safeHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
