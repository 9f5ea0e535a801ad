import type { AppConfig } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { runningOs } from '../platform/binding';
import { getAndroidDeviceInfo } from '../platform/deviceInfo';
import { requestTrackingAuthorization } from '../platform/tracking';
import { startTimer } from '../toolkit/clock';
import { reportUncaught } from '../toolkit/guardedZone';
import { nextIntInclusive } from '../toolkit/random';
import { TimeoutException, withTimeout } from '../toolkit/timeout';
import { createAdControlClient } from './adControlClient';
import { adsSdk, type AdapterStatuses } from './adsSdk';
import { bannerManager, nativeAdManager } from './adUnits';
import { createInterstitialManager, InterstitialManager } from './interstitialManager';

export const MINIMUM_ANDROID_SDK = 20;
export const SDK_INIT_LIMIT_MS = 3000;
/** Start-up holds the first screen while it waits, so an unanswered level query counts as missing. */
export const DEVICE_INFO_LIMIT_MS = 5000;
/**
 * The tracking question is the system's dialog, so its answer waits for the user: long enough to
 * read the question and choose, short enough that a question that never comes back does not keep
 * the launch screen up for good. Ads then start without the answer, as they do after a refusal.
 */
export const TRACKING_QUESTION_LIMIT_MS = 30_000;

// Settles with the statuses, or null once the limit has passed or the call failed.
function initializeWithin(limitMs: number): Promise<AdapterStatuses | null> {
  return new Promise((resolve) => {
    const cancel = startTimer(limitMs, () => resolve(null));
    adsSdk()
      .initialize()
      .then(
        (statuses) => resolve(statuses),
        () => resolve(null),
      )
      .finally(cancel);
  });
}

async function initializeSdk(): Promise<void> {
  const statuses = await initializeWithin(SDK_INIT_LIMIT_MS);
  if (statuses === null) {
    console.log(':::Admob initialize timeout:::');
    return;
  }
  for (const [name, status] of Object.entries(statuses)) {
    console.log(':::Admob adapters:::');
    console.log(`${name}::${status.description}`);
  }
}

async function androidSdkLevel(): Promise<number | null> {
  try {
    return (await withTimeout(getAndroidDeviceInfo(), DEVICE_INFO_LIMIT_MS, 'getAndroidDeviceInfo')).version.sdkInt;
  } catch (error) {
    if (error instanceof TimeoutException) return null;
    throw error;
  }
}

// Start-up goes on whatever the answer: a status, a reply of the wrong kind, an error or none.
async function askForTracking(): Promise<void> {
  try {
    await withTimeout(requestTrackingAuthorization(), TRACKING_QUESTION_LIMIT_MS, 'requestTrackingAuthorization');
  } catch (error) {
    if (!(error instanceof TimeoutException)) reportUncaught(error);
  }
}

/** Brings up the ad services of this launch: ad control, platform checks, the SDK, the units. */
export async function serviceStartup(config: AppConfig): Promise<void> {
  const interstitials = createInterstitialManager();
  createAdControlClient(config.adControl, interstitials);

  const os = runningOs();
  if (os === 'android') {
    const sdkInt = (await androidSdkLevel()) ?? -1;
    if (sdkInt < MINIMUM_ANDROID_SDK) return;
  }
  const hasUnits = config.nativeAdUnits.length > 0 || config.bannerAdUnits.length > 0 || config.interstitialAdUnits.length > 0;
  if (os === 'ios' && hasUnits) await askForTracking();

  // The SDK is initialised once per unit, one after the other, in this order.
  for (let i = 0; i < config.nativeAdUnits.length + config.bannerAdUnits.length + config.interstitialAdUnits.length; i++) {
    await initializeSdk();
  }

  const natives = nativeAdManager();
  for (const { adUnitId } of config.nativeAdUnits) natives.units.push({ adUnitId });

  if (config.interstitialAdUnits.length > 0) {
    const units = config.interstitialAdUnits.map(({ adUnitId }) => InterstitialManager.unitFor(adUnitId));
    interstitials.units.push(...units);
    navigationCoordinator().addListener(interstitials);
    interstitials.setDefaultDelay(config.interstitialDelayMs);
    interstitials.isStarted = true;
    for (const unit of units) {
      unit.manager = interstitials;
      interstitials.load(unit);
    }
    interstitials.threshold = nextIntInclusive(2, 5);
  }

  if (config.bannerAdUnits.length > 0) {
    const banners = bannerManager();
    const units = config.bannerAdUnits.map(({ adUnitId }) => ({ adUnitId, manager: null as typeof banners | null }));
    banners.units.push(...units);
    navigationCoordinator().addListener(banners);
    for (const unit of units) unit.manager = banners;
  }
}
