// The protocol of every channel between the app and the device: for each method, in both
// directions, its argument map, its reply and the PlatformException codes its native half raises.
// The compiler holds both halves to it (the app's calls, the device's and the hosts' answers), the
// receiving side reads every value through it, and `npm run protocol` writes it out as the
// reference in docs/protocol.md: the doc comments below are that reference's prose.
import { Channels, type ChannelName } from './channels';
import {
  any,
  bool,
  bytes,
  contents,
  either,
  int,
  list,
  literal,
  map,
  none,
  nullable,
  number,
  optional,
  orNull,
  positiveInt,
  record,
  string,
  type Infer,
  type Schema,
  type Shape,
} from './schema';

type ErrorTexts = Readonly<Record<string, string>>;

/** One method: what its caller sends, what it answers and the codes it fails with, each explained. */
export type MethodSpec = { readonly args: Shape; readonly reply: Shape; readonly errors: ErrorTexts };
/** "out": called by the app, answered by the device; "in": called by the device, answered by the app. */
export type Direction = 'out' | 'in';
export type ChannelSpec = { readonly [D in Direction]: Readonly<Record<string, MethodSpec>> };

function method<A extends Schema<unknown> = typeof none, R extends Schema<unknown> = typeof none, const E extends ErrorTexts = Record<never, string>>(spec: {
  args?: A;
  reply?: R;
  errors?: E;
}): { readonly args: NoInfer<A>; readonly reply: NoInfer<R>; readonly errors: NoInfer<E> } {
  return { args: (spec.args ?? none) as A, reply: (spec.reply ?? none) as R, errors: (spec.errors ?? {}) as E };
}

/** Every code a native half raises when the arguments do not fit the method (read from this description). */
export const BAD_ARGS = 'bad-args';
/** The code the caller's side raises when a reply does not fit the method. */
export const BAD_REPLY = 'bad-reply';

export const AD_EVENTS = [
  'onAdLoaded',
  'onAdFailedToLoad',
  'onAdImpression',
  'onAdShowedFullScreenContent',
  'onAdDismissedFullScreenContent',
  'onFailedToShowFullScreenContent',
  'onAdClicked',
] as const;
export type AdEventName = (typeof AD_EVENTS)[number];

export const LIFECYCLE_STATES = ['paused', 'resumed', 'inactive', 'detached', 'hidden'] as const;
export const SYSTEM_UI_OVERLAYS = ['top', 'bottom'] as const;
export const DEVICE_ORIENTATIONS = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const;
export const PURCHASE_STATUSES = ['pending', 'purchased', 'restored', 'error', 'canceled'] as const;

const insets = record({ top: number, bottom: number, left: number, right: number });
const viewRect = record({ x: number, y: number, width: number, height: number });
const adRequest = map(any);
const adError = record({ code: int, domain: optional(string), message: optional(string) });
const responseInfo = record({ mediationAdapterClassName: optional(nullable(string)) });
const NETWORK_OFF = 'the device has no network, or the host cannot be reached';

