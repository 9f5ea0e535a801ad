// Build settings: the keys, identifiers and addresses that come with a build rather than with the
// catalogue. Each one is read from a Vite environment variable; when the variable is absent the
// development value is used. Development values have the production form and point at the app
// page's own origin, where the development backend serves the matching stand-ins (ad control,
// error sink, terms page, store listing), so the app works on any port.
//
// Environment variables (all optional):
//   VITE_ANALYTICS_ANDROID_KEY   analytics key on Android: 20 characters A-Z 0-9
//   VITE_ANALYTICS_IOS_KEY       analytics key on iOS: 20 characters A-Z 0-9
//   VITE_PROJECT_ID              builder project id: 7 digits
//   VITE_ERROR_REPORT_USER_ID    error-report user id: 6 digits
//   VITE_ERROR_REPORT_DSN        https://<32 lower-case hex>@<ingest host>/<7-digit project>
//   VITE_AD_CONTROL_URL          ad-control server origin (https; plain http only for loopback)
//   VITE_AD_CONTROL_APP_KEY      app key: a UUID
//   VITE_AD_CONTROL_SIGNING_KEY  event signing key: 8 digits
//   VITE_BANNER_AD_UNITS         ca-app-pub-<16 digits>/<10 digits>, several separated by commas
//   VITE_INTERSTITIAL_AD_UNITS   the same, for interstitials
//   VITE_NATIVE_AD_UNITS         the same, for native ads
//                                (a catalogue takes as many units of a kind as it has slots for)
//   VITE_TERMS_URL               the developer's terms-and-conditions page
//   VITE_STORE_LISTING_BASE      the store's app-details address up to "?id=" (the package name follows)
//   VITE_AD_NETWORK_PRIVACY_URL  the ad network's page on how it uses data from partner sites
//
// These values are secrets or near-secrets: nothing in this module prints them, and callers must
// not either.

export type BuildSettings = {
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly projectId: string;
  readonly errorReportUserId: string;
  readonly errorReportDsn: string;
  readonly adControlUrl: string;
  readonly adControlAppKey: string;
  readonly adControlSigningKey: string;
  /** Ad unit ids by kind, in slot order: a catalogue with n units of a kind takes the first n. */
  readonly bannerAdUnitIds: readonly string[];
  readonly interstitialAdUnitIds: readonly string[];
  readonly nativeAdUnitIds: readonly string[];
  readonly termsUrl: string;
  /** Store app-details address without the package name, ending in "?id=". */
  readonly storeListingBase: string;
  readonly adNetworkPrivacyUrl: string;
};

type Env = Readonly<Record<string, string | undefined>>;

/** Development project number; the development error sink accepts any. */
const DEV_PROJECT = '4817263';

/** The origin of the app page; outside a browser (scripts, node tests) the default dev address. */
export function pageOrigin(): string {
  const location = typeof window === 'undefined' ? undefined : window.location;
  const origin = location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:5173';
}

function viteEnv(): Env {
  // Scripts run under plain node have no import.meta.env.
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

/** Reads the settings from `env`, falling back to development values on `origin`. */
export function readBuildSettings(env: Env = viteEnv(), origin: string = pageOrigin()): BuildSettings {
  const value = (name: string, fallback: string): string => {
    const given = env[name];
    return given !== undefined && given !== '' ? given : fallback;
  };
  const list = (name: string, fallback: readonly string[]): readonly string[] => {
    const given = env[name]?.split(',').map((id) => id.trim()).filter((id) => id !== '');
    return Object.freeze(given && given.length > 0 ? given : [...fallback]);
  };
  const originUrl = new URL(origin);
  return Object.freeze({
    analyticsAndroidKey: value('VITE_ANALYTICS_ANDROID_KEY', 'VANTRELDEVANDROID001'),
    analyticsIosKey: value('VITE_ANALYTICS_IOS_KEY', 'VANTRELDEVIOSKEY0001'),
    projectId: value('VITE_PROJECT_ID', '2630418'),
    errorReportUserId: value('VITE_ERROR_REPORT_USER_ID', '582913'),
    errorReportDsn: value(
      'VITE_ERROR_REPORT_DSN',
      `${originUrl.protocol}//5e0c1a7b9d2f4c68a3b1e7d9f0c2a4b6@${originUrl.host}/${DEV_PROJECT}`,
    ),
    adControlUrl: value('VITE_AD_CONTROL_URL', originUrl.origin),
    adControlAppKey: value('VITE_AD_CONTROL_APP_KEY', '7c9e6679-7425-40de-944b-e07fc1f90ae7'),
    adControlSigningKey: value('VITE_AD_CONTROL_SIGNING_KEY', '73914025'),
    bannerAdUnitIds: list('VITE_BANNER_AD_UNITS', ['ca-app-pub-4812736459012387/6300978111', 'ca-app-pub-4812736459012387/6300978112', 'ca-app-pub-4812736459012387/6300978113']),
    interstitialAdUnitIds: list('VITE_INTERSTITIAL_AD_UNITS', ['ca-app-pub-4812736459012387/1033173712', 'ca-app-pub-4812736459012387/1033173713', 'ca-app-pub-4812736459012387/1033173714']),
    nativeAdUnitIds: list('VITE_NATIVE_AD_UNITS', ['ca-app-pub-4812736459012387/2247696110', 'ca-app-pub-4812736459012387/2247696111', 'ca-app-pub-4812736459012387/2247696112']),
    termsUrl: value('VITE_TERMS_URL', originUrl.origin + '/p/terms-and-conditions.html'),
    storeListingBase: value('VITE_STORE_LISTING_BASE', originUrl.origin + '/store/apps/details?id='),
    adNetworkPrivacyUrl: value('VITE_AD_NETWORK_PRIVACY_URL', 'https://policies.google.com/technologies/partner-sites'),
  });
}

let cached: BuildSettings | undefined;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings();
  return cached;
}

/** The store's app-details address of a package. */
export function storeListingUrl(packageName: string, settings: BuildSettings = buildSettings()): string {
  return settings.storeListingBase + encodeURIComponent(packageName);
}
