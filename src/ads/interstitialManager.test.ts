/*
 * Runs the interstitial decision end to end: real start-up, navigation coordinator, manager and
 * SDK facade work against a scripted `TestHost`, and the calls that host recorded are what the
 * tests check. A test calls `startAds` first, which binds the host and requests the loads, then
 * feeds device events back by ad id and navigates with `go`. `opened` collects the navigations
 * that went ahead, so a held one is missing from it until its ad closes. The clock is fake, which
 * lets the delay and the load limit be hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { setRandomSource } from '../toolkit/random';
import { resetServices } from '../toolkit/services';
import type { ActivityConfig } from '../app/types';
import { serviceStartup } from './serviceStartup';
import { interstitialManager } from './interstitialManager';
import { AD_LOAD_LIMIT_MS } from './adsSdk';
import { activity, adEvent, adIdsOf, appConfig, bytes, loggedEvents, scriptAdDevice } from './testFixtures';

/**
 * `vi.mock` is moved above the imports, so the function its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const reportUncaught = vi.hoisted(() => vi.fn());
vi.mock('../toolkit/guardedZone', () => ({ reportUncaught }));

/**
 * Must not be 0: the manager reads a `lastShownTime` of 0 as "nothing shown yet" and would then
 * skip the delay check.
 */
const T0 = 1_700_000_000_000;
const gallery = activity();
let host: TestHost;
let opened: string[];

/** Start-up with `units` interstitial units and threshold 3 (random 0.3 draws 3 from 2..5). */
async function startAds(units = 1, pingAnswer = '{}'): Promise<void> {
  host = scriptAdDevice(new TestHost('android'));
  // The one answer serves all HTTP gets, so `pingAnswer` is how a test sets what the ad-control
  // server says.
  host.reply(Channels.http, 'get', { status: 200, headers: {}, body: bytes(pingAnswer) });
  rebindPlatformForTests(host);
  setRandomSource(() => 0.3);
  const startup = serviceStartup(appConfig({ native: 0, banner: 0, interstitial: units }));
  // Start-up is not awaited straight away: the clock is faked, so advancing by 0 runs what is
  // already due first.
  await vi.advanceTimersByTimeAsync(0);
  await startup;
  // Start-up does not wait for the ad-control client or for the load calls it fires; this second
  // pass lets them settle.
  await vi.advanceTimersByTimeAsync(0);
}

function go(target: ActivityConfig = gallery): void {
  navigationCoordinator().navigate(target, () => opened.push(target.routeName));
}

/**
 * Ids stay in the list after their ad failed or was disposed, so the length counts the loads ever
 * requested.
 */
const loads = () => adIdsOf(host, 'loadInterstitialAd');
const shows = () => adIdsOf(host, 'showAdWithoutView');
const navigationEvents = () => loggedEvents(host, 'v3-navigation').length;
async function loadAll(): Promise<void> {
  // Safe to repeat within a test: an ad whose load is settled, or that was disposed, ignores the
  // event, so only fresh loads change.
  for (const adId of loads()) await adEvent(host, adId, 'onAdLoaded');
}
/**
 * Takes the event name because a failure to show ends in the same `onClosed` as a dismissal.
 */
async function dismissLastShown(eventName = 'onAdDismissedFullScreenContent'): Promise<void> {
  await adEvent(host, shows().at(-1), eventName);
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetServices();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise count in
  // `not.toHaveBeenCalled`.
  reportUncaught.mockReset();
  opened = [];
});
afterEach(() => {
  setRandomSource(null);
  vi.useRealTimers();
  rebindPlatformForTests(null);
});

