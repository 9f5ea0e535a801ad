// The answering halves of the channels: whoever answers a channel (the device's native halves, the
// web host, the test host, the app for calls that come from the device) implements its part of the
// protocol with these types, and answers through `answerWith`, which reads the arguments through
// the protocol first: a half only ever sees arguments that fit, and a caller that sends others
// gets a PlatformException that names the key and what it must be.
import type { ChannelName } from './channels';
import { MissingPluginException, PlatformException } from './exceptions';
import { BAD_ARGS, methodSpec, Protocol, type ArgsOf, type Direction, type ErrorOf, type MethodOf, type ReplyOf } from './protocol';
import { read } from './schema';

/** Makes the failure a half raises, with one of the codes its method declares. */
export type Fail<Code extends string> = (code: Code, message: string) => PlatformException;

/** What a half gives back: the reply, where a method that answers nothing may also return nothing. */
export type Answer<R> = [R] extends [null] ? R | void : R;

/** One method's half. */
export type MethodHalf<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>, Context> = (
  args: ArgsOf<C, D, M>,
  context: Context,
  fail: Fail<ErrorOf<C, D, M>>,
) => Answer<ReplyOf<C, D, M>> | Promise<Answer<ReplyOf<C, D, M>>>;

/** The half of channel `C` that answers the calls of direction `D`, every method of it. */
export type Half<C extends ChannelName, D extends Direction, Context> = { readonly [M in MethodOf<C, D>]: MethodHalf<C, D, M, Context> };

/** The native halves of every channel the app calls. */
export type NativeHalves<Context> = { readonly [C in ChannelName]: Half<C, 'out', Context> };
/** Native halves of some channels and methods (a host that answers what it has an equivalent for). */
export type SomeNativeHalves<Context> = { readonly [C in ChannelName]?: Partial<Half<C, 'out', Context>> };

type AnyMethodHalf<Context> = (args: unknown, context: Context, fail: Fail<string>) => unknown;

const fail: Fail<string> = (code, message) => new PlatformException(code, message);

function isChannel(name: string): name is ChannelName {
  return Object.hasOwn(Protocol, name);
}

/** The half that answers `channel#method`, if `halves` has one. */
export function halfOf<Context>(halves: SomeNativeHalves<Context>, channel: string, method: string): AnyMethodHalf<Context> | undefined {
  if (!isChannel(channel)) return undefined;
  const methods = halves[channel] as Readonly<Record<string, AnyMethodHalf<Context>>> | undefined;
  return methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
}

/**
 * Reads a call's arguments through the protocol: the arguments as the half gets them, or the
 * "bad-args" failure that says what does not fit.
 */
export function readArgs(channel: ChannelName, direction: Direction, method: string, args: unknown): unknown {
  const spec = methodSpec(channel, direction, method);
  if (!spec) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  const reading = read(spec.args, args, 'the arguments');
  if (!reading.ok) throw new PlatformException(BAD_ARGS, `${channel}#${method}: ${reading.problem}`);
  return reading.value;
}

/**
 * Answers one call from the app with the half for it; a channel or method without one answers
 * MissingPluginException. Resolves with the reply (nothing as null).
 */
export async function answerWith<Context>(halves: SomeNativeHalves<Context>, channel: string, method: string, args: unknown, context: Context): Promise<unknown> {
  const half = halfOf(halves, channel, method);
  if (!half || !isChannel(channel)) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  const result = await half(readArgs(channel, 'out', method, args), context, fail);
  return result === undefined ? null : result;
}
