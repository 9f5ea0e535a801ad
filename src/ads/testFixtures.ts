// Small records and a scripted device for the ad tests.
import type { ActivityConfig, AppConfig, DashboardActivity } from '../app/types';
import { Channels } from '../platform/channels';

/** The parts of the test host these helpers use (features may not import a host). */
type ScriptedHost = {
  /**
   * The answer is a fixed value or a function of the call's arguments, as the navigation tests use
   * it to record each call when it arrives.
   */
  reply(channel: string, method: string, answer: unknown): unknown;
  callsTo(channel: string, method?: string): { args: unknown }[];
  emit(channel: string, method: string, args?: unknown): Promise<unknown>;
};

export const APP_KEY = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Pads the number to ten digits, so `unitId(100)` ends in "0000000100"; a longer number is kept
 * whole, not cut.
 */
export const unitId = (n: number) => `ca-app-pub-4812736459012387/${String(n).padStart(10, '0')}`;

/**
 * The overrides are spread last, so a key that is present but undefined still replaces its
 * default. The cast lets callers leave out required fields without a type error.
 */
export function activity(overrides: Partial<ActivityConfig> = {}): ActivityConfig {
  return {
    kind: 'photoGallery',
    routeName: '/gallery',
    title: 'Collection 1',
    showBanner: true,
    bannerKinds: ['adMobBanner'],
    interstitialKinds: ['adMobInterstitial'],
    ...overrides,
  } as ActivityConfig;
}

/** A dashboard with the given native kinds; null gives it no native-ad settings. */
export function dashboard(kinds: readonly string[] | null = ['adMobNative']): DashboardActivity {
  // Only null drops the settings. An empty list is truthy and gives settings with no kinds in
  // them, which is a different case to test.
  return activity({ kind: 'dashboard', routeName: '/dashboard', nativeAdSettings: kinds ? { kinds } : undefined } as Partial<DashboardActivity>) as DashboardActivity;
}

/**
 * Each count defaults to one unit; an explicit 0 gives an empty list, because `??` replaces only
 * null and undefined.
 */
export function appConfig(units: { native?: number; banner?: number; interstitial?: number } = {}): AppConfig {
  // The bases 100, 200 and 300 keep the kinds' ids apart for counts up to 100: `native: 2` gives
  // units 100 and 101, clear of the first banner at 200.
  const list = (count: number, base: number) => Array.from({ length: count }, (_, i) => ({ adUnitId: unitId(base + i) }));
  return {
    nativeAdUnits: list(units.native ?? 1, 100),
    bannerAdUnits: list(units.banner ?? 1, 200),
    interstitialAdUnits: list(units.interstitial ?? 1, 300),
    interstitialDelayMs: 120000,
    adControl: { serverBaseUrl: 'http://127.0.0.1:5173', appKey: APP_KEY, signingKey: '73914025', enabled: true },
  } as unknown as AppConfig;
}

/** Scripts a device that answers every ad, analytics and network call; ads load only when a test says so. */
export function scriptAdDevice<H extends ScriptedHost>(host: H, sdkInt: number | null = 30): H {
  // The null answers only acknowledge the calls. Whether an ad loaded or failed is told by a later
  // event, which the test sends with `adEvent`.
  for (const method of ['loadBannerAd', 'loadInterstitialAd', 'loadNativeAd', 'showAdWithoutView', 'disposeAd', 'placeAdView']) host.reply(Channels.ads, method, null);
  host.reply(Channels.ads, 'MobileAds#initialize', { adapterStatuses: { 'com.google.android.gms.ads.MobileAds': { state: 1, description: 'Ready', latency: 0 } } });
  host.reply(Channels.analytics, 'logEventWithParameters', 1);
  host.reply(Channels.http, 'get', { status: 200, headers: { 'content-type': 'application/json' }, body: bytes('{}') });
  host.reply(Channels.deviceInfo, 'getAndroidDeviceInfo', { version: { sdkInt } });
  host.reply(Channels.tracking, 'requestTrackingAuthorization', 3);
  return host;
}

/**
 * Gives one id per recorded call, repeats included, so a test can count calls as well as pick an
 * ad to send events to.
 */
export function adIdsOf(host: ScriptedHost, method: string): number[] {
  return host.callsTo(Channels.ads, method).map((c) => (c.args as { adId: number }).adId);
}

/**
 * `extra` is spread last and can replace `adId` or `eventName`. An undefined id is accepted so
 * that an element looked up in the result of `adIdsOf` can be passed straight in.
 */
export function adEvent(host: ScriptedHost, adId: number | undefined, eventName: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  return host.emit(Channels.ads, 'onAdEvent', { adId, eventName, ...extra });
}

/**
 * The two texts are parallel lists joined by line breaks: line n of `valuesStr` belongs to line n
 * of `keysStr`.
 */
export function loggedEvents(host: ScriptedHost, eventId?: string): { eventId: string; keysStr: string; valuesStr: string }[] {
  return host
    .callsTo(Channels.analytics, 'logEventWithParameters')
    .map((c) => c.args as { eventId: string; keysStr: string; valuesStr: string })
    .filter((e) => eventId === undefined || e.eventId === eventId);
}

/** UTF-8 bytes in this realm's Uint8Array (jsdom's TextEncoder answers another realm's). */
export function bytes(text: string): Uint8Array {
  // Spreading to plain numbers first makes the outer constructor copy them into a new array; "{}"
  // becomes 123, 125.
  return new Uint8Array([...new TextEncoder().encode(text)]);
}
