/**
 * The name of every channel between the app and the device. Names that peers fix
 * ("wallpaper_manager", "app_tracking_transparency") are used as the native plugins spell them; the
 * others are ours. What each channel carries is in the protocol (`protocol.ts`).
 */
export const Channels = {
  preferences: 'vantrel/preferences',
  pathProvider: 'vantrel/path_provider',
  files: 'vantrel/files',
  urlLauncher: 'vantrel/url_launcher',
  share: 'vantrel/share',
  connectivity: 'vantrel/connectivity',
  hostLookup: 'vantrel/host_lookup',
  lifecycle: 'vantrel/lifecycle',
  systemChrome: 'vantrel/system_chrome',
  deviceInfo: 'vantrel/device_info',
  http: 'vantrel/http',
  webView: 'vantrel/webview',
  tracking: 'app_tracking_transparency',
  wallpaper: 'wallpaper_manager',
  ads: 'vantrel/mobile_ads',
  analytics: 'vantrel/flurry',
  rateApp: 'vantrel/rate_app',
  store: 'vantrel/store',
  device: 'vantrel/device',
} as const;

export type ChannelName = (typeof Channels)[keyof typeof Channels];

/** The fixed prefix that the preference store adds to every key it persists. */
export const PREFERENCE_KEY_PREFIX = 'vantrel.';
