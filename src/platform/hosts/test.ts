import { readReply, type CallArgs } from '../channel';
import { Channels, PREFERENCE_KEY_PREFIX, type ChannelName } from '../channels';
import { MissingPluginException, PlatformException } from '../exceptions';
import { answerWith, readArgs, type Answer, type SomeNativeHalves } from '../halves';
import type { MethodCallHandler, PlatformHost } from '../messenger';
import type { ArgsOf, MethodOf, ReplyOf } from '../protocol';

export type RecordedCall = { channel: string; method: string; args: unknown };
type Scripted = (args: unknown, call: RecordedCall) => unknown;

/** A scripted answer to a method: a reply, or a function of the call's arguments that gives one. */
export type ScriptedAnswer<C extends ChannelName, M extends MethodOf<C, 'out'>> =
  | Answer<ReplyOf<C, 'out', M>>
  | ((args: ArgsOf<C, 'out', M>, call: RecordedCall) => Answer<ReplyOf<C, 'out', M>> | Promise<Answer<ReplyOf<C, 'out', M>>>);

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

  /**
   * Answers `channel#method` as its native half would: with a reply, or with the result of a
   * function of the arguments, which are read through the protocol first (arguments that do not
   * fit fail with "bad-args").
   */
  reply<C extends ChannelName, M extends MethodOf<C, 'out'>>(channel: C, method: M, answer: ScriptedAnswer<C, M>): this {
    if (typeof answer !== 'function') return this.replyRaw(channel, method, answer);
    const script = answer as (args: unknown, call: RecordedCall) => unknown;
    return this.replyRaw(channel, method, (args: unknown, call: RecordedCall) => script(readArgs(channel, 'out', method, args), call));
  }

  /**
   * Answers `channel#method` with anything at all, with the arguments as they came: a native half
   * that breaks the protocol (or a method the protocol does not have).
   */
  replyRaw(channel: string, method: string, answer: unknown): this {
    this.scripts.set(`${channel}#${method}`, typeof answer === 'function' ? (answer as Scripted) : () => answer);
    return this;
  }

  /** Makes `channel#method` reject with a PlatformException. */
  fail(channel: string, method: string, code = 'error', message = 'failed'): this {
    return this.replyRaw(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Makes `channel#method` never answer. */
  hang(channel: string, method: string): this {
    return this.replyRaw(channel, method, () => new Promise(() => {}));
  }

  /** An in-memory preference store and temporary directory, as the device keeps them. */
  withStorage(preferences: Record<string, boolean | number> = {}): this {
    const prefs = new Map(Object.entries(preferences).map(([k, v]) => [PREFERENCE_KEY_PREFIX + k, v]));
    const files = new Map<string, Uint8Array | Blob>();
    const storage = {
      [Channels.preferences]: {
        getAll: () => Object.fromEntries(prefs),
        setBool: ({ key, value }) => void prefs.set(key, value),
        setInt: ({ key, value }) => void prefs.set(key, value),
        remove: ({ key }) => void prefs.delete(key),
        clear: () => prefs.clear(),
      },
      [Channels.pathProvider]: { getTemporaryDirectory: () => '/data/user/0/app/cache' },
      [Channels.files]: {
        writeFile: ({ path, bytes }) => void files.set(path, bytes),
        readFile: async ({ path }, _context, fail) => {
          const bytes = files.get(path);
          if (!bytes) throw fail('not-found', 'No such file');
          return bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
        },
      },
    } satisfies SomeNativeHalves<null>;
    for (const [channel, methods] of Object.entries(storage)) {
      for (const method of Object.keys(methods)) this.replyRaw(channel, method, (args: unknown) => answerWith(storage, channel, method, args, null));
    }
    this.storedPreferences = () => Object.fromEntries([...prefs].map(([k, v]) => [k.slice(PREFERENCE_KEY_PREFIX.length), v]));
    this.storedFiles = () => new Map(files);
    return this;
  }

  storedPreferences: () => Record<string, boolean | number> = () => ({});
  storedFiles: () => Map<string, Uint8Array | Blob> = () => new Map();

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

  /** Plays a call from the device into the app, as the native half would, and reads the app's reply. */
  async emit<C extends ChannelName, M extends MethodOf<C, 'in'>>(channel: C, method: M, ...args: CallArgs<C, 'in', M>): Promise<ReplyOf<C, 'in', M>> {
    return readReply(channel, 'in', method, await this.emitRaw(channel, method, args[0]));
  }

  /** Plays any call into the app, arguments as given and reply unread: a device that breaks the protocol. */
  async emitRaw(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app has no handler on channel ${channel}`);
    return handler(method, args ?? null);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}
