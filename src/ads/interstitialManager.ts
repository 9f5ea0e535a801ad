import type { ActivityConfig } from '../app/types';
import { analyticsService } from '../analytics/analyticsService';
import { ANALYTICS_EVENTS, INTERSTITIAL_IMPRESSION_PARAMS } from '../analytics/events';
import type { NavigationListener } from '../analytics/navigationCoordinator';
import { now } from '../toolkit/clock';
import { reportUncaught } from '../toolkit/guardedZone';
import { defineService, getService, setService } from '../toolkit/services';
import { adControlClient } from './adControlClient';
import { adsSdk, type Ad } from './adsSdk';
import { INTERSTITIAL_KIND, type InterstitialUnit } from './adUnits';

/**
 * Decides, per navigation, whether to show an interstitial first; the navigation then goes ahead
 * when the ad closes. Keeps one ad loaded per unit and reloads after every use.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Minimum milliseconds between two interstitials. */
  delay = 0;
  private hasServerDelay = false;
  isStarted = false;
  /** Navigations that must go ahead before the first interstitial; drawn at start-up. */
  threshold = 0;
  navigationCount = 0;
  lastShownTime = 0;
  lastShownUnit: InterstitialUnit | null = null;
  private pendingContinuation: (() => void) | null = null;

  /** Builds a unit record for a configured unit id. */
  static unitFor(adUnitId: string): InterstitialUnit {
    return { adUnitId, manager: null, isLoaded: false, isLoading: false, ad: null };
  }

  /** The ad-control server's delay: it holds until the server sends another. */
  setServerDelay(ms: number): void {
    this.delay = ms;
    this.hasServerDelay = true;
  }

  /**
   * The catalogue's delay, set at start-up. The launch ping may have answered before start-up got
   * here, and the server's value is the newer word, so it is kept.
   */
  setDefaultDelay(ms: number): void {
    if (!this.hasServerDelay) this.delay = ms;
  }

  load(unit: InterstitialUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    adsSdk().loadInterstitial(unit.adUnitId, {
      onLoaded: (ad) => {
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.ad = ad;
        adsSdk().setFullScreenCallbacks(ad, {
          onImpression: (shown) => this.onImpression(shown),
          onDismissed: () => this.onClosed(unit, ad),
          onFailedToShow: () => this.onClosed(unit, ad),
        });
      },
      onFailedToLoad: () => {
        unit.isLoaded = false;
        unit.isLoading = false;
      },
    });
  }

  interceptNavigation(target: ActivityConfig, continuation: () => void): boolean {
    if (this.navigationCount < this.threshold) return false;
    if (this.units.length === 0 || target.interstitialKinds.length === 0) return false;
    if (!target.interstitialKinds.includes(INTERSTITIAL_KIND)) return false;
    const time = now();
    // A continuation whose ad never reported closing is dropped here.
    this.pendingContinuation = null;
    if (this.lastShownTime !== 0 && time - this.lastShownTime < this.delay) return false;
    const isEnabled = adControlClient()?.interstitialsEnabled ?? true;
    let lastShownCandidate: InterstitialUnit | null = null;
    for (const unit of this.units) {
      if (!unit.isLoading && !unit.isLoaded) this.load(unit);
      if (!unit.isLoaded) continue;
      if (!isEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = continuation;
        this.lastShownTime = time;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      lastShownCandidate = unit;
    }
    if (lastShownCandidate) {
      this.pendingContinuation = continuation;
      this.lastShownTime = time;
      this.show(lastShownCandidate);
      return true;
    }
    return false;
  }

  onNavigated(): void {
    this.navigationCount += 1;
  }

  show(unit: InterstitialUnit): void {
    if (!unit.isLoaded || !unit.ad) return;
    unit.isLoaded = false;
    adsSdk().show(unit.ad);
  }

  private onImpression(ad: Ad): void {
    void analyticsService().logEvent(ANALYTICS_EVENTS.interstitialImpression, INTERSTITIAL_IMPRESSION_PARAMS);
    void adControlClient()?.reportImpression();
    console.log(`Admob interstitial imp ${String(ad)} loaded: ${String(ad.mediationAdapterClassName)}`);
  }

  // Dismissed and failed to show end the same way: the held navigation goes ahead, then reload.
  private onClosed(unit: InterstitialUnit, ad: Ad): void {
    const continuation = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      continuation?.();
    } catch (error) {
      reportUncaught(error);
    }
    adsSdk().dispose(ad);
    if (unit.ad === ad) unit.ad = null;
    this.load(unit);
  }
}

export const InterstitialManagerKey = defineService('InterstitialManager', () => new InterstitialManager());

/** The app's interstitial manager (ad start-up creates it first). */
export function interstitialManager(): InterstitialManager {
  return getService(InterstitialManagerKey);
}

/** Creates the manager in its initial state and makes it the app's one instance. */
export function createInterstitialManager(): InterstitialManager {
  const manager = new InterstitialManager();
  setService(InterstitialManagerKey, manager);
  return manager;
}
