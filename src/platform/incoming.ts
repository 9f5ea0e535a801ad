import { platformHost } from './binding';
import type { ChannelName } from './channels';
import { MissingPluginException, PlatformException } from './exceptions';
import { readArgs, type Answer } from './halves';
import type { PlatformHost } from './messenger';
import type { ArgsOf, MethodOf, ReplyOf } from './protocol';

type Listener = (args: unknown) => unknown;
type Listening = { readonly listener: Listener; readonly onBadArgs?: (error: PlatformException) => void };

export type IncomingOptions = {
  /** Hears of a call whose arguments do not fit the protocol; the device is answered "bad-args" all the same. */
  readonly onBadArgs?: (error: PlatformException) => void;
};

// One dispatcher per channel and host: a channel takes a single handler, while several services
// and listeners may want calls of different methods on it.
const dispatchers = new WeakMap<PlatformHost, Map<string, Map<string, Set<Listening>>>>();

/**
 * Listens to calls of `method` that the device makes on `channel`. The arguments are read through
 * the protocol first; the reply is the first listener's result. Returns the function that stops
 * listening.
 */
export function onIncomingCall<C extends ChannelName, M extends MethodOf<C, 'in'>>(
  channel: C,
  method: M,
  listener: (args: ArgsOf<C, 'in', M>) => Answer<ReplyOf<C, 'in', M>> | Promise<Answer<ReplyOf<C, 'in', M>>>,
  options: IncomingOptions = {},
): () => void {
  const host = platformHost();
  let channels = dispatchers.get(host);
  if (!channels) {
    channels = new Map();
    dispatchers.set(host, channels);
  }
  let methods = channels.get(channel);
  if (!methods) {
    const table = new Map<string, Set<Listening>>();
    methods = table;
    channels.set(channel, table);
    host.setHandler(channel, async (calledMethod, args) => {
      const listeners = table.get(calledMethod);
      if (!listeners || listeners.size === 0) {
        throw new MissingPluginException(`No handler for ${calledMethod} on channel ${channel}`);
      }
      let given: unknown;
      try {
        given = readArgs(channel, 'in', calledMethod, args);
      } catch (error) {
        if (error instanceof PlatformException) for (const { onBadArgs } of [...listeners]) onBadArgs?.(error);
        throw error;
      }
      let first: unknown = null;
      let isFirst = true;
      for (const { listener: each } of [...listeners]) {
        const result = await each(given);
        if (isFirst) first = result ?? null;
        isFirst = false;
      }
      return first;
    });
  }
  let listeners = methods.get(method);
  if (!listeners) {
    listeners = new Set();
    methods.set(method, listeners);
  }
  const listening: Listening = { listener: listener as Listener, onBadArgs: options.onBadArgs };
  listeners.add(listening);
  const set = listeners;
  return () => {
    set.delete(listening);
  };
}

/**
 * The listeners alive on the current host, per "channel#method" (development counts of live
 * objects read this; the platform layer keeps no counters of its own).
 */
export function incomingListenerCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  const channels = dispatchers.get(platformHost());
  for (const [channel, methods] of channels ?? []) {
    for (const [method, listeners] of methods) {
      if (listeners.size > 0) counts[`${channel}#${method}`] = listeners.size;
    }
  }
  return counts;
}
