import { PlatformChannel, type CallArgs } from '../platform/channel';
import { Channels } from '../platform/channels';
import { onIncomingCall } from '../platform/incoming';
import type { ArgsOf, MethodOf, ReplyOf } from '../platform/protocol';
import { startTimer } from '../toolkit/clock';
import { TimeoutException, withTimeout } from '../toolkit/timeout';
import { reportUncaught } from '../toolkit/guardedZone';
import { sameRect, type Placement } from '../toolkit/coverage';
import { countLive } from '../toolkit/liveObjects';
import { defineService, getService } from '../toolkit/services';

export type AdFormat = 'banner' | 'interstitial' | 'native';
export type AdSize = { readonly width: number; readonly height: number };
/** Where an ad view is (`rect`) and the part of it that shows (`clip`, inside `rect`). */
export type AdPlacement = Placement;
type AdsChannel = typeof Channels.ads;
type AdMethod = MethodOf<AdsChannel, 'out'>;
type LoadMethod = 'loadBannerAd' | 'loadInterstitialAd' | 'loadNativeAd';
/** The event as the device sends it: the ad's id, the callback's name and whatever it carries. */
export type AdEvent = ArgsOf<AdsChannel, 'in', 'onAdEvent'>;
export type AdapterStatuses = ReplyOf<AdsChannel, 'out', 'MobileAds#initialize'>['adapterStatuses'];
export type CustomOptions = ArgsOf<AdsChannel, 'out', 'loadNativeAd'>['customOptions'];

/** One ad the facade loaded; its id names it on the channel in both directions. */
export class Ad {
  readonly adId: number;
  readonly format: AdFormat;
  readonly adUnitId: string;
  /** The mediation adapter that served the ad, as the last event reported it. */
  mediationAdapterClassName: string | null = null;

  constructor(adId: number, format: AdFormat, adUnitId: string) {
    this.adId = adId;
    this.format = format;
    this.adUnitId = adUnitId;
  }

  toString(): string {
    return `${this.format}Ad(adId: ${this.adId}, adUnitId: ${this.adUnitId})`;
  }
}

export type BannerCallbacks = { onImpression(ad: Ad): void; onLoaded?(ad: Ad): void; onFailedToLoad?(ad: Ad, error: unknown): void };
export type InterstitialLoadCallbacks = { onLoaded(ad: Ad): void; onFailedToLoad(error: unknown): void };
export type FullScreenCallbacks = { onImpression(ad: Ad): void; onDismissed(ad: Ad): void; onFailedToShow(ad: Ad, error: unknown): void };
export type NativeCallbacks = { onLoaded(ad: Ad): void; onFailedToLoad(ad: Ad, error: unknown): void };

type Tracked = {
  ad: Ad;
  load?: { onLoaded(ad: Ad): void; onFailedToLoad(ad: Ad, error: unknown): void };
  onImpression?: (ad: Ad) => void;
  fullScreen?: FullScreenCallbacks;
  isLoadSettled: boolean;
  /** Cancels the load's time limit; set while a load is unsettled. */
  cancelLoadLimit?: () => void;
  hasImpression: boolean;
  /** Shown and not yet dismissed or failed to show. */
  isShowing: boolean;
};

const EMPTY_REQUEST = Object.freeze({});

/**
 * A load whose result never arrives counts as failed after this, so a native card does not spin
 * for good and an interstitial unit does not stay "loading" (which would keep it from reloading);
 * the ad is then disposed.
 */
export const AD_LOAD_LIMIT_MS = 60_000;
/** How long the SDK's half may take to take a show request before the ad counts as not shown. */
export const AD_SHOW_LIMIT_MS = 5000;

/**
 * The ads SDK reached over its channel. Each ad gets a fresh integer id at load; callbacks from the
 * device are routed by that id. A callback for an unknown or disposed ad, or one repeated where
 * the SDK gives one per load or per show, is dropped.
 */
export class AdsSdk {
  private readonly channel = new PlatformChannel(Channels.ads);
  private readonly ads = new Map<number, Tracked>();
  private nextAdId = 1;
  private isListening = false;

  /** Initialises the SDK; may take long, so callers bound it. */
  async initialize(): Promise<AdapterStatuses> {
    return (await this.channel.call('MobileAds#initialize')).adapterStatuses;
  }

  loadBanner(adUnitId: string, size: AdSize, callbacks: BannerCallbacks): Ad {
    const tracked = this.track('banner', adUnitId);
    tracked.onImpression = callbacks.onImpression;
    tracked.load = { onLoaded: (ad) => callbacks.onLoaded?.(ad), onFailedToLoad: (ad, error) => callbacks.onFailedToLoad?.(ad, error) };
    this.load('loadBannerAd', { adId: tracked.ad.adId, adUnitId, request: EMPTY_REQUEST, size: { width: size.width, height: size.height } });
    return tracked.ad;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): Ad {
    const tracked = this.track('interstitial', adUnitId);
    tracked.load = { onLoaded: callbacks.onLoaded, onFailedToLoad: (_ad, error) => callbacks.onFailedToLoad(error) };
    this.load('loadInterstitialAd', { adId: tracked.ad.adId, adUnitId, request: EMPTY_REQUEST });
    return tracked.ad;
  }

  loadNative(adUnitId: string, factoryId: string, customOptions: CustomOptions, callbacks: NativeCallbacks): Ad {
    const tracked = this.track('native', adUnitId);
    tracked.load = callbacks;
    this.load('loadNativeAd', {
      adId: tracked.ad.adId,
      adUnitId,
      request: EMPTY_REQUEST,
      adManagerRequest: null,
      factoryId,
      nativeAdOptions: null,
      customOptions,
    });
    return tracked.ad;
  }