describe('interstitial decision', () => {
  it('lets the first three navigations through (the splash one counts), then holds the fourth until the ad closes', async () => {
    await startAds();
    await loadAll();
    go(activity({ kind: 'dashboard', routeName: '/dashboard' }));
    go();
    go();
    expect(opened).toEqual(['/dashboard', '/gallery', '/gallery']);
    expect(shows()).toEqual([]);

    // The count is now 3 and no longer below the threshold of 3; the three before were decided at
    // counts 0, 1 and 2.
    go();
    expect(shows()).toEqual(loads().slice(0, 1));
    expect(opened).toHaveLength(3);
    // The held navigation is neither logged nor counted until it really goes ahead.
    expect(navigationEvents()).toBe(3);

    await dismissLastShown();
    expect(opened).toHaveLength(4);
    expect(navigationEvents()).toBe(4);
    expect(interstitialManager().navigationCount).toBe(4);
    // The shown ad is released and the unit loads a fresh one.
    expect(adIdsOf(host, 'disposeAd')).toEqual(shows());
    expect(loads()).toHaveLength(2);
  });

  it('waits the delay after a decision at T and reuses a single unit afterwards', async () => {
    await startAds();
    // Equals the drawn threshold, so the very next navigation may show an ad without three warm-up
    // ones.
    interstitialManager().navigationCount = 3;
    await loadAll();
    go();
    expect(shows()).toHaveLength(1);
    await dismissLastShown();
    await loadAll();

    // One millisecond short of the 120,000 delay: the decision returns before it looks at the
    // units, and all five navigations pass, making six with the first.
    vi.setSystemTime(T0 + 119_999);
    for (let i = 0; i < 5; i++) go();
    expect(shows()).toHaveLength(1);
    expect(opened).toHaveLength(6);

    // The difference now equals the delay, and the check blocks only smaller ones. The single unit
    // is also the one shown last, so it is picked as the fallback after the loop, with its second
    // ad.
    vi.setSystemTime(T0 + 120_000);
    go();
    expect(shows()).toHaveLength(2);
    expect(shows()[1]).toBe(loads()[1]);
  });

  it('prefers a loaded unit other than the one shown last', async () => {
    await startAds(2);
    interstitialManager().navigationCount = 3;
    // With a delay of 0 a second decision at the same instant is allowed, since 0 is not less than
    // 0.
    interstitialManager().delay = 0;
    await loadAll();
    const [first, second] = loads();
    go();
    expect(shows()).toEqual([first]);
    await dismissLastShown();
    // Closing the first ad set its unit loading again, while the second unit still holds a loaded
    // ad.
    go();
    expect(shows()).toEqual([first, second]);
  });

  it.each([
    ['the server turned interstitials off', '{"isEnabled":false}', gallery],
    ['the target has no interstitial kinds', '{}', activity({ interstitialKinds: [] })],
    ['the target lacks "adMobInterstitial"', '{}', activity({ interstitialKinds: ['somethingElse'] })],
  ])('never shows one when %s', async (_label, answer, target) => {
    await startAds(1, answer);
    await loadAll();
    // Eight navigations go well past the threshold of 3, so the later ones are let through by the
    // case under test and not by the count.
    for (let i = 0; i < 8; i++) go(target);
    expect(shows()).toEqual([]);
    expect(opened).toHaveLength(8);
  });

  it('lets the navigation go ahead when no unit is loaded, and restarts an idle unit', async () => {
    await startAds();
    interstitialManager().navigationCount = 3;
    // The failure settles the load and leaves the unit neither loading nor loaded, the state in
    // which a decision starts a new load.
    await adEvent(host, loads()[0], 'onAdFailedToLoad', { error: { code: 3 } });
    go();
    expect(opened).toEqual(['/gallery']);
    expect(loads()).toHaveLength(2);
    // Still loading: the next decision does not start another load.
    go();
    expect(loads()).toHaveLength(2);
  });

  it('releases a load that outlived its time limit on the device too, and loads afresh at the next decision', async () => {
    await startAds();
    interstitialManager().navigationCount = 3;
    const [first] = loads();
    // At exactly the limit the facade reports the load as failed, which idles the unit, and then
    // disposes the ad.
    await vi.advanceTimersByTimeAsync(AD_LOAD_LIMIT_MS);
    expect(adIdsOf(host, 'disposeAd')).toEqual([first]);
    // A late answer finds nothing: no ad is shown for it, and the next decision starts a new load.
    await adEvent(host, first, 'onAdLoaded');
    go();
    expect(opened).toEqual(['/gallery']);
    expect(shows()).toEqual([]);
    expect(loads()).toHaveLength(2);
  });

  it('lets the navigation go ahead when the ad fails to show, and reloads', async () => {
    await startAds();
    interstitialManager().navigationCount = 3;
    await loadAll();
    go();
    await dismissLastShown('onFailedToShowFullScreenContent');
    expect(opened).toEqual(['/gallery']);
    expect(loads()).toHaveLength(2);
  });

  it('logs and reports the impression, and ignores unknown ids and repeated callbacks', async () => {
    await startAds();
    interstitialManager().navigationCount = 3;
    await loadAll();
    // The load is already settled, so this second `onAdLoaded` is dropped.
    await adEvent(host, loads()[0], 'onAdLoaded');
    go();
    const shown = shows()[0];
    // The adapter name is stored on the ad before the callback runs, which is how it reaches the
    // printed line.
    await adEvent(host, shown, 'onAdImpression', { responseInfo: { mediationAdapterClassName: 'com.google.ads.mediation.TestAdapter' } });
    await adEvent(host, shown, 'onAdImpression');
    await adEvent(host, 9999, 'onAdDismissedFullScreenContent');
    // An event that names no ad does not fit the protocol: the device is told so, and nothing happens.
    await expect(adEvent(host, undefined, 'onAdDismissedFullScreenContent')).rejects.toMatchObject({ code: 'bad-args' });
    // None of the events so far closed the shown ad, so the navigation is still held.
    expect(opened).toEqual([]);
    await dismissLastShown();
    // The first dismissal disposed the ad, so this one and the failure after it find no ad: one
    // navigation and one reload.
    await dismissLastShown();
    await dismissLastShown('onFailedToShowFullScreenContent');
    // The manager does not wait for its analytics call, so pending work gets a turn before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);

    expect(opened).toEqual(['/gallery']);
    expect(loads()).toHaveLength(2);
    expect(loggedEvents(host, 'v3-imp-interstitial-ad')).toEqual([{ eventId: 'v3-imp-interstitial-ad', keysStr: 'name', valuesStr: 'adMobInterstitial' }]);
    // Signing goes through Web Crypto, which settles outside the fake clock.
    const events = () => host.callsTo(Channels.http, 'get').map((c) => (c.args as { url: string }).url).filter((url) => url.includes('/v3/event/'));
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect(console.log).toHaveBeenCalledWith(`Admob interstitial imp interstitialAd(adId: ${shown}, adUnitId: ${appConfig().interstitialAdUnits[0]!.adUnitId}) loaded: com.google.ads.mediation.TestAdapter`);
    expect(reportUncaught).not.toHaveBeenCalled();
  });

  it('drops a continuation whose ad never closed at the next decision', async () => {
    await startAds();
    const manager = interstitialManager();
    manager.navigationCount = 3;
    manager.delay = 0;
    await loadAll();
    // Held by the ad, so it is not counted and the next navigation is decided at count 3 again.
    go(activity({ routeName: '/first' }));
    // The ad never reports closing; a later navigation decides afresh and goes ahead.
    go(activity({ routeName: '/second' }));
    expect(opened).toEqual(['/second']);
    // The late dismissal still reaches `onClosed`, but the second decision cleared the
    // continuation, so '/first' is not opened.
    await dismissLastShown();
    expect(opened).toEqual(['/second']);
  });
});
