import { Channels, PREFERENCE_KEY_PREFIX } from '../channels';
import { MissingPluginException, PlatformException } from '../exceptions';
import type { MethodCallHandler, PlatformHost } from '../messenger';
import { boundedGet, requestOptionsOf } from './boundedGet';

type Args = Record<string, unknown>;
type Method = (args: Args) => unknown | Promise<unknown>;

const TEMP_DIR = '/tmp';
const REFUSED = /^\s*(javascript|data|file|vbscript|blob):/i;

function arg<T>(args: Args, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = args[key];
  if (!check(value)) throw new PlatformException('bad-args', `"${key}" must be ${what}`);
  return value;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array;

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
  private readonly methods: Record<string, Method>;

  constructor(storage: Storage = localStorage) {
    this.storage = storage;
    this.methods = {
      [`${Channels.preferences}#getAll`]: () => this.allPreferences(),
      [`${Channels.preferences}#setBool`]: (a) => this.store(arg(a, 'key', isString, 'a text'), arg(a, 'value', isBool, 'a boolean')),
      [`${Channels.preferences}#setInt`]: (a) => this.store(arg(a, 'key', isString, 'a text'), arg(a, 'value', isInt, 'an integer')),
      [`${Channels.preferences}#remove`]: (a) => void this.storage.removeItem(arg(a, 'key', isString, 'a text')),
      [`${Channels.preferences}#clear`]: () => {
        for (const key of this.preferenceKeys()) this.storage.removeItem(key);
      },
      [`${Channels.pathProvider}#getTemporaryDirectory`]: () => TEMP_DIR,
      [`${Channels.files}#writeFile`]: async (a) => {
        const path = arg(a, 'path', isString, 'a text');
        // Keep a copy: the caller may reuse its buffer.
        const bytes = a.bytes instanceof Blob ? new Uint8Array(await a.bytes.arrayBuffer()) : new Uint8Array(arg(a, 'bytes', isBytes, 'bytes'));
        this.files.set(path, bytes);
        return null;
      },
      [`${Channels.files}#readFile`]: (a) => {
        const path = arg(a, 'path', isString, 'a text');
        const bytes = this.files.get(path);
        if (!bytes) throw new PlatformException('not-found', `No such file: ${path}`);
        return new Uint8Array(bytes);
      },
      [`${Channels.urlLauncher}#canLaunch`]: (a) => isWebAddress(arg(a, 'url', isString, 'a text')),
      [`${Channels.urlLauncher}#launch`]: (a) => {
        const url = arg(a, 'url', isString, 'a text');
        if (!isWebAddress(url)) return false;
        window.open(url, '_blank', 'noopener');
        return true;
      },
      [`${Channels.connectivity}#check`]: () => (navigator.onLine ? 'wifi' : 'none'),
      [`${Channels.http}#get`]: (a) => boundedGet(arg(a, 'url', isString, 'a text'), requestOptionsOf(a)),
    };
  }

  async send(channel: string, method: string, args?: unknown): Promise<unknown> {
    const implementation = this.methods[`${channel}#${method}`];
    if (!implementation) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const map = typeof args === 'object' && args !== null ? (args as Args) : {};
    const result = await implementation(map);
    return result === undefined ? null : result;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Tells the app about a browser event (online/offline) as the device would. */
  async deliver(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    return handler(method, args);
  }

  /** Forwards the browser's online and offline events as connectivity changes. */
  watchConnectivity(target: Pick<Window, 'addEventListener'> = window): void {
    const tell = () => void this.deliver(Channels.connectivity, 'connectivityChanged', { result: navigator.onLine ? 'wifi' : 'none' }).catch(() => {});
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
        if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) all[key] = value;
      } catch {
        // Something else wrote this key; it reads as absent.
      }
    }
    return all;
  }

  private store(key: string, value: boolean | number): null {
    this.storage.setItem(key, JSON.stringify(value));
    return null;
  }
}

function isWebAddress(url: string): boolean {
  return !REFUSED.test(url) && /^https?:\/\//i.test(url.trim());
}
