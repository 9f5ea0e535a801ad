import { readReply, type CallArgs } from '../../src/platform/channel';
import { Channels, type ChannelName } from '../../src/platform/channels';
import { PlatformException } from '../../src/platform/exceptions';
import { seededRandom } from '../../src/toolkit/random';
import { answerWith, halfOf, type NativeHalves } from '../../src/platform/halves';
import type { MethodOf, ReplyOf } from '../../src/platform/protocol';
import { toWireError, type AppToDevice, type DeviceToApp, type WireError } from '../../src/platform/hosts/deviceBridge';
import { CallLog, summarise, type CallEntry } from './callLog';
import { Installation, type ShareRecord, type WallpaperSlot } from './installation';
import { readInstalledApp, UNKNOWN_APP, type InstalledApp } from './installedApp';
import { DEFAULT_SETTINGS, loadSettings, mergeSettings, saveSettings, type AdFormat, type DeviceSettings } from './settings';

export type Rect = { x: number; y: number; width: number; height: number };
export type AdStatus = 'loading' | 'loaded' | 'failed';
export type AdView = {
  adId: number;
  format: AdFormat;
  unitId: string;
  status: AdStatus;
  rect: Rect | null;
  /** The part of `rect` that shows, when the app cut some of it off (scrolled out of its area). */
  clip: Rect | null;
  customOptions: Record<string, unknown> | null;
  impressed: boolean;
  shown: boolean;
  /** Clicks on the ad (its call to action, or the banner itself). */
  clicks: number;
};
export type Orientation = 'portrait' | 'landscape';
export type Surface = 'app' | 'home' | 'lock';
export type ConsoleLine = { pid: number; level: string; line: string; at: number };

/** What the device page draws; replaced as a whole on every change. */
export type UiState = {
  pid: number;
  /** The OS the running process started with: the system chrome the phone draws follows it. */
  os: string;
  launching: boolean;
  surface: Surface;
  overlays: { top: boolean; bottom: boolean };
  preferredOrientations: string[];
  physical: Orientation;
  browser: { url: string; local: boolean } | null;
  shareSheet: (ShareRecord & { previews: (string | null)[] }) | null;
  /** The store's confirmation of a purchase, over the app. */
  purchaseSheet: { productId: string; title: string; price: string } | null;
  ads: Record<number, AdView>;
  fullScreenAd: { adId: number; format: 'interstitial' } | null;
  settings: DeviceSettings;
  wallpaperUrls: Partial<Record<WallpaperSlot, string>>;
};

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Process = {
  pid: number;
  os: string;
  sdkInt: number | null;
  frame: HTMLIFrameElement;
  connected: boolean;
  /** The bridges that said hello in this process (the app's, and any probe a test opens). */
  bridges: Set<string>;
  paused: boolean;
  ready: Deferred<void>;
  pendingIn: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; entry: CallEntry; missing: Set<string> }>;
  /** The draws of the unanswered fuzz (settings `unanswered`), from its seed, one per call. */
  unansweredDraws: () => number;
};

/**
 * Whether a message was posted by the document in `frame`. The sender's own frame element is
 * compared rather than the frame's window: a message can arrive while a new process's frame still
 * holds its initial blank page (one the ended process posted just before it ended), and reading
 * that page's window brings it to life. The app's document, of the same origin, then takes that
 * window over instead of getting a new one, and the page scripts that every new document runs
 * first (a test's, an extension's) never run for the app.
 */
function isFromFrame(source: MessageEventSource | null, frame: HTMLIFrameElement): boolean {
  if (source === null || !('frameElement' in source)) return false;
  try {
    return source.frameElement === frame;
  } catch {
    return false;
  }
}

export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_HEIGHT = 48;
/** An iOS phone's status bar beside its sensor housing, and its home indicator. */
export const IOS_STATUS_BAR_HEIGHT = 44;
export const IOS_HOME_INDICATOR_HEIGHT = 34;

/** The address an ad of the simulator's test network leads to when it is clicked. */
export function advertiserUrl(format: AdFormat, adId: number): string {
  return `https://advertiser.example/test-ad?format=${format}&ad=${adId}`;
}
export const APP_PATH = '/app/';

/**
 * The simulated phone: app processes in an iframe, the message wire to them, the native services
 * and the system actions. The React UI draws `ui`; the test interface drives the same methods.
 */
