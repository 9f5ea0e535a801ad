// The analytics SDK's native half: every call is in the channel log; events are answered as
// recorded (status index 1).
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import { Protocol, type ArgsOf } from '../../src/platform/protocol';
import { read } from '../../src/platform/schema';
import type { CallEntry } from '../core/callLog';
import type { Device } from '../core/device';

type Analytics = typeof Channels.analytics;

const EVENT_RECORDED = 1;

export const analyticsHalf = {
  initializeFlurryBuilder: () => null,
  buildFlurryBuilder: () => null,
  setReportLocation: () => null,
  setIncludeBackgroundSessionsInMetrics: () => null,
  setDataSaleOptOut: () => null,
  setUserId: () => null,
  setVersionName: () => null,
  logEventWithParameters: () => EVENT_RECORDED,
} satisfies Half<Analytics, 'out', Device>;

export type AnalyticsEvent = { pid: number; at: number; name: string; params: Record<string, string> };

/** The logged events, with their parameters joined back from the two line-feed lists; calls that did not fit the protocol are left out. */
export function analyticsEvents(calls: readonly CallEntry[]): AnalyticsEvent[] {
  const shape = Protocol[Channels.analytics].out.logEventWithParameters.args;
  return calls
    .filter((c) => c.channel === Channels.analytics && c.method === 'logEventWithParameters')
    .flatMap((c) => {
      const reading = read(shape, c.args, 'the arguments');
      if (!reading.ok) return [];
      const { eventId, keysStr, valuesStr } = reading.value as ArgsOf<Analytics, 'out', 'logEventWithParameters'>;
      const keys = keysStr === '' ? [] : keysStr.split('\n');
      const values = valuesStr === '' ? [] : valuesStr.split('\n');
      const params: Record<string, string> = {};
      keys.forEach((k, i) => (params[k] = values[i] ?? ''));
      return [{ pid: c.pid, at: c.at, name: eventId, params }];
    });
}