  setFullScreenCallbacks(ad: Ad, callbacks: FullScreenCallbacks): void {
    const tracked = this.ads.get(ad.adId);
    if (tracked) tracked.fullScreen = callbacks;
  }

  /** Shows a loaded full-screen ad; its full-screen callbacks follow. */
  show(ad: Ad): void {
    const tracked = this.ads.get(ad.adId);
    if (!tracked) return;
    tracked.isShowing = true;
    tracked.hasImpression = false;
    // A show request the half fails or never takes ends as a failure to show: what waits for the
    // ad to close (a held navigation) goes ahead.
    withTimeout(this.channel.call('showAdWithoutView', { adId: ad.adId }), AD_SHOW_LIMIT_MS, 'showAdWithoutView').catch((error: unknown) => {
      if (error instanceof TimeoutException) console.log(String(error));
      else reportUncaught(error);
      this.dispatch({ adId: ad.adId, eventName: 'onFailedToShowFullScreenContent', error: null });
    });
  }

  dispose(ad: Ad): void {
    this.ads.get(ad.adId)?.cancelLoadLimit?.();
    if (!this.ads.delete(ad.adId)) return;
    countLive('ads', ad.format, -1);
    this.fire('disposeAd', { adId: ad.adId });
  }

  /**
   * Tells the device where to draw an ad's view and what of it shows, in app viewport pixels;
   * null hides it. The clip goes along only when it cuts something off the view.
   */
  placeAdView(adId: number, placement: AdPlacement | null): void {
    // A disposed ad is gone on the device too; there is nothing left to place.
    if (!this.ads.has(adId)) return;
    const rect = placement?.rect ?? null;
    const clip = placement && !sameRect(placement.clip, placement.rect) ? placement.clip : null;
    this.fire('placeAdView', clip ? { adId, rect, clip } : { adId, rect });
  }

  private track(format: AdFormat, adUnitId: string): Tracked {
    this.listen();
    const ad = new Ad(this.nextAdId++, format, adUnitId);
    const tracked: Tracked = { ad, isLoadSettled: false, hasImpression: false, isShowing: false };
    tracked.cancelLoadLimit = startTimer(AD_LOAD_LIMIT_MS, () => {
      tracked.cancelLoadLimit = undefined;
      this.dispatch({ adId: ad.adId, eventName: 'onAdFailedToLoad', error: null });
      // Nobody will use this ad: the device releases what its load holds, and an answer that
      // still comes finds no ad.
      this.dispose(ad);
    });
    this.ads.set(ad.adId, tracked);
    countLive('ads', format, 1);
    return tracked;
  }

  private listen(): void {
    if (this.isListening) return;
    this.isListening = true;
    onIncomingCall(Channels.ads, 'onAdEvent', (event) => {
      try {
        this.dispatch(event);
      } catch (error) {
        reportUncaught(error);
      }
      return null;
    });
  }

  private dispatch(event: AdEvent): void {
    const tracked = this.ads.get(event.adId);
    if (!tracked) return;
    const { ad } = tracked;
    const adapter = adapterClassName(event);
    if (adapter !== null) ad.mediationAdapterClassName = adapter;
    switch (event.eventName) {
      case 'onAdLoaded':
        if (tracked.isLoadSettled) return;
        tracked.isLoadSettled = true;
        tracked.cancelLoadLimit?.();
        tracked.load?.onLoaded(ad);
        return;
      case 'onAdFailedToLoad':
        if (tracked.isLoadSettled) return;
        tracked.isLoadSettled = true;
        tracked.cancelLoadLimit?.();
        tracked.load?.onFailedToLoad(ad, event.error ?? event.loadAdError ?? null);
        return;
      case 'onAdImpression':
        if (ad.format === 'interstitial') {
          if (!tracked.isShowing || tracked.hasImpression) return;
          tracked.hasImpression = true;
          tracked.fullScreen?.onImpression(ad);
        } else {
          if (tracked.hasImpression) return;
          tracked.hasImpression = true;
          tracked.onImpression?.(ad);
        }
        return;
      case 'onAdDismissedFullScreenContent':
        if (!tracked.isShowing) return;
        tracked.isShowing = false;
        tracked.fullScreen?.onDismissed(ad);
        return;
      case 'onFailedToShowFullScreenContent':
        if (!tracked.isShowing) return;
        tracked.isShowing = false;
        tracked.fullScreen?.onFailedToShow(ad, event.error ?? null);
        return;
      default:
        // "onAdShowedFullScreenContent" has no listener here; unknown names are ignored.
        return;
    }
  }

  private fire<M extends Exclude<AdMethod, LoadMethod>>(method: M, ...args: CallArgs<AdsChannel, 'out', M>): void {
    this.channel.call(method, ...args).catch(reportUncaught);
  }

  private load<M extends LoadMethod>(method: M, args: ArgsOf<AdsChannel, 'out', M>): void {
    // The spread keeps the call one of the protocol's: `args` is the arguments of `method`.
    this.channel.call(method, ...([args] as CallArgs<AdsChannel, 'out', M>)).catch((error: unknown) => {
      reportUncaught(error);
      // A load call the native half refused never brings a load event: settle it as failed, so
      // its slot does not wait for good (a native card would spin "Loading ad" forever).
      this.dispatch({ adId: args.adId, eventName: 'onAdFailedToLoad', error: null });
    });
  }
}

function adapterClassName(event: AdEvent): string | null {
  return event.responseInfo?.mediationAdapterClassName ?? event.mediationAdapterClassName ?? null;
}

export const AdsSdkKey = defineService('AdsSdk', () => new AdsSdk());

export function adsSdk(): AdsSdk {
  return getService(AdsSdkKey);
}