export class Device {
  readonly log = new CallLog();
  readonly installation: Installation;
  private readonly storage: Storage;
  /** The native half of every channel, as the protocol has them. */
  private readonly halves: NativeHalves<Device>;
  private proc: Process | null = null;
  private container: HTMLElement | null = null;
  private nextInId = 1;
  private pidCounter = 0;
  private consoleLines: ConsoleLine[] = [];
  /** When each app process started (ms since the epoch), by pid: the inspector's times count from it. */
  private readonly starts = new Map<number, number>();
  /** What the lock screen covers, and so what unlocking shows again. */
  private lockedOver: 'app' | 'home' = 'app';
  private readonly listeners = new Set<() => void>();
  ui: UiState;
  /** The page each app process loads. */
  appPath = APP_PATH;
  /** The app installed on the phone (known once `load` has read its manifest). */
  app: InstalledApp = UNKNOWN_APP;

  constructor(storage: Storage, halves: NativeHalves<Device>) {
    this.storage = storage;
    this.installation = new Installation(storage);
    this.halves = halves;
    this.ui = {
      pid: 0,
      os: loadSettings(storage).os,
      launching: true,
      surface: 'app',
      overlays: { top: true, bottom: true },
      preferredOrientations: [],
      physical: 'portrait',
      browser: null,
      shareSheet: null,
      purchaseSheet: null,
      ads: {},
      fullScreenAd: null,
      settings: loadSettings(storage),
      wallpaperUrls: {},
    };
    window.addEventListener('message', (event) => this.onMessage(event));
  }

  /** Whether a channel method has a native half here. */
  handles(channel: string, method: string): boolean {
    return halfOf(this.halves, channel, method) !== undefined;
  }

  /** The app's temporary directory, as the platform names it. */
  get tempDir(): string {
    return `/data/user/0/${this.app.packageName}/cache`;
  }

