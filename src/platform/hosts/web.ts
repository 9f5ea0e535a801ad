/*
 * Answers the app's platform calls inside a browser. A call enters through send, which looks up
 * the channel and method in the table of halves built by the constructor; browser events travel
 * the other way, through deliver to the handler the app installed for the channel. Preferences
 * outlive the page in the given Storage, while files and handlers belong to one instance and go
 * with it.
 */
import type { CallArgs } from '../channel';
import { Channels, PREFERENCE_KEY_PREFIX, type ChannelName } from '../channels';
import { answerWith, type SomeNativeHalves } from '../halves';
import type { MethodCallHandler, PlatformHost } from '../messenger';
import type { MethodOf } from '../protocol';
import { boundedGet, requestOptionsOf } from './boundedGet';

const TEMP_DIR = '/tmp';
const REFUSED = /^\s*(javascript|data|file|vbscript|blob):/i;

/**
 * The app opened on its own in a browser. Preferences live in localStorage under the keys the app
 * sends (they carry the store's prefix), files in memory; services without a browser equivalent
 * answer MissingPluginException.
 */
export class WebHost implements PlatformHost {
  readonly kind = 'web' as const;
  readonly os = 'web';
  private readonly files = new Map<string, Uint8Array>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly storage: Storage;
  /** The native halves the browser has an equivalent for. */
  private readonly halves: SomeNativeHalves<null>;

  constructor(storage: Storage = localStorage) {
    this.storage = storage;
    this.halves = {
      [Channels.preferences]: {
        getAll: () => this.allPreferences(),
        setBool: ({ key, value }) => this.store(key, value),
        setInt: ({ key, value }) => this.store(key, value),
        remove: ({ key }) => this.storage.removeItem(key),
        clear: () => {
          // preferenceKeys has finished its list before the first removal; removing while walking
          // the storage by index would shift later keys and skip some.
          for (const key of this.preferenceKeys()) this.storage.removeItem(key);
        },
      },
      [Channels.pathProvider]: { getTemporaryDirectory: () => TEMP_DIR },
      [Channels.files]: {
        writeFile: async ({ path, bytes }) => {
          // Keep a copy: the caller may reuse its buffer.
          this.files.set(path, bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : new Uint8Array(bytes));
        },
        readFile: ({ path }, _context, fail) => {
          const bytes = this.files.get(path);
          // An empty file is still a truthy Uint8Array, so it reads back as empty and only an
          // unknown path fails.
          if (!bytes) throw fail('not-found', `No such file: ${path}`);
          return new Uint8Array(bytes);
        },
      },
      [Channels.urlLauncher]: {
        canLaunch: ({ url }) => isWebAddress(url),
        launch: ({ url }) => {
          if (!isWebAddress(url)) return false;
          // With noopener the new page gets no handle on this one, and window.open returns null
          // even on success, so the true below means only that the address was handed over.
          window.open(url, '_blank', 'noopener');
          return true;
        },
      },
      [Channels.connectivity]: { check: () => (navigator.onLine ? 'wifi' : 'none') },
      [Channels.http]: { get: (args) => boundedGet(args.url, requestOptionsOf(args)) },
    };
  }

  send(channel: string, method: string, args?: unknown): Promise<unknown> {
    return answerWith(this.halves, channel, method, args, null);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    // A channel holds one handler, and a second call replaces the first; onIncomingCall shares
    // that handler among several listeners.
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Tells the app about a browser event (online/offline) as the device would. */
  async deliver<C extends ChannelName, M extends MethodOf<C, 'in'>>(channel: C, method: M, ...args: CallArgs<C, 'in', M>): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // An event that arrives before the app listens is dropped, not queued.
    if (!handler) return null;
    return handler(method, args[0] ?? null);
  }

  /** Forwards the browser's online and offline events as connectivity changes. */
  watchConnectivity(target: Pick<Window, 'addEventListener'> = window): void {
    // The browser tells only online from offline, so any connection is reported as wifi. Nobody
    // awaits this delivery, so a failing handler is silenced here instead of surfacing as an
    // unhandled rejection.
    const tell = () => void this.deliver(Channels.connectivity, 'connectivityChanged', { result: navigator.onLine ? 'wifi' : 'none' }).catch(() => {});
    // Call this once per target: each call makes a new closure, so a second would deliver every
    // change twice.
    target.addEventListener('online', tell);
    target.addEventListener('offline', tell);
  }

  private preferenceKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(PREFERENCE_KEY_PREFIX)) keys.push(key);
    }
    return keys;
  }

  private allPreferences(): Record<string, boolean | number> {
    const all: Record<string, boolean | number> = {};
    for (const key of this.preferenceKeys()) {
      const raw = this.storage.getItem(key);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        // JSON.parse turns 1e999 into Infinity, which isFinite drops. A fraction such as 1.5
        // passes here and is read as absent later, by Preferences.getInt.
        if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) all[key] = value;
      } catch {
        // Something else wrote this key; it reads as absent.
      }
    }
    return all;
  }

  private store(key: string, value: boolean | number): void {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

function isWebAddress(url: string): boolean {
  return !REFUSED.test(url) && /^https?:\/\//i.test(url.trim());
}
