/*
 * Checks what the reporter tells the SDK (options, tags, sampling, text hints) and how calls wait
 * for the SDK chunk until it arrives. The chunk cases swap in an importer that can fail a set
 * number of times and a fake SDK whose mocks show what was handed over, in which order. The
 * reporter keeps its state at module level, so the cases share it and it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { createAppConfig } from '../../catalogues/mossgrove';
import { buildSettings } from './settings';
import {
  beforeSend,
  captureUncaught,
  configureReportScope,
  ErrorReportingNavigatorObserver,
  errorReportingOptions,
  hintText,
  initErrorReporting,
  loadErrorReporter,
  reportScopeTags,
  resetErrorReportingForTests,
  SDK_RETRY_FIRST_MS,
} from './errorReporting';
import type * as ReportingSdk from './errorReportingSdk';
import { setRandomSource } from '../toolkit/random';

const buildAppConfig = () => createAppConfig(buildSettings());

// A retry still pending is cancelled by the reset, which therefore runs before the real timers
// come back. Without these resets a draw set by one case, or its queue, would carry over into the
// next.
afterEach(() => {
  setRandomSource(null);
  resetErrorReportingForTests();
  vi.useRealTimers();
});

const event = (tags?: Record<string, string>): ErrorEvent => ({ type: undefined, message: 'boom', ...(tags ? { tags } : {}) });

describe('error reporting options', () => {
  it('carries the DSN and the release text of the configuration', () => {
    const config = buildAppConfig();
    const options = errorReportingOptions(config);
    expect(options.release).toBe('com.tarnel.mossgrove+Mossgrove v1.1+1002@2.28.8');
    expect(options.dsn).toBe(config.errorReporting.dsn);
    expect(options.defaultIntegrations).toBe(false);
  });

  it('tags reports with the builder and app versions, the package and the decimal version code', () => {
    expect(reportScopeTags(buildAppConfig())).toEqual({
      builderVersion: '2.28.8',
      appId: 'com.tarnel.mossgrove',
      appVersion: 'Mossgrove v1.1',
      versionCode: '1002',
    });
  });
});

describe('before-send', () => {
  // Only a draw above 0.1 drops the event, so 0.1 itself is still sent and 0.1000001 is not.
  it.each([
    [0, true],
    [0.1, true],
    [0.1000001, false],
    [0.99, false],
  ])('with a draw of %s the event is sent: %s', (draw, isSent) => {
    setRandomSource(() => draw);
    expect(beforeSend(event(), undefined) !== null).toBe(isSent);
  });

  // Only texts count: an Error gives null, and its message is not used in its place.
  it.each([
    ['a text given as data', { data: 'Dashboard' }, 'Dashboard'],
    ['a thrown text', { originalException: 'Gallery' }, 'Gallery'],
    ['an Error', { originalException: new Error('x') }, null],
    ['no hint', undefined, null],
  ])('reads %s as the text hint', (_name, hint, expected) => {
    expect(hintText(hint)).toBe(expected);
  });

  it('adds the activity tag next to existing tags, creating the map when there is none', () => {
    // A draw of 0 gets each event past the sampling. This matters for the last check, where a
    // dropped event would read as undefined tags as well.
    setRandomSource(() => 0);
    expect(beforeSend(event({ appId: 'a' }), { data: 'About' })?.tags).toEqual({ appId: 'a', activity: 'About' });
    expect(beforeSend(event(), { data: 'About' })?.tags).toEqual({ activity: 'About' });
    expect(beforeSend(event(), { originalException: new Error('e') })?.tags).toBeUndefined();
  });
});

describe('the SDK chunk', () => {
  const fakeSdk = () => ({
    start: vi.fn(),
    capture: vi.fn(),
    recordDroppedReports: vi.fn(),
    addBreadcrumb: vi.fn(),
    setTags: vi.fn(),
    setUser: vi.fn(),
  });
  /** An importer that fails `failures` times, then gives `sdk`. */
  const importer = (sdk: ReturnType<typeof fakeSdk>, failures: number) => {
    // Counts the imports so far: with `failures` at 2, calls 0 and 1 reject and the third gives
    // the SDK.
    let calls = 0;
    return vi.fn(() => (calls++ < failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(sdk as unknown as typeof ReportingSdk)));
  };

  it('is fetched again after a failed fetch, and what waited for it is handed over in order', async () => {
    vi.useFakeTimers();
    // Each failed fetch is logged with `console.error`; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sdk = fakeSdk();
    const load = importer(sdk, 2);
    resetErrorReportingForTests(load);
    const config = buildAppConfig();
    // Has to come before `loadErrorReporter`, which returns without fetching while there are no
    // options.
    initErrorReporting(config);
    configureReportScope(config);
    const first = new Error('before the SDK');
    captureUncaught(first);
    loadErrorReporter();
    // Moves no time, but lets the rejected import reach its handler, which sets the retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Asking meanwhile starts no fetch of its own; the wait doubles after the second failure.
    loadErrorReporter();
    await vi.advanceTimersByTimeAsync(SDK_RETRY_FIRST_MS);
    expect(load).toHaveBeenCalledTimes(2);
    const second = new Error('while it is away');
    captureUncaught(second);
    // The second failure set a wait of 10 s, so this first half of it starts no fetch; the next 5
    // s bring the third, 15 s after the first.
    await vi.advanceTimersByTimeAsync(SDK_RETRY_FIRST_MS);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(SDK_RETRY_FIRST_MS);
    expect(load).toHaveBeenCalledTimes(3);
    expect(sdk.start).toHaveBeenCalledTimes(1);
    expect(sdk.setUser).toHaveBeenCalledWith({ id: config.errorReporting.reportUserId });
    expect(sdk.capture.mock.calls).toEqual([[first], [second]]);
    expect(sdk.recordDroppedReports).not.toHaveBeenCalled();
    // The call order is counted across all mocks, so this shows that the user id was set before
    // the first report went out.
    expect(sdk.setUser.mock.invocationCallOrder[0]).toBeLessThan(sdk.capture.mock.invocationCallOrder[0]!);
  });

  it('counts the reports beyond the queue as dropped and keeps the scope however many breadcrumbs came', async () => {
    const sdk = fakeSdk();
    resetErrorReportingForTests(importer(sdk, 0));
    const config = buildAppConfig();
    initErrorReporting(config);
    configureReportScope(config);
    const observer = new ErrorReportingNavigatorObserver();
    // Holds just the two fields the observer reads to label a route.
    const route = { settings: { name: '/about' }, isDialog: false } as never;
    for (let i = 0; i < 150; i++) observer.didPush(route, null);
    for (let i = 0; i < 103; i++) captureUncaught(new Error(`report ${i}`));
    loadErrorReporter();
    // Once `start` has been called, the dropped count and the queue are handed over in the same
    // callback, so the checks below need no further waiting.
    await vi.waitFor(() => expect(sdk.start).toHaveBeenCalled());
    expect(sdk.setTags).toHaveBeenCalledTimes(1);
    expect(sdk.addBreadcrumb).toHaveBeenCalledTimes(100);
    expect(sdk.capture).toHaveBeenCalledTimes(100);
    // Breadcrumbs give up their oldest, but reports turn away the newest: 0 to 99 stay queued, and
    // 100, 101 and 102 make the 3 dropped.
    expect(sdk.capture.mock.calls[99]?.[0]).toEqual(new Error('report 99'));
    expect(sdk.recordDroppedReports).toHaveBeenCalledWith(3);
    // Once it is there, calls go straight to it.
    captureUncaught(new Error('later'));
    // The 100 queued reports and the one just made, which reached the SDK at once without
    // queueing.
    expect(sdk.capture).toHaveBeenCalledTimes(101);
  });
});
