// The simulated phone's own settings (not the app's data): they persist across page loads and
// survive clearData().

export const TRACKING_ANSWERS = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'] as const;
export type TrackingAnswer = (typeof TRACKING_ANSWERS)[number];
export type Fill = 'load' | 'fail';
export type AdFormat = 'banner' | 'interstitial' | 'native';

/**
 * Ways the native half of a channel method can fail, for fault tests:
 * "platform" rejects with a PlatformException (code "injected"), "missing" rejects with a
 * MissingPluginException, "badReply" does the work and then answers a value of the wrong type,
 * "hang" never answers.
 */
export const FAULT_KINDS = ['platform', 'missing', 'badReply', 'hang'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type DeviceSettings = {
  os: string;
  sdkInt: number | null;
  tracking: TrackingAnswer;
  adFill: Record<AdFormat, Fill>;
  wallpaperReply: number | null | 'error';
  online: boolean;
  store: { available: boolean; products: 'ok' | 'error' };
  nativeReview: boolean;
  /** Milliseconds between an ad request and its load result; 0 answers on the next task. */
  adLoadDelay: number;
  screen: { width: number; height: number };
  /**
   * Injected failures by "channel#method" (the app's outgoing calls). Unlike the other records,
   * a `faults` patch replaces the whole map, so `configure({faults: {}})` clears every fault.
   */
  faults: Record<string, FaultKind>;
  /**
   * Fuzzing with calls that never answer: each call of the app (but the device channel's own) is
   * left unanswered with chance `share`, drawn from a sequence that starts again from `seed` with
   * every app process, so a run with the same calls leaves the same ones hanging. Share 0 is off.
   */
  unanswered: { share: number; seed: number };
};

/** What configure() takes: any part of the settings, nested records in part too. */
export type DeviceSettingsPatch = {
  [K in keyof DeviceSettings]?: DeviceSettings[K] extends Record<string, unknown> ? Partial<DeviceSettings[K]> : DeviceSettings[K];
};

export const DEFAULT_SETTINGS: DeviceSettings = {
  os: 'android',
  sdkInt: 33,
  tracking: 'authorized',
  adFill: { banner: 'load', interstitial: 'load', native: 'load' },
  wallpaperReply: 1,
  online: true,
  store: { available: true, products: 'ok' },
  nativeReview: false,
  adLoadDelay: 0,
  screen: { width: 360, height: 740 },
  faults: {},
  unanswered: { share: 0, seed: 1 },
};

export const SCREEN_PRESETS: readonly { name: string; width: number; height: number }[] = [
  { name: 'Phone 360 × 740', width: 360, height: 740 },
  { name: 'Small 320 × 640', width: 320, height: 640 },
  { name: 'Phone 390 × 844', width: 390, height: 844 },
  { name: 'Large 412 × 915', width: 412, height: 915 },
  { name: 'Tablet 800 × 1280', width: 800, height: 1280 },
];

const isFill = (v: unknown): v is Fill => v === 'load' || v === 'fail';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

function fail(key: string, what: string): never {
  throw new TypeError(`device.configure: "${key}" must be ${what}`);
}

function checkKeys(path: string, value: unknown, allowed: readonly string[]): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'an object');
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw new Error(`device.configure: unknown setting "${path ? path + '.' : ''}${key}"`);
  }
  return value as Record<string, unknown>;
}

