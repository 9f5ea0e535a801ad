import { platformHost } from './binding';
import type { ChannelName } from './channels';
import { PlatformException } from './exceptions';
import type { BinaryMessenger, MethodCallHandler } from './messenger';
import { BAD_REPLY, methodSpec, type ArgsOf, type Direction, type MethodOf, type ReplyOf } from './protocol';
import { read } from './schema';

/**
 * A named channel of method calls with free-form arguments, in both directions: the transport
 * under `PlatformChannel`. Services call through `PlatformChannel`, whose calls the protocol types.
 */
export class MethodChannel {
  readonly name: string;
  private readonly explicitMessenger: BinaryMessenger | undefined;

  constructor(name: string, messenger?: BinaryMessenger) {
    this.name = name;
    this.explicitMessenger = messenger;
  }

  private get messenger(): BinaryMessenger {
    return this.explicitMessenger ?? platformHost();
  }

  /** Calls `method` on the native half; resolves with its reply (which may be null). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.messenger.send(this.name, method, args) as Promise<T>;
  }

  /** Receives calls from the device on this channel; null stops receiving them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}

/** The arguments a call takes: none for a method whose arguments are nothing. */
export type CallArgs<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>> = [ArgsOf<C, D, M>] extends [null] ? [] : [args: ArgsOf<C, D, M>];

/**
 * Reads a reply through the protocol: the reply as the caller gets it, or the "bad-reply"
 * failure that says what does not fit (never a value of another shape).
 */
export function readReply<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>>(channel: C, direction: D, method: M, reply: unknown): ReplyOf<C, D, M> {
  const spec = methodSpec(channel, direction, method);
  if (!spec) throw new PlatformException(BAD_REPLY, `${channel}#${method} is not in the protocol`);
  // A method that answers nothing may answer anything: its caller reads none of it.
  if (spec.reply.kind === 'none') return null as ReplyOf<C, D, M>;
  const reading = read(spec.reply, reply, 'the reply');
  if (!reading.ok) throw new PlatformException(BAD_REPLY, `${channel}#${method}: ${reading.problem}`);
  return reading.value as ReplyOf<C, D, M>;
}

/** A channel of the protocol: its calls are typed by the protocol, and their replies read through it. */
export class PlatformChannel<C extends ChannelName> {
  private readonly transport: MethodChannel;

  constructor(
    readonly name: C,
    messenger?: BinaryMessenger,
  ) {
    this.transport = new MethodChannel(name, messenger);
  }

  /** Calls `method` on the native half and resolves with its reply. */
  async call<M extends MethodOf<C, 'out'>>(method: M, ...args: CallArgs<C, 'out', M>): Promise<ReplyOf<C, 'out', M>> {
    return readReply(this.name, 'out', method, await this.transport.invokeMethod(method, args[0]));
  }
}
