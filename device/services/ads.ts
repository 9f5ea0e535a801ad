// The ads test network: loads answer at once, the load result follows as an event; views are
// drawn by the device where the app places them; interstitials cover the app until closed.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import type { AdEventName, ArgsOf } from '../../src/platform/protocol';
import type { AdView, Device } from '../core/device';
import type { AdFormat } from '../core/settings';

type Ads = typeof Channels.ads;
/**
 * What an event may carry beyond its id and name, such as loadAdError; event() fills in those two
 * itself.
 */
type AdEventExtras = Omit<ArgsOf<Ads, 'in', 'onAdEvent'>, 'adId' | 'eventName'>;
import { afterReply } from './nextTask';

/**
 * The answer while the phone is online but the format's adFill is 'fail'; offline, load() sends
 * code 2 instead.
 */
const NO_FILL = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };

/**
 * Nobody waits for the app's answer, so a rejected delivery is swallowed here rather than
 * surfacing as an unhandled rejection.
 */
function event(device: Device, adId: number, eventName: AdEventName, extra: AdEventExtras = {}): void {
  void device.callApp(Channels.ads, 'onAdEvent', { adId, eventName, ...extra }).catch(() => {});
}

/** Runs after the reply to the load call has been posted: on the next task, or after the set delay. */
function later(device: Device, run: () => void): void {
  // Read when the call comes in: changing adLoadDelay does not move a result already scheduled.
  // Showing an interstitial waits this long too.
  const delay = device.settings.adLoadDelay;
  if (delay > 0) {
    setTimeout(run, delay);
    return;
  }
  afterReply(run);
}

/**
 * Enters the ad as 'loading' and replies null at once; success or failure reaches the app only
 * through the event sent from the later() callback.
 */
function load(device: Device, format: AdFormat, args: { readonly adId: number; readonly adUnitId: string; readonly customOptions?: AdView['customOptions'] }): null {
  const { adId, adUnitId: unitId } = args;
  const customOptions = args.customOptions ?? null;
  const pid = device.processInfo.pid;
  // Loading again under a known id keeps the place placeAdView gave it, while status, impression
  // and click counts start over.
  const placed = device.ui.ads[adId];
  const ad: AdView = { adId, format, unitId, status: 'loading', rect: placed?.rect ?? null, clip: placed?.clip ?? null, customOptions, impressed: false, shown: false, clicks: 0 };
  device.update({ ads: { ...device.ui.ads, [adId]: ad } });
  later(device, () => {
    // The result is dropped if the app process was replaced or disposeAd removed the ad during the
    // wait.
    if (device.processInfo.pid !== pid || !device.ui.ads[adId]) return;
    // Fill and network are judged when the result is due: with a 500 ms delay, going offline after
    // 200 ms fails the load.
    if (device.settings.adFill[format] === 'load' && device.settings.online) {
      device.updateAd(adId, { status: 'loaded' });
      event(device, adId, 'onAdLoaded');
    } else {
      device.updateAd(adId, { status: 'failed' });
      const error = device.settings.online ? NO_FILL : { code: 2, domain: 'com.google.android.gms.ads', message: 'Network error.' };
      event(device, adId, 'onAdFailedToLoad', { loadAdError: { ...error, responseInfo: null } });
    }
  });
  return null;
}

/** Called by the ad layer once it drew a loaded view: a banner counts an impression then. */
export function adDrawn(device: Device, adId: number): void {
  const ad = device.ui.ads[adId];
  // The layer may draw the same banner repeatedly; the impressed flag lets one impression through
  // per load.
  if (!ad || ad.impressed || ad.status !== 'loaded' || ad.format !== 'banner') return;
  device.updateAd(adId, { impressed: true });
  event(device, adId, 'onAdImpression');
}

export const adsHalf = {
  'MobileAds#initialize': () => ({
    adapterStatuses: {
      'com.google.android.gms.ads.MobileAds': { state: 1, description: 'Test network ready', latency: 12 },
    },
  }),
  loadBannerAd: (a, device) => load(device, 'banner', a),
  loadInterstitialAd: (a, device) => load(device, 'interstitial', a),
  loadNativeAd: (a, device) => load(device, 'native', a),
  showAdWithoutView: ({ adId }, device) => {
    const ad = device.ui.ads[adId];
    later(device, () => {
      // An open full-screen ad blocks another, and an interstitial can be shown once per load.
      if (!ad || ad.status !== 'loaded' || ad.shown || ad.format !== 'interstitial' || device.ui.fullScreenAd) {
        event(device, adId, 'onFailedToShowFullScreenContent', {
          error: { code: 1, domain: 'com.google.android.gms.ads', message: ad?.shown ? 'The ad has already been shown.' : 'The ad is not ready.' },
        });
        return;
      }
      // State changes before the events go out, so whoever handles them already finds the ad shown
      // and covering the app.
      device.updateAd(adId, { shown: true, impressed: true });
      device.update({ fullScreenAd: { adId, format: 'interstitial' } });
      event(device, adId, 'onAdShowedFullScreenContent');
      event(device, adId, 'onAdImpression');
    });
    return null;
  },
  disposeAd: ({ adId }, device) => {
    // Copies the ads without this id; a load still pending then finds no entry and stays silent.
    const { [adId]: _gone, ...rest } = device.ui.ads;
    device.update({ ads: rest, fullScreenAd: device.ui.fullScreenAd?.adId === adId ? null : device.ui.fullScreenAd });
    return null;
  },
  placeAdView: ({ adId, rect, clip }, device, fail) => {
    if (!device.ui.ads[adId]) throw fail('no-ad', `No ad with id ${adId}`);
    // Without a rect the ad has no place on screen, so its clip is cleared as well.
    device.updateAd(adId, { rect, clip: rect ? (clip ?? null) : null });
    return null;
  },
} satisfies Half<Ads, 'out', Device>;