/** Merges `options` into `current`; an unknown key or a value of the wrong kind throws. */
export function mergeSettings(current: DeviceSettings, options: unknown): DeviceSettings {
  const o = checkKeys('', options, Object.keys(DEFAULT_SETTINGS));
  const next: DeviceSettings = {
    ...current,
    adFill: { ...current.adFill },
    store: { ...current.store },
    screen: { ...current.screen },
    faults: { ...current.faults },
    unanswered: { ...current.unanswered },
  };
  if ('os' in o) next.os = typeof o.os === 'string' && o.os !== '' ? o.os : fail('os', 'a non-empty text');
  if ('sdkInt' in o) next.sdkInt = o.sdkInt === null || Number.isSafeInteger(o.sdkInt) ? (o.sdkInt as number | null) : fail('sdkInt', 'an integer or null');
  if ('tracking' in o) {
    next.tracking = TRACKING_ANSWERS.includes(o.tracking as TrackingAnswer) ? (o.tracking as TrackingAnswer) : fail('tracking', TRACKING_ANSWERS.join(' | '));
  }
  if ('adFill' in o) {
    const fill = checkKeys('adFill', o.adFill, ['banner', 'interstitial', 'native']);
    for (const [format, value] of Object.entries(fill)) next.adFill[format as AdFormat] = isFill(value) ? value : fail(`adFill.${format}`, "'load' or 'fail'");
  }
  if ('wallpaperReply' in o) {
    const r = o.wallpaperReply;
    next.wallpaperReply = r === null || r === 'error' || Number.isSafeInteger(r) ? (r as number | null | 'error') : fail('wallpaperReply', "an integer, null or 'error'");
  }
  if ('online' in o) next.online = isBool(o.online) ? o.online : fail('online', 'a boolean');
  if ('store' in o) {
    const store = checkKeys('store', o.store, ['available', 'products']);
    if ('available' in store) next.store.available = isBool(store.available) ? store.available : fail('store.available', 'a boolean');
    if ('products' in store) next.store.products = store.products === 'ok' || store.products === 'error' ? store.products : fail('store.products', "'ok' or 'error'");
  }
  if ('nativeReview' in o) next.nativeReview = isBool(o.nativeReview) ? o.nativeReview : fail('nativeReview', 'a boolean');
  if ('adLoadDelay' in o) {
    next.adLoadDelay = typeof o.adLoadDelay === 'number' && o.adLoadDelay >= 0 && Number.isFinite(o.adLoadDelay) ? o.adLoadDelay : fail('adLoadDelay', 'a duration in ms');
  }
  if ('screen' in o) {
    const screen = checkKeys('screen', o.screen, ['width', 'height']);
    for (const side of ['width', 'height'] as const) {
      if (side in screen) {
        const v = screen[side];
        next.screen[side] = Number.isSafeInteger(v) && (v as number) >= 200 && (v as number) <= 2000 ? (v as number) : fail(`screen.${side}`, 'whole pixels, 200 to 2000');
      }
    }
  }
  if ('faults' in o) {
    if (typeof o.faults !== 'object' || o.faults === null || Array.isArray(o.faults)) fail('faults', 'an object');
    const faults: Record<string, FaultKind> = {};
    for (const [target, kind] of Object.entries(o.faults as Record<string, unknown>)) {
      if (!/^[^#\s]+#\S+$/.test(target)) fail(`faults.${target}`, 'named "channel#method"');
      faults[target] = FAULT_KINDS.includes(kind as FaultKind) ? (kind as FaultKind) : fail(`faults.${target}`, FAULT_KINDS.join(' | '));
    }
    next.faults = faults;
  }
  if ('unanswered' in o) {
    const unanswered = checkKeys('unanswered', o.unanswered, ['share', 'seed']);
    if ('share' in unanswered) {
      const share = unanswered.share;
      next.unanswered.share = typeof share === 'number' && share >= 0 && share <= 1 ? share : fail('unanswered.share', 'a chance from 0 to 1');
    }
    if ('seed' in unanswered) next.unanswered.seed = Number.isSafeInteger(unanswered.seed) ? (unanswered.seed as number) : fail('unanswered.seed', 'a whole number');
  }
  return next;
}

const KEY = 'vantrel-device:settings';

export function loadSettings(storage: Storage): DeviceSettings {
  const raw = storage.getItem(KEY);
  if (raw === null) return DEFAULT_SETTINGS;
  try {
    return mergeSettings(DEFAULT_SETTINGS, JSON.parse(raw));
  } catch {
    // Settings of an older device page: start from the defaults.
    return DEFAULT_SETTINGS;
  }
}

export function saveSettings(storage: Storage, settings: DeviceSettings): void {
  storage.setItem(KEY, JSON.stringify(settings));
}
