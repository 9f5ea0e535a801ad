import { platformHost } from './binding';
import { MissingPluginException } from './exceptions';
import type { PlatformHost } from './messenger';

type Handler = (args: unknown) => unknown | Promise<unknown>;

// One dispatcher per channel and host: a channel takes a single handler, while several services
// and listeners may want calls of different methods on it.
const dispatchers = new WeakMap<PlatformHost, Map<string, Map<string, Set<Handler>>>>();

/**
 * Listens to calls of `method` that the device makes on `channel`. The reply is the first
 * listener's result. Returns the function that stops listening.
 */
export function onIncomingCall(channel: string, method: string, handler: Handler): () => void {
  const host = platformHost();
  let channels = dispatchers.get(host);
  if (!channels) {
    channels = new Map();
    dispatchers.set(host, channels);
  }
  let methods = channels.get(channel);
  if (!methods) {
    const table = new Map<string, Set<Handler>>();
    methods = table;
    channels.set(channel, table);
    host.setHandler(channel, async (calledMethod, args) => {
      const listeners = table.get(calledMethod);
      if (!listeners || listeners.size === 0) {
        throw new MissingPluginException(`No handler for ${calledMethod} on channel ${channel}`);
      }
      let first: unknown = null;
      let isFirst = true;
      for (const listener of [...listeners]) {
        const result = await listener(args);
        if (isFirst) first = result;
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
  listeners.add(handler);
  const set = listeners;
  return () => {
    set.delete(handler);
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