export const Protocol = {
  /**
   * The key-value preference store for booleans and integers. Keys arrive with the store's fixed
   * prefix ("vantrel.") already added, and the store persists them as they come.
   */
  [Channels.preferences]: {
    out: {
      /** Every stored value, by key (prefix included); a value of another type is read as absent. */
      getAll: method({ reply: map(orNull(either(bool, number))) }),
      setBool: method({ args: record({ key: string, value: bool }) }),
      setInt: method({ args: record({ key: string, value: int }) }),
      remove: method({ args: record({ key: string }) }),
      /** Removes every key of the store (keys without its prefix stay). */
      clear: method({}),
    },
    in: {},
  },
  /** Where the platform keeps temporary files. */
  [Channels.pathProvider]: {
    out: {
      /** An absolute path; a trailing slash is dropped by the app. */
      getTemporaryDirectory: method({ reply: string }),
    },
    in: {},
  },
  /** The app's files on the device, by absolute path. */
  [Channels.files]: {
    out: {
      /** Writes the file, replacing an earlier one. A Blob is stored as it is, without a copy on the page's thread. */
      writeFile: method({ args: record({ path: string, bytes: contents }), errors: { [BAD_ARGS]: 'the path is not absolute' } }),
      readFile: method({ args: record({ path: string }), reply: bytes, errors: { 'not-found': 'there is no file at the path' } }),
    },
    in: {},
  },
  /** Opens addresses outside the app (browser, store). Script, data and file addresses never open. */
  [Channels.urlLauncher]: {
    out: {
      canLaunch: method({ args: record({ url: string }), reply: bool }),
      /**
       * Answers whether the address was opened. The app sends every option; the device opens
       * every address in its browser screen and reads none of them.
       */
      launch: method({
        args: record({
          url: string,
          useSafariVC: optional(bool),
          useWebView: optional(bool),
          enableJavaScript: optional(bool),
          enableDomStorage: optional(bool),
          universalLinksOnly: optional(bool),
          headers: optional(map(string)),
        }),
        reply: bool,
      }),
    },
    in: {},
  },
  /** The platform share sheet. */
  [Channels.share]: {
    out: {
      /** Opens the sheet for the files (one MIME type per path) and answers at once, without waiting for the sheet. */
      shareFiles: method({
        args: record({ paths: list(string), mimeTypes: list(string), text: optional(string), subject: optional(string) }),
        errors: { 'not-found': 'one of the files does not exist' },
      }),
    },
    in: {},
  },
  /** The network connection, as the platform reports it. */
  [Channels.connectivity]: {
    out: {
      /** "wifi", "mobile" or "none"; the app reads any other text as "none". */
      check: method({ reply: string }),
    },
    in: {
      /** The connection changed; `result` as `check` answers it. */
      connectivityChanged: method({ args: record({ result: string }) }),
    },
  },
  /** Host-name resolution. */
  [Channels.hostLookup]: {
    out: {
      /** The host's addresses (any family): the text form and the raw bytes of each. */
      lookup: method({
        args: record({ host: string }),
        reply: list(record({ address: string, rawAddress: bytes })),
        errors: { socket: `${NETWORK_OFF}, or the name does not resolve` },
      }),
    },
    in: {},
  },
  /** The app's life on the device: sent to the background and back, and the back button. */
  [Channels.lifecycle]: {
    out: {},
    in: {
      lifecycleChanged: method({ args: record({ state: literal(...LIFECYCLE_STATES) }) }),
      /** The device's back button: the app answers true when it handled it; false lets the device close the app. */
      popRoute: method({ reply: bool }),
    },
  },
  /** The system bars, the allowed orientations and the space the bars take. */
  [Channels.systemChrome]: {
    out: {
      /** Which bars are drawn over the app; none hides both. */
      setEnabledSystemUIOverlays: method({ args: record({ overlays: list(literal(...SYSTEM_UI_OVERLAYS)) }) }),
      /** The orientations the app allows; none allows every one. */
      setPreferredOrientations: method({ args: record({ orientations: list(literal(...DEVICE_ORIENTATIONS)) }) }),
      /** The space the system bars take over the app, in logical pixels. */
      getInsets: method({ reply: insets }),
    },
    in: {
      /** The bars' space changed (a bar was shown or hidden). */
      insetsChanged: method({ args: insets }),
    },
  },
  /** What the device is. */
  [Channels.deviceInfo]: {
    out: {
      /** The Android SDK level; a level that is missing, or not an integer, is read as null. */
      getAndroidDeviceInfo: method({ reply: record({ version: record({ sdkInt: optional(orNull(int)) }) }) }),
    },
    in: {},
  },
  /** HTTP GET through the device's network stack, which decides whether the network is up. */
  [Channels.http]: {
    out: {
      /**
       * `timeoutMs` bounds the whole exchange, connection to last byte; `maxBytes` bounds the body.
       * Either left out takes the default (30 s, 4 MB).
       */
      get: method({
        args: record({ url: string, headers: optional(map(string)), timeoutMs: optional(positiveInt), maxBytes: optional(positiveInt) }),
        reply: record({ status: int, headers: map(string), body: bytes }),
        errors: {
          socket: NETWORK_OFF,
          timeout: 'the exchange outlasted timeoutMs',
          tooLarge: 'the body is longer than maxBytes',
        },
      }),
    },
    in: {},
  },
  /** The in-app web view. A browser frame reports no load errors of its own, so the app asks before and while it shows a page. */
  [Channels.webView]: {
    out: {
      /** Whether the page can be loaded now, with its HTTP status where the device can see it. */
      probe: method({ args: record({ url: string }), reply: record({ ok: bool, status: nullable(int) }) }),
    },
    in: {},
  },
  /** iOS app-tracking authorisation. The channel and method names are the native plugin's. */
  [Channels.tracking]: {
    out: {
      /** Asks the user and answers an index into notDetermined, restricted, denied, authorized, notSupported. */
      requestTrackingAuthorization: method({ reply: int }),
    },
    in: {},
  },
  /** The platform's wallpaper service. The channel and method names are the native plugin's. */
  [Channels.wallpaper]: {
    out: {
      /**
       * Applies the picture in the file (decoded by its content, whatever its name says) to the home
       * screen (location 1) or the lock screen (2). A reply above 0 is success; null counts as 1.
       */
      setWallpaperFromFile: method({
        args: record({ filePath: string, wallpaperLocation: literal(1, 2) }),
        reply: nullable(int),
        errors: {
          'not-found': 'there is no file at filePath',
          decode: 'the file is not a picture',
          wallpaper: 'the wallpaper service failed',
        },
      }),
    },
    in: {},
  },
  /**
   * The mobile ads SDK. Method names and argument keys are the SDK's. `adId` is a fresh integer
   * the app gives each ad at load; the load's result and every later callback come back as
   * `onAdEvent` calls naming it.
   */
  [Channels.ads]: {
    out: {
      /** Answers the status of each mediation adapter. */
      'MobileAds#initialize': method({
        reply: record({ adapterStatuses: map(record({ state: int, description: string, latency: number })) }),
      }),
      loadBannerAd: method({
        args: record({ adId: int, adUnitId: string, request: adRequest, size: record({ width: int, height: int }) }),
      }),
      loadInterstitialAd: method({ args: record({ adId: int, adUnitId: string, request: adRequest }) }),
      /** `customOptions` reaches the native-ad factory named by `factoryId`. */
      loadNativeAd: method({
        args: record({
          adId: int,
          adUnitId: string,
          request: adRequest,
          adManagerRequest: nullable(adRequest),
          factoryId: string,
          nativeAdOptions: nullable(adRequest),
          customOptions: map(map(any)),
        }),
      }),
      /** Shows a loaded interstitial; the full-screen callbacks follow as events. */
      showAdWithoutView: method({ args: record({ adId: int }) }),
      disposeAd: method({ args: record({ adId: int }) }),
      /**
       * Where the device draws an ad's view, in the app's viewport pixels, and the part of it that
       * shows when that is not all of it (`clip`, inside `rect`; what the view's scrolling areas
       * cut off is not drawn); null hides it, while none of it shows: hidden, or covered by
       * something of the app.
       */
      placeAdView: method({
        args: record({ adId: int, rect: nullable(viewRect), clip: optional(viewRect) }),
        errors: { 'no-ad': 'no ad has that adId' },
      }),
    },
    in: {
      /**
       * An ad's callback. A failed load carries `loadAdError`, a failed show `error`; an event may
       * carry the `responseInfo` that names the mediation adapter. "onAdClicked" has no listener
       * in the app.
       */
      onAdEvent: method({
        args: record({
          adId: int,
          eventName: literal(...AD_EVENTS),
          loadAdError: optional(record({ code: int, domain: optional(string), message: optional(string), responseInfo: optional(nullable(responseInfo)) })),
          error: optional(nullable(adError)),
          responseInfo: optional(nullable(responseInfo)),
          mediationAdapterClassName: optional(nullable(string)),
        }),
      }),
    },
  },
  /** The analytics SDK. Method names and argument keys are the SDK's. */
  [Channels.analytics]: {
    out: {
      initializeFlurryBuilder: method({}),
      buildFlurryBuilder: method({ args: record({ apiKey: string }) }),
      setReportLocation: method({ args: record({ reportLocation: bool }) }),
      setIncludeBackgroundSessionsInMetrics: method({ args: record({ includeBackgroundSessionsInMetrics: bool }) }),
      setDataSaleOptOut: method({ args: record({ isOptOut: bool }) }),
      setUserId: method({ args: record({ userId: string }) }),
      setVersionName: method({ args: record({ versionName: string }) }),
      /**
       * One event: its parameters' names and values, each list joined with line feeds. Answers an
       * index into eventFailed, eventRecorded, eventUniqueCountExceeded, eventParamsCountExceeded,
       * eventLoggingDelayed, eventAnalyticsDisabled, eventParametersMismatched.
       */
      logEventWithParameters: method({ args: record({ eventId: string, keysStr: string, valuesStr: string }), reply: int }),
    },
    in: {},
  },
  /** The platform's review dialog and the store page. */
  [Channels.rateApp]: {
    out: {
      isNativeReviewSupported: method({ reply: bool }),
      launchNativeReview: method({}),
      /**
       * Opens the app's page in the store, by the running platform's store identifier (none on
       * other platforms). Answers 0 when the store app opened, 1 for a browser, anything else for an error.
       */
      launchStore: method({ args: nullable(record({ appId: string })), reply: int }),
    },
    in: {},
  },
  /** The platform store's purchase service. */
  [Channels.store]: {
    out: {
      isAvailable: method({ reply: bool }),
      /** Replays earlier purchases: every product the installation owns arrives, "restored", as `purchasesUpdated`. */
      restorePurchases: method({ errors: { 'store-unavailable': 'the store cannot be reached' } }),
      /**
       * Sells a product once, for good. The store's own confirmation comes up (the answer is true
       * once it is on screen); the outcome arrives as `purchasesUpdated`: "purchased", or
       * "canceled" when the person declines. An owned product is not sold twice: it comes back
       * "purchased" at once.
       */
      buyNonConsumable: method({
        args: record({ productId: string }),
        reply: bool,
        errors: { 'store-unavailable': 'the store cannot be reached', 'purchase-pending': 'another purchase waits for its confirmation' },
      }),
      /** A failure of the store comes as `error` in the answer, not as an exception. */
      queryProductDetails: method({
        args: record({ ids: list(string) }),
        reply: record({
          products: list(record({ id: string, title: string, description: string, price: string })),
          notFoundIds: list(string),
          error: nullable(record({ code: string, message: string })),
        }),
      }),
    },
    in: {
      purchasesUpdated: method({ args: record({ purchases: list(record({ productId: string, status: literal(...PURCHASE_STATUSES) })) }) }),
      /** The purchase stream failed. */
      purchasesError: method({ args: record({ message: string }) }),
    },
  },
  /** The device's own channel. */
  [Channels.device]: {
    out: {
      /** The root app drew its first frame: the device drops its launch screen. */
      firstFrame: method({}),
      /** A line for the device's console. */
      console: method({ args: record({ line: string }) }),
    },
    in: {},
  },
} as const satisfies { readonly [C in ChannelName]: ChannelSpec };

