// The analytics SDK's native half: every call is in the channel log; events are answered as
// recorded (status index 1).
import { Channels } from '../../src/platform/channels';
import { ANALYTICS_METHODS } from '../../src/platform/protocol';
import type { CallEntry } from '../core/callLog';
import type { NativeMethod, NativeService } from '../core/device';

const EVENT_RECORDED = 1;

const methods: Record<string, NativeMethod> = {};
for (const method of ANALYTICS_METHODS) methods[method] = () => null;
methods.logEventWithParameters = () => EVENT_RECORDED;

export const analyticsService: NativeService = { channel: Channels.analytics, methods };

export type AnalyticsEvent = { pid: number; at: number; name: string; params: Record<string, string> };

/** The logged events, with their parameters joined back from the two line-feed lists. */
export function analyticsEvents(calls: readonly CallEntry[]): AnalyticsEvent[] {
  return calls
    .filter((c) => c.channel === Channels.analytics && c.method === 'logEventWithParameters')
    .map((c) => {
      const args = (c.args ?? {}) as { eventId?: unknown; keysStr?: unknown; valuesStr?: unknown };
      const keys = typeof args.keysStr === 'string' && args.keysStr !== '' ? args.keysStr.split('\n') : [];
      const values = typeof args.valuesStr === 'string' && args.valuesStr !== '' ? args.valuesStr.split('\n') : [];
      const params: Record<string, string> = {};
      keys.forEach((k, i) => (params[k] = values[i] ?? ''));
      return { pid: c.pid, at: c.at, name: String(args.eventId ?? ''), params };
    });
}
