// window.device: the device test interface that browser tests of every kind drive.
import { Channels, PREFERENCE_KEY_PREFIX } from '../src/platform/channels';
import type { CallEntry } from './core/callLog';
import type { ConsoleLine, Device, Orientation } from './core/device';
import { STORAGE_FAULT_KINDS, STORAGE_TARGETS, type PrefValue, type ShareRecord, type StorageFaults, type Wallpaper, type WallpaperSlot } from './core/installation';
import type { DeviceSettings, DeviceSettingsPatch } from './core/settings';
import { analyticsEvents, type AnalyticsEvent } from './services/analytics';

export type DeviceTestInterface = {
  ready(): Promise<void>;
  restartApp(): Promise<void>;
  clearData(): Promise<void>;
  calls(channel?: string): CallEntry[];
  clearCalls(): void;
  prefs(): Record<string, PrefValue>;
  setPref(key: string, value: PrefValue): void;
  files(): string[];
  wallpaper(): Partial<Record<WallpaperSlot, Wallpaper>>;
  shares(): ShareRecord[];
  launches(): string[];
  adOnScreen(): { format: 'interstitial'; adId: number } | null;
  closeAd(): boolean;
  configure(options: DeviceSettingsPatch): DeviceSettings;
  back(): Promise<void>;
  home(): void;
  resume(): void;
  rotate(): Orientation;
  // Additions beyond the table.
  lock(): void;
  settings(): DeviceSettings;
  resetSettings(): void;
  pid(): number;
  orientation(): Orientation;
  insets(): { top: number; bottom: number; left: number; right: number };
  console(): ConsoleLine[];
  analyticsEvents(): AnalyticsEvent[];
  nativeReviews(): number;
  /** The product ids the store sold to this installation. */
  ownedProducts(): string[];
  /** A copy of an installation file's bytes, or null. */
  readFile(path: string): Promise<Uint8Array | null>;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  pushPurchases(purchases: { productId: string; status: string }[]): Promise<unknown>;
  pushPurchasesError(message: string): Promise<unknown>;
  surface(): 'app' | 'home' | 'lock';
  browserUrl(): string | null;
  closeShareSheet(): void;
  /**
   * Makes the device's own storage fail, for storage tests: `{preferences, files, wallpapers}`,
   * each 'quota' | 'fail' | 'blocked'. Replaces the whole set (`{}` clears it); it holds for this
   * device page, across app restarts, and is not stored.
   */
  storageFaults(faults: StorageFaults): void;
};

export function createTestInterface(device: Device): DeviceTestInterface {
  return {
    ready: () => device.ready(),
    restartApp: () => device.restartApp(),
    clearData: () => device.clearData(),
    calls: (channel) => device.log.list(channel),
    clearCalls: () => device.log.clear(),
    prefs: () => device.installation.prefs(),
    setPref: (key, value) => {
      if (typeof key !== 'string') throw new TypeError('setPref: the key must be a text');
      if (typeof value !== 'boolean' && !(typeof value === 'number' && Number.isFinite(value))) {
        throw new TypeError('setPref: the value must be a boolean or a number');
      }
      // The store persists the app's keys under its prefix; a test names them as the app's code does.
      device.installation.setPref(key.startsWith(PREFERENCE_KEY_PREFIX) ? key : PREFERENCE_KEY_PREFIX + key, value);
    },
    files: () => device.installation.filePaths(),
    wallpaper: () => device.installation.wallpaper(),
    shares: () => device.installation.shares(),
    launches: () => device.installation.launches(),
    ownedProducts: () => device.installation.ownedProducts(),
    adOnScreen: () => device.adOnScreen(),
    closeAd: () => device.closeAd(),
    configure: (options) => device.configure(options),
    back: () => device.back(),
    home: () => device.home(),
    resume: () => device.resume(),
    rotate: () => device.rotate(),
    lock: () => device.lock(),
    settings: () => device.settings,
    resetSettings: () => device.resetSettings(),
    pid: () => device.processInfo.pid,
    orientation: () => device.screenOrientation(),
    insets: () => device.insets(),
    console: () => device.console(),
    analyticsEvents: () => analyticsEvents(device.log.list(Channels.analytics)),
    nativeReviews: () => device.installation.nativeReviews(),
    readFile: async (path) => (await device.installation.readFile(path)) ?? null,
    // Free-form on purpose: a test plays whatever a device might send, in the protocol or not.
    callApp: (channel, method, args) => device.callAppRaw(channel, method, args ?? null),
    pushPurchases: (purchases) => device.callAppRaw(Channels.store, 'purchasesUpdated', { purchases }),
    pushPurchasesError: (message) => device.callAppRaw(Channels.store, 'purchasesError', { message }),
    surface: () => device.ui.surface,
    browserUrl: () => device.ui.browser?.url ?? null,
    closeShareSheet: () => device.update({ shareSheet: null }),
    storageFaults: (faults) => device.installation.injectFaults(checkStorageFaults(faults)),
  };
}

function checkStorageFaults(faults: unknown): StorageFaults {
  if (typeof faults !== 'object' || faults === null || Array.isArray(faults)) throw new TypeError('storageFaults: give an object');
  for (const [target, kind] of Object.entries(faults)) {
    if (!(STORAGE_TARGETS as readonly string[]).includes(target)) throw new Error(`storageFaults: unknown store "${target}" (${STORAGE_TARGETS.join(', ')})`);
    if (!(STORAGE_FAULT_KINDS as readonly string[]).includes(kind as string)) throw new TypeError(`storageFaults: "${target}" must be ${STORAGE_FAULT_KINDS.join(' | ')}`);
  }
  return faults as StorageFaults;
}

declare global {
  interface Window {
    device: DeviceTestInterface;
  }
}
