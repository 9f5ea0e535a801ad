import { MissingPluginException, PlatformException } from '../exceptions';
import type { MethodCallHandler, PlatformHost } from '../messenger';
import { Channels, PREFERENCE_KEY_PREFIX } from '../channels';

export type RecordedCall = { channel: string; method: string; args: unknown };
type Scripted = (args: unknown, call: RecordedCall) => unknown | Promise<unknown>;

/**
 * In-memory host for unit tests: records every call the app makes and answers with scripted
 * replies. An unscripted method rejects with MissingPluginException, as on a real device without
 * the plugin.
 */
export class TestHost implements PlatformHost {
  readonly kind = 'test' as const;
  os: string;
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Scripted>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(os = 'android') {
    this.os = os;
  }

  /** Answers `channel#method` with a value, or with the result of a function of the arguments. */
  reply(channel: string, method: string, answer: unknown): this {
    this.scripts.set(`${channel}#${method}`, typeof answer === 'function' ? (answer as Scripted) : () => answer);
    return this;
  }

  /** Makes `channel#method` reject with a PlatformException. */
  fail(channel: string, method: string, code = 'error', message = 'failed'): this {
    return this.reply(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Makes `channel#method` never answer. */
  hang(channel: string, method: string): this {
    return this.reply(channel, method, () => new Promise(() => {}));
  }

  /** An in-memory preference store and temporary directory, as the device keeps them. */
  withStorage(preferences: Record<string, boolean | number> = {}): this {
    const prefs = new Map(Object.entries(preferences).map(([k, v]) => [PREFERENCE_KEY_PREFIX + k, v]));
    const files = new Map<string, Uint8Array>();
    this.reply(Channels.preferences, 'getAll', () => Object.fromEntries(prefs));
    this.reply(Channels.preferences, 'setBool', (a: unknown) => void prefs.set(keyOf(a), valueOf(a)));
    this.reply(Channels.preferences, 'setInt', (a: unknown) => void prefs.set(keyOf(a), valueOf(a)));
    this.reply(Channels.preferences, 'remove', (a: unknown) => void prefs.delete(keyOf(a)));
    this.reply(Channels.preferences, 'clear', () => void prefs.clear());
    this.reply(Channels.pathProvider, 'getTemporaryDirectory', '/data/user/0/app/cache');
    this.reply(Channels.files, 'writeFile', (a: unknown) => {
      const { path, bytes } = a as { path: string; bytes: Uint8Array };
      files.set(path, bytes);
      return null;
    });
    this.reply(Channels.files, 'readFile', (a: unknown) => {
      const bytes = files.get((a as { path: string }).path);
      if (!bytes) throw new PlatformException('not-found', 'No such file');
      return bytes;
    });
    this.storedPreferences = () => Object.fromEntries([...prefs].map(([k, v]) => [k.slice(PREFERENCE_KEY_PREFIX.length), v]));
    this.storedFiles = () => new Map(files);
    return this;
  }

  storedPreferences: () => Record<string, boolean | number> = () => ({});
  storedFiles: () => Map<string, Uint8Array> = () => new Map();

  /** The recorded calls, optionally of one channel and method. */
  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async send(channel: string, method: string, args?: unknown): Promise<unknown> {
    const call = { channel, method, args: args ?? null };
    this.calls.push(call);
    const script = this.scripts.get(`${channel}#${method}`);
    if (!script) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const result = await script(call.args, call);
    return result === undefined ? null : result;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Plays a call from the device into the app, as the native half would. */
  async emit(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no handler on channel ${channel}`);
    return handler(method, args ?? null);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}

function keyOf(args: unknown): string {
  return (args as { key: string }).key;
}
function valueOf(args: unknown): boolean | number {
  return (args as { value: boolean | number }).value;
}
