/*
 * Runs the analytics service against a scripted host and compares the exact channel calls it
 * makes, in order. A test first chooses the platform with `useHost`, then calls the service, then
 * reads `traffic()`. That order matters because the service decides on first use whether the
 * platform has an SDK and keeps the decision; the services are therefore reset before each test.
 * Failures are observed through a mocked `reportUncaught`, since launch calls are not awaited and
 * logging turns errors into a status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { resetServices } from '../toolkit/services';
import type { AppConfig } from '../app/types';
import { analyticsService, IOS_REPORT_LOCATION_NOTE } from './analyticsService';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mock they refer to must be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const reportUncaught = vi.hoisted(() => vi.fn());
vi.mock('../toolkit/guardedZone', () => ({ reportUncaught }));
vi.mock('../app/lookups', () => ({ activityKindName: (kind: string) => kind }));

/**
 * The two keys differ so that sending one platform's key on the other fails the comparison.
 */
const ANDROID_KEY = 'ANDROIDKEY0123456789';
const IOS_KEY = 'IOSKEY01234567890123';
const config = {
  analyticsAndroidKey: ANDROID_KEY,
  analyticsIosKey: IOS_KEY,
  projectId: '1234567',
  packageName: 'com.tarnel.mossgrove',
  builderVersion: '2.28.8',
  appVersion: 'Mossgrove v1.1',
} as AppConfig;

let host: TestHost;
function useHost(os: string, logAnswer: unknown = 1): TestHost {
  host = new TestHost(os);
  for (const method of ['initializeFlurryBuilder', 'buildFlurryBuilder', 'setReportLocation', 'setIncludeBackgroundSessionsInMetrics', 'setDataSaleOptOut', 'setUserId', 'setVersionName'] as const) {
    host.reply(Channels.analytics, method, null);
  }
  // Some tests answer outside the statuses on purpose.
  host.replyRaw(Channels.analytics, 'logEventWithParameters', logAnswer);
  // The service asks the binding which platform it runs on, so the host must be bound before the
  // first service call of a test.
  rebindPlatformForTests(host);
  return host;
}
/**
 * Pairs each analytics call with its arguments; a call made without arguments shows up with null.
 */
const traffic = () => host.callsTo(Channels.analytics).map((c) => [c.method, c.args]);

beforeEach(() => {
  // Drops the service together with its remembered SDK handle; otherwise the handle made for
  // Android would still be used in the "web" test.
  resetServices();
  reportUncaught.mockReset();
});
afterEach(() => rebindPlatformForTests(null));

/**
 * Keys and values follow the property order of `appLaunchParams`, so the second key, packageName,
 * pairs with the second value.
 */
const launchEvent = [
  'logEventWithParameters',
  { eventId: 'v3-app-launch', keysStr: 'builderVersion\npackageName\nprojectId', valuesStr: '2.28.8\ncom.tarnel.mossgrove\n1234567' },
];

describe('launchAnalytics', () => {
  it('configures the SDK on Android in order, with the Android key, then logs the launch', () => {
    useHost('android');
    analyticsService().launchAnalytics(config);
    // No await is needed before this check: `launchAnalytics` issues its calls synchronously, and
    // `logEvent` runs up to its channel call before it first yields.
    expect(traffic()).toEqual([
      ['initializeFlurryBuilder', null],
      ['buildFlurryBuilder', { apiKey: ANDROID_KEY }],
      ['setReportLocation', { reportLocation: false }],
      ['setIncludeBackgroundSessionsInMetrics', { includeBackgroundSessionsInMetrics: false }],
      ['setDataSaleOptOut', { isOptOut: true }],
      ['setUserId', { userId: '1234567' }],
      ['setVersionName', { versionName: '2.28.8' }],
      launchEvent,
    ]);
  });

  it('skips the location call on iOS, prints the note instead and never prints a key', () => {
    useHost('ios');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    analyticsService().launchAnalytics(config);
    expect(traffic().map(([m]) => m)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEventWithParameters',
    ]);
    expect(traffic()[1]).toEqual(['buildFlurryBuilder', { apiKey: IOS_KEY }]);
    // Comparing the complete list of console calls shows that the note is the only thing printed,
    // which rules out a printed key.
    expect(log.mock.calls).toEqual([[IOS_REPORT_LOCATION_NOTE]]);
  });

  it('sends nothing on another platform', async () => {
    useHost('web');
    analyticsService().launchAnalytics(config);
    // Without an SDK the service answers "eventRecorded" itself, so callers see the same result as
    // for a delivered event. `host.calls` then covers every channel, not just analytics.
    expect(await analyticsService().logEvent('v3-navigation', { to: 'About' })).toBe('eventRecorded');
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['android', 'analyticsAndroidKey'],
    ['android', 'analyticsIosKey'],
    ['ios', 'analyticsAndroidKey'],
  ])('on %s with %s empty starts nothing, yet later events still go out', async (os, emptied) => {
    useHost(os);
    // Both keys must be filled in, whichever platform runs: an empty iOS key stops the launch on
    // Android as well.
    analyticsService().launchAnalytics({ ...config, [emptied]: '' });
    expect(traffic()).toEqual([]);
    // The key check belongs to `launchAnalytics` alone; `logEvent` creates the SDK handle on
    // demand and sends regardless.
    await analyticsService().logEvent('v3-navigation', { to: 'About' });
    expect(traffic()).toEqual([['logEventWithParameters', { eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'About' }]]);
  });
});

describe('logEvent', () => {
  it('sends empty texts for an empty map and maps the answer', async () => {
    // The answer is an index into `EVENT_LOG_STATUSES`, counted from 0, so 4 is
    // "eventLoggingDelayed".
    useHost('android', 4);
    expect(await analyticsService().logEvent('v3-x', {})).toBe('eventLoggingDelayed');
    expect(traffic()).toEqual([['logEventWithParameters', { eventId: 'v3-x', keysStr: '', valuesStr: '' }]]);
  });

  // The list has seven statuses, so 7 is one past the last index, 6, and raises a RangeError. The
  // second row rejects the call itself. Both end in the same catch, which reports once and answers
  // "eventFailed".
  it.each([
    ['an answer outside the list', () => useHost('android', 7)],
    ['a channel error', () => useHost('android').fail(Channels.analytics, 'logEventWithParameters')],
  ])('hands %s to the app-wide handler', async (_label, setUp) => {
    setUp();
    expect(await analyticsService().logEvent('v3-x', { a: 'b' })).toBe('eventFailed');
    expect(reportUncaught).toHaveBeenCalledTimes(1);
  });

  it('reports a failed configuration call without stopping the others', async () => {
    useHost('android').fail(Channels.analytics, 'setUserId');
    analyticsService().launchAnalytics(config);
    // The rejection reaches the handler only after `launchAnalytics` has returned, hence the wait.
    await vi.waitFor(() => expect(reportUncaught).toHaveBeenCalledTimes(1));
    expect(traffic().at(-1)).toEqual(launchEvent);
  });
});
