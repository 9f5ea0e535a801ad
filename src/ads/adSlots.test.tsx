/*
 * Renders the banner and native ad slots against a scripted Android test host and checks what they
 * show and which channel calls and events result. The usual path is to push a unit onto a manager,
 * render the slot, run the held post-frame callbacks so that the load is asked for, then play ad
 * events at the ad id of that load. The host and the callback queue are shared by all tests and
 * renewed before each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { AppConfigProvider } from '../app/context';
import type { AppConfig } from '../app/types';
import { resetServices } from '../toolkit/services';
import { BannerSlot } from './BannerSlot';
import { NativeAdSlotHost } from './NativeAdSlot';
import { AD_LOAD_LIMIT_MS } from './adsSdk';
import { bannerManager, nativeAdManager } from './adUnits';
import { activity, adEvent, adIdsOf, dashboard, loggedEvents, scriptAdDevice, unitId } from './testFixtures';

vi.mock('../toolkit/guardedZone', () => ({ reportUncaught: vi.fn() }));
/**
 * Vitest moves vi.mock calls above the imports, so the queue their factory closes over is created
 * by vi.hoisted to exist by then.
 */
const frames = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../toolkit/postFrame', () => ({
  addPostFrameCallback: (callback: () => void) => {
    frames.push(callback);
    // The shift by >>> 0 turns an index of -1 into 4294967295, past the end, so cancelling a
    // callback that has already run removes nothing. A plain splice(-1, 1) would drop the last
    // callback, which belongs to someone else.
    return () => frames.splice(frames.indexOf(callback) >>> 0, 1);
  },
}));

let host: TestHost;
beforeEach(() => {
  resetServices();
  // Emptied in place, because the mock above holds this same array.
  frames.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = scriptAdDevice(new TestHost('android'));
  // The bottom inset of 48 is the value the banner test expects back as its bottom padding.
  host.reply(Channels.systemChrome, 'getInsets', { top: 24, bottom: 48, left: 0, right: 0 });
  rebindPlatformForTests(host);
});
afterEach(() => {
  // Unmounting makes a slot dispose of its ad through the host, so it comes before the host is
  // unbound.
  cleanup();
  rebindPlatformForTests(null);
});

const play = (adId: number | undefined, eventName: string, extra?: Record<string, unknown>) => act(() => adEvent(host, adId, eventName, extra).then(() => {}));

describe('BannerSlot', () => {
  // The last column is the number of units to add. The first two rows have one, which leaves the
  // activity's setting as the reason for the empty box; the third has a default activity and no
  // unit.
  it.each([
    ['showBanner is false', activity({ showBanner: false }), 1],
    ['the banner kinds are empty', activity({ bannerKinds: [] }), 1],
    ['there are no banner units (ads not started)', activity(), 0],
  ])('is an empty box when %s', (_label, target, units) => {
    for (let i = 0; i < units; i++) bannerManager().units.push({ adUnitId: unitId(i), manager: bannerManager() });
    render(<BannerSlot activity={target} />);
    expect(screen.getByTestId('banner-slot-empty')).toBeInTheDocument();
    expect(host.callsTo(Channels.ads)).toEqual([]);
  });

  it('loads a 320 × 50 banner above the system bar, logs its impression and releases it', async () => {
    bannerManager().units.push({ adUnitId: unitId(7), manager: bannerManager() });
    const { unmount } = render(<BannerSlot activity={activity()} />);
    expect(host.callsTo(Channels.ads, 'loadBannerAd')).toEqual([]);
    // The banner is asked for once the slot has been drawn.
    await act(async () => frames.splice(0).forEach((frame) => frame()));
    expect(host.callsTo(Channels.ads, 'loadBannerAd').map((c) => c.args)).toEqual([
      { adId: 1, adUnitId: unitId(7), request: {}, size: { width: 320, height: 50 } },
    ]);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ paddingBottom: '48px', borderTop: '1px solid #000' });

    // The platform view gets no position until the load event has arrived.
    expect(host.callsTo(Channels.ads, 'placeAdView')).toEqual([]);
    await play(1, 'onAdLoaded');
    expect(host.callsTo(Channels.ads, 'placeAdView')).not.toEqual([]);
    await play(1, 'onAdImpression', { responseInfo: { mediationAdapterClassName: 'TestAdapter' } });
    expect(loggedEvents(host, 'v3-imp-banner-ad')).toEqual([{ eventId: 'v3-imp-banner-ad', keysStr: 'name', valuesStr: 'adMobBanner' }]);
    expect(console.log).toHaveBeenCalledWith(`Admob banner imp bannerAd(adId: 1, adUnitId: ${unitId(7)}) loaded: TestAdapter`);

    unmount();
    expect(adIdsOf(host, 'disposeAd')).toEqual([1]);
    // Earlier calls carry the placement, so the last one is checked: a null rect takes the view
    // off the screen.
    expect(host.callsTo(Channels.ads, 'placeAdView').at(-1)?.args).toEqual({ adId: 1, rect: null });
  });
});