  async load(): Promise<void> {
    this.app = await readInstalledApp(this.appPath);
    await this.installation.load(this.app.packageName);
    this.refreshWallpaperUrls();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(patch: Partial<UiState>): void {
    const sheet = this.ui.shareSheet;
    this.ui = { ...this.ui, ...patch };
    // A share sheet's previews are object URLs of the shared files: let them go with the sheet.
    if (sheet && sheet !== this.ui.shareSheet) for (const url of sheet.previews) if (url) URL.revokeObjectURL(url);
    for (const l of this.listeners) l();
  }

  updateAd(adId: number, patch: Partial<AdView>): void {
    const ad = this.ui.ads[adId];
    if (!ad) return;
    this.update({ ads: { ...this.ui.ads, [adId]: { ...ad, ...patch } } });
  }

  get settings(): DeviceSettings {
    return this.ui.settings;
  }

  /** The OS and SDK level the running process started with. */
  get processInfo(): { pid: number; os: string; sdkInt: number | null } {
    return { pid: this.proc?.pid ?? 0, os: this.proc?.os ?? this.settings.os, sdkInt: this.proc ? this.proc.sdkInt : this.settings.sdkInt };
  }

  configure(options: unknown): DeviceSettings {
    const before = this.settings;
    const next = mergeSettings(before, options);
    saveSettings(this.storage, next);
    this.update({ settings: next });
    if (before.online !== next.online) {
      void this.callApp(Channels.connectivity, 'connectivityChanged', { result: next.online ? 'wifi' : 'none' }).catch(() => {});
    }
    return next;
  }

  resetSettings(): void {
    this.configure(DEFAULT_SETTINGS);
  }

  // ---- processes ----

  /** Where the app iframe goes; the first mount starts process 1. */
  mount(container: HTMLElement): void {
    this.container = container;
    if (!this.proc) this.startProcess();
  }

  private readonly firstStart = deferred<void>();

  /** Resolves when the current app process (or the first one, before it starts) drew its first frame. */
  ready(): Promise<void> {
    if (!this.proc) return this.firstStart.promise.then(() => this.ready());
    return this.proc.ready.promise;
  }

  restartApp(): Promise<void> {
    this.endProcess();
    this.startProcess();
    return this.ready();
  }

  private startProcess(): void {
    if (!this.container) throw new Error('The device page is not mounted');
    const pid = ++this.pidCounter;
    const frame = document.createElement('iframe');
    frame.id = 'app';
    frame.name = 'app';
    frame.title = 'App';
    frame.setAttribute('allow', 'clipboard-write');
    frame.src = this.appPath;
    this.starts.set(pid, Date.now());
    this.proc = {
      pid,
      os: this.settings.os,
      sdkInt: this.settings.sdkInt,
      frame,
      connected: false,
      bridges: new Set(),
      paused: false,
      ready: deferred<void>(),
      pendingIn: new Map(),
      unansweredDraws: seededRandom(this.settings.unanswered.seed),
    };
    this.update({
      pid,
      os: this.settings.os,
      launching: true,
      surface: 'app',
      overlays: { top: true, bottom: true },
      preferredOrientations: [],
      browser: null,
      shareSheet: null,
      purchaseSheet: null,
      ads: {},
      fullScreenAd: null,
    });
    this.container.appendChild(frame);
    this.firstStart.resolve();
  }

  private endProcess(): void {
    const proc = this.proc;
    if (!proc) return;
    this.proc = null;
    for (const pending of proc.pendingIn.values()) pending.reject(new Error('The app process ended'));
    proc.frame.remove();
  }

  /** The running process drew its first frame. */
  firstFrame(): void {
    if (!this.proc) return;
    this.proc.ready.resolve();
    if (this.ui.launching) this.update({ launching: false });
  }

  // ---- the wire ----

  private post(proc: Process, message: DeviceToApp): void {
    proc.frame.contentWindow?.postMessage(message, location.origin);
  }

  private onMessage(event: MessageEvent): void {
    const proc = this.proc;
    if (!proc || event.origin !== location.origin || !isFromFrame(event.source, proc.frame)) return;
    const data = event.data as AppToDevice;
    if (typeof data !== 'object' || data === null) return;
    switch (data.type) {
      case 'vantrel/hello':
        proc.connected = true;
        proc.bridges.add(data.nonce);
        this.post(proc, { type: 'vantrel/welcome', nonce: data.nonce, os: proc.os, pid: proc.pid });
        return;
      case 'vantrel/call':
        void this.answer(proc, data.id, data.channel, data.method, data.args);
        return;
      case 'vantrel/reply-in': {
        const pending = proc.pendingIn.get(data.id);
        if (!pending) return;
        if (data.error?.kind === 'missing') {
          // Final only once no bridge of the process had a handler.
          pending.missing.add(data.nonce);
          if ([...proc.bridges].some((b) => !pending.missing.has(b))) return;
        }
        proc.pendingIn.delete(data.id);
        if (data.error) {
          this.log.settle(pending.entry, { error: data.error });
          pending.reject(data.error.kind === 'platform' ? new PlatformException(data.error.code, data.error.message) : new Error(data.error.message));
        } else {
          this.log.settle(pending.entry, { reply: data.result ?? null });
          pending.resolve(data.result ?? null);
        }
        return;
      }
      case 'vantrel/console':
        this.addConsole(proc.pid, data.level, data.line);
        return;
      default:
        return;
    }
  }

  private async answer(proc: Process, id: number, channel: string, method: string, args: unknown): Promise<void> {
    // Console lines have their own list; logging them as calls would bury the traffic.
    const logged = !(channel === Channels.device && method === 'console');
    const entry: CallEntry | null = logged ? this.log.add({ pid: proc.pid, dir: 'out', channel, method, args: summarise(args ?? null), at: Date.now() }) : null;
    let result: unknown = null;
    let error: WireError | null = null;
    const fault = this.settings.faults[`${channel}#${method}`];
    // An injected hang leaves the call unanswered for good, as a stuck native half would. The
    // device channel is the device's own (its first frame, console lines): never fuzzed.
    const { share } = this.settings.unanswered;
    const isFuzzedHang = share > 0 && channel !== Channels.device && proc.unansweredDraws() < share;
    if (fault === 'hang' || isFuzzedHang) {
      if (entry) entry.hung = true;
      return;
    }
    try {
      if (fault === 'platform') {
        error = { kind: 'platform', code: 'injected', message: `Injected failure of ${channel}#${method}`, details: null };
      } else if (fault === 'missing') {
        error = { kind: 'missing', message: `No implementation found for method ${method} on channel ${channel} (injected)` };
      } else {
        // The half sees the arguments only once they fit the protocol; a channel or method
        // without a half answers "missing".
        result = await answerWith(this.halves, channel, method, args, this);
        // A text where the real answer is a text would not be the wrong type: answer a number then.
        if (fault === 'badReply') result = typeof result === 'string' ? 4711 : 'injected wrong-typed reply';
      }
    } catch (e) {
      error = toWireError(e);
    }
    if (entry) this.log.settle(entry, error ? { error } : { reply: result });
    if (this.proc !== proc) return;
    try {
      this.post(proc, error ? { type: 'vantrel/reply', id, error } : { type: 'vantrel/reply', id, result });
    } catch (e) {
      this.post(proc, { type: 'vantrel/reply', id, error: toWireError(e) });
    }
  }

  /** Calls into the running app (ad callbacks, lifecycle, connectivity, purchases); the reply is read through the protocol. */
  async callApp<C extends ChannelName, M extends MethodOf<C, 'in'>>(channel: C, method: M, ...args: CallArgs<C, 'in', M>): Promise<ReplyOf<C, 'in', M>> {
    return readReply(channel, 'in', method, await this.callAppRaw(channel, method, args[0] ?? null));
  }

  /** Any call into the running app, as given: the test interface's probes of the wire. */
  callAppRaw(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const proc = this.proc;
    if (!proc || !proc.connected) return Promise.reject(new Error('The app is not running'));
    const id = this.nextInId++;
    const entry = this.log.add({ pid: proc.pid, dir: 'in', channel, method, args: summarise(args), at: Date.now() });
    return new Promise((resolve, reject) => {
      proc.pendingIn.set(id, { resolve, reject, entry, missing: new Set() });
      this.post(proc, { type: 'vantrel/call-in', id, channel, method, args });
    });
  }

  // ---- console ----

  /** How many console lines the app printed since the page opened (the list keeps the newest). */
  consoleTotal = 0;

  addConsole(pid: number, level: string, line: string): void {
    this.consoleTotal++;
    this.consoleLines.push({ pid, level, line, at: Date.now() });
    if (this.consoleLines.length > 5000) this.consoleLines.splice(0, this.consoleLines.length - 5000);
    for (const l of this.listeners) l();
  }

  console(): ConsoleLine[] {
    return this.consoleLines.map((l) => ({ ...l }));
  }

  // ---- system actions ----

  private setPaused(paused: boolean): void {
    const proc = this.proc;
    if (!proc || proc.paused === paused) return;
    proc.paused = paused;
    void this.callApp(Channels.lifecycle, 'lifecycleChanged', { state: paused ? 'paused' : 'resumed' }).catch(() => {});
  }

  home(): void {
    this.setPaused(true);
    this.update({ surface: 'home', shareSheet: null });
  }

  /** Every app process this page started, oldest first. */
  processes(): { pid: number; startedAt: number }[] {
    return [...this.starts].map(([pid, startedAt]) => ({ pid, startedAt }));
  }

  /** When app process `pid` started, or undefined for a pid this page never ran. */
  processStart(pid: number): number | undefined {
    return this.starts.get(pid);
  }

  lock(): void {
    if (this.ui.surface === 'lock') return;
    this.lockedOver = this.ui.surface;
    this.setPaused(true);
    this.update({ surface: 'lock', shareSheet: null });
  }

  /** Leaves the lock screen for what it covered: the home screen stays the home screen. */
  unlock(): void {
    if (this.ui.surface !== 'lock') return;
    if (this.lockedOver === 'home') this.update({ surface: 'home' });
    else this.resume();
  }

  resume(): void {
    this.update({ surface: 'app', browser: null });
    this.setPaused(false);
  }

  /**
   * The person's answer to the store's confirmation of a purchase: bought, or not. A purchase the
   * installation cannot keep is an error, never reported as bought.
   */
  answerPurchase(isBought: boolean): void {
    const sheet = this.ui.purchaseSheet;
    if (!sheet) return;
    this.update({ purchaseSheet: null });
    void this.callApp(Channels.store, 'purchasesUpdated', { purchases: [{ productId: sheet.productId, status: this.recordPurchase(sheet.productId, isBought) }] }).catch(() => {});
  }

  private recordPurchase(productId: string, isBought: boolean): 'purchased' | 'canceled' | 'error' {
    if (!isBought) return 'canceled';
    try {
      this.installation.addOwnedProduct(productId);
      return 'purchased';
    } catch {
      return 'error';
    }
  }

  /** Hardware back: closes what the system shows first, then asks the app, then goes home. */
  async back(): Promise<void> {
    if (this.ui.surface !== 'app') return;
    if (this.ui.purchaseSheet) return this.answerPurchase(false);
    if (this.ui.browser) return this.resume();
    if (this.ui.shareSheet) return this.update({ shareSheet: null });
    if (this.ui.fullScreenAd) {
      this.closeAd();
      return;
    }
    let handled: unknown;
    try {
      handled = await this.callApp(Channels.lifecycle, 'popRoute');
    } catch {
      handled = false;
    }
    if (handled !== true) this.home();
  }

  openBrowser(url: string): void {
    let local: boolean;
    try {
      local = new URL(url, location.href).origin === location.origin;
    } catch {
      local = false;
    }
    this.update({ browser: { url, local }, surface: 'app', shareSheet: null });
    this.setPaused(true);
  }

  screenOrientation(): Orientation {
    const preferred = this.ui.preferredOrientations;
    const allows = (o: Orientation) =>
      preferred.length === 0 || preferred.some((p) => (o === 'portrait' ? p.startsWith('portrait') : p.startsWith('landscape')));
    if (allows(this.ui.physical)) return this.ui.physical;
    return this.ui.physical === 'portrait' ? 'landscape' : 'portrait';
  }

  rotate(): Orientation {
    this.update({ physical: this.ui.physical === 'portrait' ? 'landscape' : 'portrait' });
    return this.screenOrientation();
  }

  /** The system bars' heights on the running process's OS. */
  barHeights(): { top: number; bottom: number } {
    return this.ui.os === 'ios' ? { top: IOS_STATUS_BAR_HEIGHT, bottom: IOS_HOME_INDICATOR_HEIGHT } : { top: STATUS_BAR_HEIGHT, bottom: NAVIGATION_BAR_HEIGHT };
  }

  insets(): { top: number; bottom: number; left: number; right: number } {
    const bars = this.barHeights();
    return { top: this.ui.overlays.top ? bars.top : 0, bottom: this.ui.overlays.bottom ? bars.bottom : 0, left: 0, right: 0 };
  }

  // ---- ads on screen ----

  adOnScreen(): { format: 'interstitial'; adId: number } | null {
    const ad = this.ui.fullScreenAd;
    return ad ? { format: ad.format, adId: ad.adId } : null;
  }

  /**
   * A click on an ad view: the ad network counts it, tells the app ("onAdClicked", as the mobile
   * ads SDK does) and opens the advertiser's address in the browser.
   */
  clickAd(adId: number): void {
    const ad = this.ui.ads[adId];
    if (!ad || ad.status !== 'loaded') return;
    this.updateAd(adId, { clicks: ad.clicks + 1 });
    void this.callApp(Channels.ads, 'onAdEvent', { adId, eventName: 'onAdClicked' }).catch(() => {});
    this.openBrowser(advertiserUrl(ad.format, adId));
  }

  closeAd(): boolean {
    const ad = this.ui.fullScreenAd;
    if (!ad) return false;
    this.update({ fullScreenAd: null });
    void this.callApp(Channels.ads, 'onAdEvent', { adId: ad.adId, eventName: 'onAdDismissedFullScreenContent' }).catch(() => {});
    return true;
  }

  // ---- installation ----

  async clearData(): Promise<void> {
    await this.installation.clear();
    this.refreshWallpaperUrls();
    this.update({ shareSheet: null });
  }

  refreshWallpaperUrls(): void {
    for (const url of Object.values(this.ui.wallpaperUrls)) if (url) URL.revokeObjectURL(url);
    const urls: Partial<Record<WallpaperSlot, string>> = {};
    for (const slot of ['home', 'lock'] as const) {
      const image = this.installation.wallpaperImage(slot);
      const meta = this.installation.wallpaper()[slot];
      if (image && meta) urls[slot] = URL.createObjectURL(withType(image, meta.mime));
    }
    this.update({ wallpaperUrls: urls });
  }

  /** A fresh object URL of an installation file, or null (for previews). */
  fileUrl(path: string, mime: string): string | null {
    const blob = this.installation.fileBlob(path);
    return blob ? URL.createObjectURL(withType(blob, mime)) : null;
  }
}

/** The Blob under another type; a slice shares the bytes, where new Blob([bytes]) would copy them. */
function withType(blob: Blob, type: string): Blob {
  return blob.type === type ? blob : blob.slice(0, blob.size, type);
}
