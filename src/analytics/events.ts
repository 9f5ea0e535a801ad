// The app's analytics vocabulary: every event name and its parameters, in the order they are sent.
import type { ActivityKind } from '../app/types';
import { activityKindName } from '../app/lookups';

export type EventParams = Readonly<Record<string, string>>;

export const ANALYTICS_EVENTS = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
  nativeImpression: 'v3-imp-native-ad',
} as const;

/**
 * The union is derived from the values above, so a new entry there extends it without an edit
 * here.
 */
export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[keyof typeof ANALYTICS_EVENTS];

export function appLaunchParams(config: { builderVersion: string; packageName: string; projectId: string }): EventParams {
  // Copies just these three fields, because the launch passes in the whole app config and every
  // property returned here is sent. Their order here becomes the order of the keys and values on
  // the channel.
  return { builderVersion: config.builderVersion, packageName: config.packageName, projectId: config.projectId };
}

export function navigationParams(kind: ActivityKind): EventParams {
  return { to: activityKindName(kind) };
}

/**
 * One object serves every impression, so it is frozen against changes that would leak into later
 * events.
 */
export const BANNER_IMPRESSION_PARAMS: EventParams = Object.freeze({ name: 'adMobBanner' });
export const INTERSTITIAL_IMPRESSION_PARAMS: EventParams = Object.freeze({ name: 'adMobInterstitial' });
export const NATIVE_IMPRESSION_PARAMS: EventParams = Object.freeze({ name: 'adMobNative' });