describe('NativeAdSlotHost', () => {
  // The slot needs just these theme colours, hence the cast. They are ARGB numbers: 0xff265795
  // must reach the native side as '#ff265795'.
  const config = { theme: { colorScheme: { onSurface: 0xff000000, onSecondary: 0xff000000, secondary: 0xff265795 } } } as unknown as AppConfig;
  const renderSlot = (target = dashboard(), onFailed = vi.fn()) =>
    render(
      <AppConfigProvider config={config}>
        <NativeAdSlotHost activity={target} onFailed={onFailed} />
      </AppConfigProvider>,
    );
  // splice(0) empties the queue before the callbacks run, so one queued meanwhile waits for the
  // next call.
  const firstFrame = () => act(() => frames.splice(0).forEach((callback) => callback()));

  it.each([
    ['ads were not started', dashboard(), false],
    ['the dashboard has no native settings', dashboard(null), true],
    ['the native kinds lack "adMobNative"', dashboard([]), true],
  ])('renders nothing when %s', async (_label, target, hasUnit) => {
    if (hasUnit) nativeAdManager().units.push({ adUnitId: unitId(1) });
    const { container } = renderSlot(target);
    await firstFrame();
    expect(container).toBeEmptyDOMElement();
    expect(host.callsTo(Channels.ads)).toEqual([]);
  });

  it('loads after the first frame with the factory and the theme colours, then logs once and drops the spinner', async () => {
    nativeAdManager().units.push({ adUnitId: unitId(1) });
    renderSlot();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(host.callsTo(Channels.ads, 'loadNativeAd')).toEqual([]);
    await firstFrame();
    const [load] = host.callsTo(Channels.ads, 'loadNativeAd');
    expect(load?.args).toMatchObject({
      adId: 1,
      adUnitId: unitId(1),
      request: {},
      factoryId: 'vantrelNativeAd',
      customOptions: {
        headlineTextStyle: { fontSize: 16, color: '#ff000000' },
        advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
        bodyTextStyle: { fontSize: 12, color: '#ff000000' },
        storeTextStyle: { fontSize: 12, color: '#ff000000' },
        priceTextStyle: { fontSize: 12, color: '#ff000000' },
        callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff265795' },
      },
    });
    // The impression event is logged on load, and the second load event must not log it again.
    await play(1, 'onAdLoaded');
    await play(1, 'onAdLoaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(loggedEvents(host, 'v3-imp-native-ad')).toHaveLength(1);
  });

  it('shows the failure message and asks the card to go, once', async () => {
    nativeAdManager().units.push({ adUnitId: unitId(1) });
    const onFailed = vi.fn();
    const { unmount } = renderSlot(dashboard(), onFailed);
    await firstFrame();
    await play(1, 'onAdFailedToLoad', { error: { code: 3 } });
    await play(1, 'onAdFailedToLoad', { error: { code: 3 } });
    expect(screen.getByText('Ad failed to load')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(loggedEvents(host, 'v3-imp-native-ad')).toEqual([]);
    unmount();
    // The list covers the whole test, so the failure and the unmount together dispose of the ad
    // once.
    expect(adIdsOf(host, 'disposeAd')).toEqual([1]);
  });

  it('counts a load that never answers as failed once its time limit has passed', async () => {
    // Faked before rendering, so that the load's time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      nativeAdManager().units.push({ adUnitId: unitId(1) });
      const onFailed = vi.fn();
      renderSlot(dashboard(), onFailed);
      await firstFrame();
      // One millisecond short of the limit nothing may have failed; the next millisecond reaches
      // it.
      await act(() => vi.advanceTimersByTimeAsync(AD_LOAD_LIMIT_MS - 1));
      expect(onFailed).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Ad failed to load')).toBeInTheDocument();
      expect(onFailed).toHaveBeenCalledTimes(1);
      // A late answer changes nothing.
      await play(1, 'onAdLoaded');
      expect(loggedEvents(host, 'v3-imp-native-ad')).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
