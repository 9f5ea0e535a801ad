/**
 * Every channel between the app and the device, with its methods. "out" methods are called by the
 * app; "in" methods are calls the device makes into the app. Names that peers fix
 * ("wallpaper_manager", "app_tracking_transparency", the ads and analytics methods) are used as
 * the native SDKs spell them; the others are ours.
 *
 * Argument and reply shapes, in the order of the lists below:
 *
 * preferences (keys arrive with PREFERENCE_KEY_PREFIX already added)
 *   getAll() -> {[key]: boolean | number}; setBool({key, value}); setInt({key, value});
 *   remove({key}); clear()
 * path_provider: getTemporaryDirectory() -> string (absolute path, no trailing slash)
 * files: writeFile({path, bytes: Uint8Array | Blob}) -> null; readFile({path}) -> Uint8Array
 * url_launcher: canLaunch({url}) -> boolean;
 *   launch({url, useSafariVC, useWebView, enableJavaScript, enableDomStorage, universalLinksOnly,
 *           headers}) -> boolean
 * share: shareFiles({paths: string[], mimeTypes: string[], text?, subject?}) -> null
 * connectivity: check() -> "wifi" | "mobile" | "none"; in: connectivityChanged({result})
 * host_lookup: lookup({host}) -> [{address: string, rawAddress: Uint8Array}]
 *   (rejects with PlatformException code "socket" when offline or unresolvable)
 * lifecycle: in: lifecycleChanged({state: "paused" | "resumed" | "inactive" | "detached"});
 *   in: popRoute() -> boolean (device back: true when the app handled it)
 * system_chrome: setEnabledSystemUIOverlays({overlays: ("top" | "bottom")[]}) -> null;
 *   setPreferredOrientations({orientations: ("portraitUp" | "portraitDown" | "landscapeLeft" |
 *   "landscapeRight")[]}) -> null; getInsets() -> {top, bottom, left, right};
 *   in: insetsChanged({top, bottom, left, right})
 * device_info: getAndroidDeviceInfo() -> {version: {sdkInt: number | null}}
 * http: get({url, headers?, timeoutMs?, maxBytes?}) -> {status, headers: {[name]: string}, body: Uint8Array}
 *   (rejects with PlatformException code "socket" when the network is off or the host is down,
 *   "timeout" when the exchange outlasts timeoutMs, "tooLarge" when the body exceeds maxBytes)
 * webview: probe({url}) -> {ok: boolean, status: number | null} (can the page be loaded now)
 * app_tracking_transparency: requestTrackingAuthorization() -> 0..4
 *   (notDetermined, restricted, denied, authorized, notSupported)
 * wallpaper_manager: setWallpaperFromFile({filePath, wallpaperLocation: 1 | 2}) -> number | null
 * ads: MobileAds#initialize() -> {adapterStatuses: {[name]: {state, description, latency}}};
 *   loadBannerAd({adId, adUnitId, request, size: {width, height}});
 *   loadInterstitialAd({adId, adUnitId, request});
 *   loadNativeAd({adId, adUnitId, request, adManagerRequest, factoryId, nativeAdOptions,
 *                 customOptions}); showAdWithoutView({adId}); disposeAd({adId});
 *   placeAdView({adId, rect: {x, y, width, height} | null}) (where the device draws an ad view);
 *   in: onAdEvent({adId, eventName, ...}) with eventName one of AD_EVENTS
 * analytics: the Flurry methods of ANALYTICS_METHODS; logEventWithParameters -> 0..6
 * rate_app: isNativeReviewSupported() -> boolean; launchNativeReview() -> null;
 *   launchStore({appId} | null) -> 0 | 1 | other
 * store: isAvailable() -> boolean; restorePurchases() -> null;
 *   queryProductDetails({ids: string[]}) -> {products: [{id, title, description, price}],
 *   notFoundIds: string[], error: {code, message} | null};
 *   in: purchasesUpdated({purchases: [{productId, status: "pending" | "purchased" | "restored" |
 *   "error" | "canceled"}]}); in: purchasesError({message})
 * device: firstFrame() -> null (the root app drew its first frame); console({line}) -> null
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

export const ANALYTICS_METHODS = [
  'initializeFlurryBuilder',
  'buildFlurryBuilder',
  'setReportLocation',
  'setIncludeBackgroundSessionsInMetrics',
  'setDataSaleOptOut',
  'setUserId',
  'setVersionName',
  'logEventWithParameters',
] as const;

export const AD_METHODS = [
  'MobileAds#initialize',
  'loadBannerAd',
  'loadInterstitialAd',
  'loadNativeAd',
  'showAdWithoutView',
  'disposeAd',
  'placeAdView',
] as const;

export const AD_EVENTS = [
  'onAdLoaded',
  'onAdFailedToLoad',
  'onAdImpression',
  'onAdShowedFullScreenContent',
  'onAdDismissedFullScreenContent',
  'onFailedToShowFullScreenContent',
] as const;
export type AdEventName = (typeof AD_EVENTS)[number];

/** Methods each channel answers (out) and the calls the device makes into the app (in). */
export const ChannelMethods: Record<ChannelName, { out: readonly string[]; in: readonly string[] }> = {
  [Channels.preferences]: { out: ['getAll', 'setBool', 'setInt', 'remove', 'clear'], in: [] },
  [Channels.pathProvider]: { out: ['getTemporaryDirectory'], in: [] },
  [Channels.files]: { out: ['writeFile', 'readFile'], in: [] },
  [Channels.urlLauncher]: { out: ['canLaunch', 'launch'], in: [] },
  [Channels.share]: { out: ['shareFiles'], in: [] },
  [Channels.connectivity]: { out: ['check'], in: ['connectivityChanged'] },
  [Channels.hostLookup]: { out: ['lookup'], in: [] },
  [Channels.lifecycle]: { out: [], in: ['lifecycleChanged', 'popRoute'] },
  [Channels.systemChrome]: {
    out: ['setEnabledSystemUIOverlays', 'setPreferredOrientations', 'getInsets'],
    in: ['insetsChanged'],
  },
  [Channels.deviceInfo]: { out: ['getAndroidDeviceInfo'], in: [] },
  [Channels.http]: { out: ['get'], in: [] },
  [Channels.webView]: { out: ['probe'], in: [] },
  [Channels.tracking]: { out: ['requestTrackingAuthorization'], in: [] },
  [Channels.wallpaper]: { out: ['setWallpaperFromFile'], in: [] },
  [Channels.ads]: { out: AD_METHODS, in: ['onAdEvent'] },
  [Channels.analytics]: { out: ANALYTICS_METHODS, in: [] },
  [Channels.rateApp]: { out: ['isNativeReviewSupported', 'launchNativeReview', 'launchStore'], in: [] },
  [Channels.store]: {
    out: ['isAvailable', 'restorePurchases', 'queryProductDetails'],
    in: ['purchasesUpdated', 'purchasesError'],
  },
  [Channels.device]: { out: ['firstFrame', 'console'], in: [] },
};