export type Protocol = typeof Protocol;

/** The methods of channel `C` in direction `D`. */
export type MethodOf<C extends ChannelName, D extends Direction> = keyof Protocol[C][D] & string;
type Spec<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>> = Protocol[C][D][M] extends MethodSpec ? Protocol[C][D][M] : never;
/** The argument map of a method, as its caller sends it. */
export type ArgsOf<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>> = Infer<Spec<C, D, M>['args']>;
/** The reply of a method, as its native half answers it. */
export type ReplyOf<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>> = Infer<Spec<C, D, M>['reply']>;
/** The PlatformException codes a method's native half may raise. */
export type ErrorOf<C extends ChannelName, D extends Direction, M extends MethodOf<C, D>> = (keyof Spec<C, D, M>['errors'] & string) | typeof BAD_ARGS;

/** Any code some method raises, for checks that do not care which call failed. */
export type ProtocolErrorCode = {
  [C in ChannelName]: { [D in Direction]: { [M in MethodOf<C, D>]: ErrorOf<C, D, M> }[MethodOf<C, D>] }[Direction];
}[ChannelName];

/** The description of one method. */
export function methodSpec(channel: ChannelName, direction: Direction, name: string): MethodSpec | undefined {
  const methods: Readonly<Record<string, MethodSpec>> = Protocol[channel][direction];
  return Object.hasOwn(methods, name) ? methods[name] : undefined;
}

/** The methods of every channel, in both directions, as the description lists them. */
export const ChannelMethods = Object.fromEntries(
  Object.entries(Protocol).map(([channel, spec]) => [channel, { out: Object.keys(spec.out), in: Object.keys(spec.in) }]),
) as unknown as Readonly<Record<ChannelName, { readonly out: readonly string[]; readonly in: readonly string[] }>>;

export const ANALYTICS_METHODS = Object.keys(Protocol[Channels.analytics].out) as readonly MethodOf<typeof Channels.analytics, 'out'>[];
