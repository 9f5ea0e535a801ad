import { Channels } from '../../src/platform/channels';
import type { NativeHalves } from '../../src/platform/halves';
import type { Device } from '../core/device';
import { adsHalf } from './ads';
import { analyticsHalf } from './analytics';
import { connectivityHalf, hostLookupHalf, httpHalf, webViewHalf } from './network';
import { filesHalf, pathProviderHalf, preferencesHalf } from './storage';
import { deviceHalf, deviceInfoHalf, rateAppHalf, shareHalf, systemChromeHalf, trackingHalf, urlLauncherHalf } from './system';
import { wallpaperHalf } from './wallpaper';
import { storeHalf } from './store';

/** Every native half the simulated phone carries: one per channel, each the protocol's. */
export const NATIVE_HALVES: NativeHalves<Device> = {
  [Channels.preferences]: preferencesHalf,
  [Channels.pathProvider]: pathProviderHalf,
  [Channels.files]: filesHalf,
  [Channels.urlLauncher]: urlLauncherHalf,
  [Channels.share]: shareHalf,
  [Channels.connectivity]: connectivityHalf,
  [Channels.hostLookup]: hostLookupHalf,
  [Channels.lifecycle]: {},
  [Channels.systemChrome]: systemChromeHalf,
  [Channels.deviceInfo]: deviceInfoHalf,
  [Channels.http]: httpHalf,
  [Channels.webView]: webViewHalf,
  [Channels.tracking]: trackingHalf,
  [Channels.wallpaper]: wallpaperHalf,
  [Channels.ads]: adsHalf,
  [Channels.analytics]: analyticsHalf,
  [Channels.rateApp]: rateAppHalf,
  [Channels.store]: storeHalf,
  [Channels.device]: deviceHalf,
};
