import type { ActivityConfig } from '../app/types';
import { isUnpaid, openPurchaseSheetFor } from '../engagement/soldActivities';
import { Preferences } from '../platform/preferences';
import { ignoreRestOfGesture } from '../toolkit/gestureGuard';
import { reportUncaught } from '../toolkit/guardedZone';
import type { NavigatorState } from '../toolkit/navigator';
import { defineService, getService } from '../toolkit/services';
import { analyticsService } from './analyticsService';
import { ANALYTICS_EVENTS, navigationParams } from './events';

/** Told of every navigation the coordinator dispatches, in registration order. */
export interface NavigationListener {
  /** True takes the navigation over: the listener runs `continuation` later, once. */
  interceptNavigation(target: ActivityConfig, continuation: () => void): boolean;
  /** The navigation to `target` goes ahead now. */
  onNavigated(target: ActivityConfig): void;
}

/** What the coordinator needs of a screen's context (a BuildContext fits). */
export type NavigatingContext = { readonly navigator: NavigatorState };

/** Every activity the user opens passes here, so ads may step in and analytics hears of it. */
export class NavigationCoordinator {
  private readonly listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /** Asks every listener, then runs the navigation at once unless one of them took it over. */
  navigate(target: ActivityConfig, action: () => void): void {
    // The screen may come only later (an interstitial first, a screen's code still on its way):
    // the gesture that asked for it opens nothing else meanwhile.
    ignoreRestOfGesture();
    let hasRun = false;
    const continuation = (): void => {
      // A listener holding the continuation may be called back twice (duplicate ad callbacks).
      if (hasRun) return;
      hasRun = true;
      void analyticsService().logEvent(ANALYTICS_EVENTS.navigation, navigationParams(target.kind));
      for (const listener of [...this.listeners]) listener.onNavigated(target);
      action();
    };
    let isTakenOver = false;
    for (const listener of [...this.listeners]) {
      if (listener.interceptNavigation(target, continuation)) isTakenOver = true;
    }
    if (!isTakenOver) continuation();
  }

  /**
   * Pushes the target's route on the navigator of `context`; the push is not awaited. A sold
   * activity the app does not own yet opens its purchase sheet instead, which is no navigation:
   * nothing is logged and no listener is asked. Once it is owned, it opens as any other.
   */
  openActivity(context: NavigatingContext, target: ActivityConfig): void {
    if (isUnpaid(target)) {
      openPurchaseSheetFor(context, target);
      return;
    }
    this.navigate(target, () => {
      void context.navigator.pushNamed(target.routeName);
    });
  }

  /** Closes the drawer (the top route), then opens the target. */
  openFromDrawer(context: NavigatingContext, target: ActivityConfig): void {
    context.navigator.pop();
    this.openActivity(context, target);
  }
}

export const NavigationCoordinatorKey = defineService('NavigationCoordinator', () => new NavigationCoordinator());

export function navigationCoordinator(): NavigationCoordinator {
  return getService(NavigationCoordinatorKey);
}

export const FIREBASE_ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Keeps the stored analytics switch; it never takes a navigation over. */
export class FirebaseAnalyticsListener implements NavigationListener {
  private enabled = true;
  /** Settles once the stored value has been read (or the read has failed). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = Preferences.open().then(
      (prefs) => {
        this.enabled = prefs.getBool(FIREBASE_ANALYTICS_ENABLED_KEY) ?? true;
      },
      (error: unknown) => reportUncaught(error),
    );
  }

  get isAnalyticsEnabled(): boolean {
    return this.enabled;
  }

  interceptNavigation(): boolean {
    return false;
  }

  onNavigated(): void {}
}

export const FirebaseAnalyticsListenerKey = defineService('FirebaseAnalyticsListener', () => new FirebaseAnalyticsListener());

export function firebaseAnalyticsListener(): FirebaseAnalyticsListener {
  return getService(FirebaseAnalyticsListenerKey);
}
