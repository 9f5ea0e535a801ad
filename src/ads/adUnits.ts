// Run-time ad unit records, built from the configuration's unit ids (the configuration itself
// stays untouched), and the managers of banner and native units.
import type { NavigationListener } from '../analytics/navigationCoordinator';
import { defineService, getService } from '../toolkit/services';
import type { Ad } from './adsSdk';
import type { InterstitialManager } from './interstitialManager';

export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const NATIVE_KIND = 'adMobNative';

export type BannerUnit = { readonly adUnitId: string; manager: BannerManager | null };

export type InterstitialUnit = {
  readonly adUnitId: string;
  manager: InterstitialManager | null;
  isLoaded: boolean;
  isLoading: boolean;
  ad: Ad | null;
};

export type NativeAdUnit = { readonly adUnitId: string };

/** Holds the banner units; as a navigation listener it never takes a navigation over. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  interceptNavigation(): boolean {
    return false;
  }

  onNavigated(): void {}
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}

export const BannerManagerKey = defineService('BannerManager', () => new BannerManager());
export const NativeAdManagerKey = defineService('NativeAdManager', () => new NativeAdManager());

export function bannerManager(): BannerManager {
  return getService(BannerManagerKey);
}

export function nativeAdManager(): NativeAdManager {
  return getService(NativeAdManagerKey);
}
