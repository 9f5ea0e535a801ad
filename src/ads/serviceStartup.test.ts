/*
 * Runs ad start-up against a scripted device and checks which platform calls it makes, in what
 * order, and how long it waits for answers that never come. A test calls `device` first, since
 * start-up reads the running OS and reaches its channels through the bound host. The fake clock
 * drives the time limits, and the shared services are reset before each test because start-up
 * registers its units and listeners in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { setRandomSource } from '../toolkit/random';
import { resetServices } from '../toolkit/services';
import { DEVICE_INFO_LIMIT_MS, serviceStartup } from './serviceStartup';
import { bannerManager, nativeAdManager } from './adUnits';
import { interstitialManager } from './interstitialManager';
import { adControlClient } from './adControlClient';
import { activity, appConfig, scriptAdDevice } from './testFixtures';

vi.mock('../toolkit/guardedZone', () => ({ reportUncaught: vi.fn() }));

let host: TestHost;
let log: MockInstance<typeof console.log>;
/**
 * The default level of 30 is above the minimum of 20, so Android tests get past the level check
 * unless they pass another.
 */
function device(os: string, sdkInt: number | null = 30): TestHost {
  host = scriptAdDevice(new TestHost(os), sdkInt);
  rebindPlatformForTests(host);
  return host;
}
/**
 * Names from all channels in call order, which lets a test check the sequence across ping,
 * tracking and SDK.
 */
const methods = () => host.calls.map((c) => c.method);
const pings = () => host.callsTo(Channels.http, 'get').filter((c) => (c.args as { url: string }).url.includes('/v3/ping/'));

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  resetServices();
});
afterEach(() => {
  setRandomSource(null);
  vi.useRealTimers();
  rebindPlatformForTests(null);
});

describe('serviceStartup', () => {
  it.each([
    ['SDK level 19', 19],
    ['no SDK level', null],
  ])('on Android with %s pings but starts no ads', async (_label, sdkInt) => {
    // Level 19 is below the minimum of 20, and a missing level is taken as -1, so both return
    // early.
    device('android', sdkInt);
    await serviceStartup(appConfig());
    // The ad-control client is created before the level check, so the ping goes out even where ads
    // do not start.
    expect(pings()).toHaveLength(1);
    expect(adControlClient()).not.toBeNull();
    expect(host.callsTo(Channels.ads)).toEqual([]);
    // Units are registered only after the SDK is initialised, which the early return never
    // reaches.
    expect([bannerManager().units, nativeAdManager().units, interstitialManager().units]).toEqual([[], [], []]);
    // No listener: every navigation goes ahead at once.
    const open = vi.fn();
    navigationCoordinator().navigate(activity(), open);
    expect(open).toHaveBeenCalledOnce();
  });

  it('treats an SDK level query that never answers as a missing level, so start-up goes on', async () => {
    device('android').hang(Channels.deviceInfo, 'getAndroidDeviceInfo');
    let isDone = false;
    // A flag set on completion shows whether start-up is still waiting without blocking the test
    // on it.
    const startup = serviceStartup(appConfig()).then(() => {
      isDone = true;
    });
    await vi.advanceTimersByTimeAsync(DEVICE_INFO_LIMIT_MS - 1);
    expect(isDone).toBe(false);
    // The limit passes here: the timeout becomes a null level, then -1, and start-up ends normally
    // instead of rejecting.
    await vi.advanceTimersByTimeAsync(1);
    await startup;
    expect(host.callsTo(Channels.ads)).toEqual([]);
  });

  it('on iOS with no units asks nothing of tracking and initialises nothing', async () => {
    device('ios');
    await serviceStartup(appConfig({ native: 0, banner: 0, interstitial: 0 }));
    // The one 'get' is the ping. Without units the tracking question is skipped and the initialise
    // loop runs zero times.
    expect(methods()).toEqual(['get']);
  });

  it('on iOS with units asks for tracking first, then initialises once per unit', async () => {
    device('ios');
    await serviceStartup(appConfig({ native: 1, banner: 0, interstitial: 0 }));
    // No load follows: native units are only registered at start-up, while interstitial units are
    // loaded there.
    expect(methods()).toEqual(['get', 'requestTrackingAuthorization', 'MobileAds#initialize']);
  });

  it('initialises the SDK once per unit, one after the other, each bounded by 3 seconds', async () => {
    device('android').hang(Channels.ads, 'MobileAds#initialize');
    const done = vi.fn();
    // Not awaited, because it can finish only as the test moves the clock.
    void serviceStartup(appConfig({ native: 1, banner: 1, interstitial: 1 })).then(done);
    const initCalls = () => host.callsTo(Channels.ads, 'MobileAds#initialize').length;
    await vi.advanceTimersByTimeAsync(0);
    expect(initCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(initCalls()).toBe(1);
    // At 3000 ms the first wait gives up and the second initialise starts; the third starts at
    // 6000 and gives up at 9000.
    await vi.advanceTimersByTimeAsync(1);
    expect(initCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(6000);
    expect(initCalls()).toBe(3);
    expect(done).toHaveBeenCalledOnce();
    expect(log.mock.calls.filter(([line]) => line === ':::Admob initialize timeout:::')).toHaveLength(3);
    // A timed-out initialise does not stop start-up: the units are still registered and the
    // interstitial is requested.
    expect(host.callsTo(Channels.ads, 'loadInterstitialAd')).toHaveLength(1);
  });

  it('prints the adapters, registers the units and their managers, and draws the threshold', async () => {
    device('android');
    // Just under 1, so the draw gives the top of the range 2 to 5.
    setRandomSource(() => 0.999);
    const registered: unknown[] = [];
    // Taken and bound before the spy replaces the method; calling it through the coordinator
    // inside the spy would recurse.
    const add = navigationCoordinator().addListener.bind(navigationCoordinator());
    vi.spyOn(navigationCoordinator(), 'addListener').mockImplementation((listener) => {
      registered.push(listener);
      add(listener);
    });
    const config = appConfig({ native: 1, banner: 2, interstitial: 1 });
    await serviceStartup(config);

    // One native, two banner and one interstitial unit make four initialisations, and the heading
    // is printed once per adapter in a reply.
    expect(log.mock.calls.filter(([line]) => line === ':::Admob adapters:::')).toHaveLength(4);
    expect(log).toHaveBeenCalledWith('com.google.android.gms.ads.MobileAds::Ready');
    // Interstitials are added before banners, and the native manager is not a listener.
    expect(registered).toEqual([interstitialManager(), bannerManager()]);
    const manager = interstitialManager();
    expect({ delay: manager.delay, threshold: manager.threshold, isStarted: manager.isStarted }).toEqual({ delay: 120000, threshold: 5, isStarted: true });
    // Still loading, because the test sends no load event.
    expect(manager.units.map((u) => [u.adUnitId, u.manager === manager, u.isLoading])).toEqual([[config.interstitialAdUnits[0]!.adUnitId, true, true]]);
    expect(bannerManager().units.map((u) => u.manager)).toEqual([bannerManager(), bannerManager()]);
    expect(nativeAdManager().units).toEqual(config.nativeAdUnits.map(({ adUnitId }) => ({ adUnitId })));
  });
});
