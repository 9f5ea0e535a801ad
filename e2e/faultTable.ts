// The fault table: every channel method the app calls, made to fail in each way a native half can
// fail (PlatformException, MissingPluginException, a reply of the wrong type, no reply at all),
// while a person goes through the flow that calls it; and every call the device makes into the
// app, sent with arguments of the wrong type, with values the app does not know, and three times
// over. Each cell says how far the flow got, what the user was told (the snack bars as they
// showed), what reached the error reporter, and whether the app still answered a tap; and each
// cell is held to what it must be. The flows are planned from the catalogue (e2e/appPlan.ts), so
// every catalogue runs the rows its app has, on Android and on iOS. The table is written to
// build/fault-table.md.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { Channels } from '../src/platform/channels';
import { ANALYTICS_METHODS } from '../src/platform/protocol';
import { catalogueIds, DEFAULT_CATALOGUE } from '../scripts/catalogues.mjs';
import { appPlanOf, PLATFORMS, type AppPlan, type Platform } from './appPlan';
import { expect, openDevice, test } from './fixtures';
import { ReportWatch, type SeenReport } from './reportWatch';
import { installScreenWatch, screenRecord, type ScreenRecord } from './screenWatch';
import { visibleProgress } from './soak/monkey';
import { Touch } from './touch';

export type FaultKind = 'platform' | 'missing' | 'badReply' | 'hang';
export const FAULT_KINDS: readonly FaultKind[] = ['platform', 'missing', 'badReply', 'hang'];
/** Ways a call of the device into the app can be wrong. */
export type InKind = 'badArgs' | 'unknown' | 'repeat';
export const IN_KINDS: readonly InKind[] = ['badArgs', 'unknown', 'repeat'];
type Kind = FaultKind | InKind;

/** The flows a person goes through; each is a list of steps, and "reached" names the last one done. */
export type FlowName =
  | 'launch'
  | 'gallery'
  | 'leaveGallery'
  | 'viewer'
  | 'interstitial'
  | 'share'
  | 'wallpaper'
  | 'storeCard'
  | 'developerPage'
  | 'terms'
  | 'rating'
  | 'nativeReview'
  | 'purchase'
  | 'refresh';

/** What a cell must show. */
export type Expected = {
  /** The last step reached; the flow's last step when not given. */
  reached?: string;
  /** The snack-bar texts, in order, as they showed. */
  told?: readonly string[];
  /** Whether the failure reached the error reporter. */
  reported: boolean;
  /** Text that looks raw but is what this cell is meant to show. */
  shows?: RegExp;
};

type ByKind<K extends Kind> = Expected & { [kind in K]?: Partial<Expected> };

/**
 * What can change the way a flow goes through a method: the platform, and what the catalogue
 * has. A row runs once for each different way the catalogues and platforms take through it (its
 * first catalogue and platform in order that takes that way), so that the table covers every way
 * without running the same one six times. FAULT_TABLE=full runs every row everywhere.
 */
export type Feature = 'platform' | 'hasSplash' | 'homeKind' | 'hasAdUnits' | 'hasRatingPrompt' | 'openerKind';

function featureValue(feature: Feature, plan: AppPlan, platform: Platform): string {
  switch (feature) {
    case 'platform':
      return platform;
    case 'hasSplash':
      return String(plan.hasSplash);
    case 'homeKind':
      return plan.home.kind;
    case 'hasAdUnits':
      return String(plan.hasAdUnits);
    case 'hasRatingPrompt':
      return String(plan.hasRatingPrompt);
    case 'openerKind':
      return plan.gallery?.opener.kind ?? 'none';
  }
}

const FLOW_VARIES: Record<FlowName, readonly Feature[]> = {
  launch: ['platform', 'hasSplash', 'homeKind', 'hasAdUnits'],
  gallery: ['openerKind'],
  refresh: [],
  leaveGallery: ['openerKind'],
  viewer: ['openerKind'],
  interstitial: [],
  share: ['platform'],
  wallpaper: [],
  storeCard: ['platform'],
  developerPage: ['platform'],
  terms: [],
  rating: ['platform'],
  nativeReview: [],
  purchase: [],
};

export type OutRow = {
  target: string;
  flow: FlowName;
  why: string;
  /** Whether the row's method is called in this app on this platform; every app and platform when not given. */
  when?: (plan: AppPlan, platform: Platform) => boolean;
  /** What changes the row's way through the app; its flow's list when not given. */
  varies?: readonly Feature[];
  expected: ByKind<FaultKind>;
  /** After the flow: the ad-control ping cycle must go on (the next ping 30 minutes later). */
  pingCycle?: boolean;
};

export type InRow = {
  target: string;
  flow: FlowName;
  why: string;
  when?: (plan: AppPlan, platform: Platform) => boolean;
  varies?: readonly Feature[];
  /** The arguments of each kind of wrong call (sent three times for "repeat"). */
  calls: Record<InKind, unknown>;
  expected: ByKind<InKind>;
};

const android = (_plan: AppPlan, platform: Platform) => platform === 'android';

/** A call issued without waiting: its failure reaches the guarded zone, its reply is never read. */
const unawaited: ByKind<FaultKind> = { reported: true, badReply: { reported: false }, hang: { reported: false } };
const silent: ByKind<FaultKind> = { reported: false };

const WALLPAPER_FAILED = 'There was an error.';
const CROP_FAILED = 'An error has occurred while trying to set wallpaper.';

export const OUT_ROWS: readonly OutRow[] = [
  { target: 'vantrel/preferences#getAll', flow: 'launch', varies: ['platform', 'hasRatingPrompt'], why: 'store cannot be opened: zone; no notice, no rating', expected: { reported: true, hang: { reported: false } } },
  { target: 'vantrel/preferences#setBool', flow: 'launch', varies: ['hasSplash'], why: 'notice flag not written: zone', expected: unawaited },
  {
    target: 'vantrel/preferences#setInt',
    flow: 'launch',
    varies: [],
    why: 'rating counters not written: zone',
    when: (plan) => plan.hasRatingPrompt,
    expected: unawaited,
  },
  { target: 'vantrel/system_chrome#setPreferredOrientations', flow: 'launch', varies: [], why: 'orientations not set: zone', expected: unawaited },
  {
    target: 'vantrel/system_chrome#setEnabledSystemUIOverlays',
    flow: 'launch',
    varies: [],
    why: 'system bars not hidden or shown by the splash: zone',
    when: (plan) => plan.hasSplash,
    expected: unawaited,
  },
  { target: 'vantrel/system_chrome#getInsets', flow: 'launch', varies: ['platform'], why: 'no insets: nothing kept clear', expected: silent },
  {
    target: 'vantrel/device_info#getAndroidDeviceInfo',
    flow: 'launch',
    varies: ['hasAdUnits'],
    why: 'ad start-up failure: zone; a hang is bounded (5 s), then no ads',
    when: android,
    expected: { reported: true, hang: { reported: false } },
  },
  {
    target: 'app_tracking_transparency#requestTrackingAuthorization',
    flow: 'launch',
    varies: [],
    why: 'the question fails (zone) or never answers (bounded, 30 s): start-up goes on',
    when: (plan, platform) => platform === 'ios' && plan.hasAdUnits,
    expected: { reported: true, hang: { reported: false } },
  },
  { target: 'vantrel/http#get', flow: 'launch', varies: ['platform', 'hasSplash'], why: 'ping failure: console; the 30-minute cycle goes on', pingCycle: true, expected: silent },
  {
    target: 'vantrel/mobile_ads#MobileAds#initialize',
    flow: 'launch',
    varies: ['platform'],
    why: 'init failure: printed, passed over (bounded, 3 s a unit)',
    when: (plan) => plan.hasAdUnits,
    expected: silent,
  },
  ...ANALYTICS_METHODS.map(
    (method): OutRow => ({
      target: `${Channels.analytics}#${method}`,
      flow: 'launch',
      why: 'analytics call not awaited: zone',
      // iOS prints a line in place of the location call; the client is built with each platform's key.
      ...(method === 'setReportLocation' ? { when: android } : {}),
      varies: method === 'buildFlurryBuilder' ? ['platform'] : [],
      expected: method === 'logEventWithParameters' ? { reported: true, hang: { reported: false } } : unawaited,
    }),
  ),
  {
    target: 'vantrel/device#firstFrame',
    flow: 'launch',
    varies: ['hasSplash', 'homeKind'],
    why: "the device's own first-frame call: without it the device keeps its launch screen, the app runs on under it",
    expected: { reported: false, reached: 'nothing', platform: { reported: true }, missing: { reported: true }, badReply: { reached: 'home' } },
  },
  {
    target: 'vantrel/mobile_ads#loadNativeAd',
    flow: 'launch',
    varies: [],
    why: 'ad call not awaited: zone; the card shows no ad',
    when: (plan) => plan.hasNativeAdCard,
    expected: unawaited,
  },
  {
    target: 'vantrel/mobile_ads#loadInterstitialAd',
    flow: 'launch',
    varies: [],
    why: 'ad call not awaited: zone; no interstitial',
    when: (plan) => plan.gallery?.hasInterstitial === true,
    expected: unawaited,
  },
  {
    target: 'vantrel/mobile_ads#loadBannerAd',
    flow: 'gallery',
    why: 'ad call not awaited: zone; the slot stays empty',
    when: (plan) => plan.gallery?.hasBanner === true,
    expected: unawaited,
  },
  {
    target: 'vantrel/mobile_ads#placeAdView',
    flow: 'gallery',
    why: 'ad call not awaited: zone',
    when: (plan) => plan.gallery?.hasBanner === true || plan.hasNativeAdCard,
    expected: unawaited,
  },
  {
    target: 'vantrel/mobile_ads#disposeAd',
    flow: 'leaveGallery',
    why: 'ad call not awaited: zone',
    when: (plan) => plan.gallery?.hasBanner === true,
    expected: unawaited,
  },
  {
    target: 'vantrel/mobile_ads#showAdWithoutView',
    flow: 'interstitial',
    why: 'ad call not awaited: zone; the navigation goes on without the ad',
    when: (plan) => plan.gallery?.hasInterstitial === true,
    expected: { ...unawaited, reached: 'viewer' },
  },
  { target: 'vantrel/path_provider#getTemporaryDirectory', flow: 'share', why: 'share failure: debug log; the sharing dialog closes', expected: { ...silent, reached: 'sharing', badReply: { reached: 'sharing' } } },
  { target: 'vantrel/files#writeFile', flow: 'share', why: 'share failure: debug log; the sharing dialog closes', expected: { ...silent, reached: 'sharing', badReply: { reached: 'shared' } } },
  { target: 'vantrel/share#shareFiles', flow: 'share', why: 'share failure: debug log; the sharing dialog closes', expected: { ...silent, reached: 'sharing', badReply: { reached: 'shared' } } },
  {
    target: 'vantrel/path_provider#getTemporaryDirectory',
    flow: 'wallpaper',
    why: 'the crop cannot be written: its snack bar',
    when: android,
    expected: { ...silent, reached: 'crop', told: [CROP_FAILED] },
  },
  {
    target: 'vantrel/files#writeFile',
    flow: 'wallpaper',
    why: 'the crop cannot be written: its snack bar',
    when: android,
    expected: { ...silent, reached: 'crop', told: [CROP_FAILED], badReply: { reached: 'wallpaper set', told: ['Wallpaper set'] } },
  },
  {
    target: 'wallpaper_manager#setWallpaperFromFile',
    flow: 'wallpaper',
    why: 'wallpaper failure: debug log and the fixed text (a hang after 60 s)',
    when: android,
    expected: { ...silent, reached: 'location chosen', told: [WALLPAPER_FAILED] },
  },
  {
    target: 'vantrel/url_launcher#canLaunch',
    flow: 'storeCard',
    why: 'cannot open: error handler',
    when: (plan) => plan.storeCard !== null,
    expected: { reported: true, reached: 'home', hang: { reported: false } },
  },
  {
    target: 'vantrel/url_launcher#launch',
    flow: 'developerPage',
    why: 'cannot open: error handler',
    when: (plan) => plan.about !== null,
    expected: { reported: true, reached: 'about', badReply: { reached: 'developer page' }, hang: { reported: false } },
  },
  {
    target: 'vantrel/webview#probe',
    flow: 'terms',
    why: 'page check fails: the error page (a hang after 15 s); without the check the page loads',
    when: (plan) => plan.about !== null,
    expected: { ...silent, reached: 'error page', missing: { reached: 'terms page' } },
  },
  {
    target: 'vantrel/rate_app#launchStore',
    flow: 'rating',
    why: 'failed store launch: ignored; a wrong-typed answer is not read',
    when: (plan) => plan.hasRatingPrompt,
    expected: { ...silent, reached: 'rated', badReply: { reached: 'store page' } },
  },
  {
    target: 'vantrel/rate_app#isNativeReviewSupported',
    flow: 'rating',
    why: 'no answer: the in-app dialog; an answer that never comes: no prompt this launch',
    when: (plan, platform) => platform === 'ios' && plan.hasRatingPrompt,
    expected: { ...silent, hang: { reached: 'home' } },
  },
  {
    target: 'vantrel/rate_app#launchNativeReview',
    flow: 'nativeReview',
    why: 'the native review fails: nothing shown',
    when: (plan, platform) => platform === 'ios' && plan.hasRatingPrompt,
    expected: { ...unawaited, reached: 'asked', badReply: { reported: false, reached: 'native review' } },
  },
  {
    target: 'vantrel/store#isAvailable',
    flow: 'purchase',
    why: 'the sheet shows the failure (a hang after the store limit)',
    when: (plan) => plan.sold !== null,
    expected: { reported: false, reached: 'store answered', shows: /^Error: checkStoreAvailable: / },
  },
  {
    target: 'vantrel/store#restorePurchases',
    flow: 'purchase',
    why: 'the sheet shows the failure (a hang after the store limit); a restore has no reply to garble',
    when: (plan) => plan.sold !== null,
    expected: { reported: false, reached: 'store answered', shows: /^Error: restorePurchases: /, badReply: { reached: 'products' } },
  },
  {
    target: 'vantrel/store#queryProductDetails',
    flow: 'purchase',
    why: 'the sheet shows the failure (a hang after the store limit)',
    when: (plan) => plan.sold !== null,
    expected: { reported: false, reached: 'store answered', shows: /^Error: downloadProductList: / },
  },
  {
    target: 'vantrel/host_lookup#lookup',
    flow: 'refresh',
    why: 'asked only after a failed refresh, which a compiled-in gallery never has: never called',
    when: (plan) => plan.gallery !== null,
    expected: silent,
  },
  {
    target: 'vantrel/connectivity#check',
    flow: 'refresh',
    why: 'not asked by these apps: never called',
    when: (plan) => plan.gallery !== null,
    expected: silent,
  },
];

export const IN_ROWS: readonly InRow[] = [
  {
    target: 'vantrel/lifecycle#lifecycleChanged',
    varies: [],
    flow: 'launch',
    why: 'an unknown state does nothing; paused and resumed in turn ping on each return',
    calls: { badArgs: { state: 42 }, unknown: { state: 'hibernating' }, repeat: { state: 'resumed' } },
    expected: { reported: false },
  },
  {
    target: 'vantrel/lifecycle#popRoute',
    varies: ['openerKind'],
    flow: 'viewer',
    why: 'the device back: each call pops one route',
    calls: { badArgs: 'back', unknown: { route: '/nowhere' }, repeat: null },
    expected: { reported: false },
  },
  {
    target: 'vantrel/connectivity#connectivityChanged',
    varies: [],
    flow: 'gallery',
    why: 'nothing listens unless a refresh failed: "not listened for"',
    when: (plan) => plan.gallery !== null,
    calls: { badArgs: { result: 5 }, unknown: { result: 'satellite' }, repeat: { result: 'wifi' } },
    expected: { reported: false },
  },
  {
    target: 'vantrel/system_chrome#insetsChanged',
    varies: ['platform'],
    flow: 'launch',
    why: 'insets that are not numbers, or out of reason, keep the screen usable',
    calls: { badArgs: { top: 'x', bottom: null }, unknown: { top: -40, bottom: 1e9, left: Number.NaN, right: 12 }, repeat: { top: 24, bottom: 48, left: 0, right: 0 } },
    expected: { reported: false },
  },
  {
    target: 'vantrel/mobile_ads#onAdEvent',
    varies: [],
    flow: 'interstitial',
    why: 'events of unknown ads or names are dropped; a repeated close lets the navigation go once',
    when: (plan) => plan.gallery?.hasInterstitial === true,
    calls: { badArgs: { adId: 'x', eventName: 7 }, unknown: { adId: 987654, eventName: 'onAdExploded' }, repeat: 'dismiss' },
    expected: { reported: false, reached: 'viewer' },
  },
  {
    target: 'vantrel/store#purchasesUpdated',
    flow: 'purchase',
    why: 'updates that are not a list are refused; updates naming only an unknown product reload the products, with no word',
    when: (plan) => plan.sold !== null,
    calls: { badArgs: { purchases: 'all of them' }, unknown: { purchases: [{ productId: 'org.example.unknown', status: 'purchased' }] }, repeat: 'restored' },
    expected: { reported: false },
  },
  {
    target: 'vantrel/store#purchasesError',
    flow: 'purchase',
    why: 'a stream error goes to the debug log',
    when: (plan) => plan.sold !== null,
    calls: { badArgs: { message: { nested: true } }, unknown: { message: 'E_STORE_GONE' }, repeat: { message: 'again' } },
    expected: { reported: false },
  },
];

// ---- running a cell ----

/** How long a hung call is left unanswered before the app is judged: past every time limit. */
const HANG_MS = 65_000;
/**
 * How much slower than usual the machine runs now: its load over its cores, at least 1. The real
 * time a step may take follows it (a start-up that takes 2 s takes 5 at a load twice the cores).
 */
function slowness(): number {
  return Math.max(1, Math.min(4, os.loadavg()[0]! / os.cpus().length));
}
/** Real time a step may take on a loaded machine before the table says the flow stopped there. */
const stepMs = () => 15_000 * slowness();
/** Real time a step may still take once the fake clock has moved as far as the step allows. */
const afterClockMs = () => 5000 * slowness();
const PING_INTERVAL_MS = 30 * 60_000;

type Outcome = {
  kind: Kind;
  reached: string;
  record: ScreenRecord;
  reports: string[];
  responsive: boolean;
  spinners: string[];
  /** How often the faulted method was called (out rows), or what the app answered (in rows). */
  calls: number;
  answer: string;
  pingCycle: boolean | null;
};

type Cell = { kind: Kind; outcome: Outcome; expected: Expected; problems: string[] };

type CellContext = {
  page: Page;
  app: FrameLocator;
  plan: AppPlan;
  platform: Platform;
  touch: Touch;
  watch: ReportWatch;
  /** A hung call is in play: waits move the clock on until the longest time limit has passed. */
  isHang: boolean;
  progress: string[];
};

/**
 * Waits for `isDone`, moving the fake clock on a second at a time once a moment of real time
 * has passed without it (timers the flow waits on: the splash, a snack bar, a time limit).
 */
async function until(ctx: CellContext, isDone: () => Promise<boolean>, clockMs: number): Promise<boolean> {
  const started = Date.now();
  const [limit, afterClock] = [stepMs(), afterClockMs()];
  let moved = 0;
  let spentAt: number | null = null;
  while (Date.now() - started < limit) {
    if (await isDone().catch(() => false)) return true;
    if (Date.now() - started > 300 && moved < clockMs) {
      await ctx.page.clock.fastForward(1000);
      moved += 1000;
    } else {
      // Once the clock has had its time, only loads of real time are left to wait for.
      spentAt ??= Date.now();
      if (Date.now() - spentAt > afterClock) break;
      await ctx.page.waitForTimeout(50);
    }
  }
  return isDone().catch(() => false);
}

const budget = (ctx: CellContext, usual: number) => (ctx.isHang ? HANG_MS : usual);
const visible = (locator: Locator) => () => locator.first().isVisible();

async function step(ctx: CellContext, name: string, run: () => Promise<boolean>): Promise<boolean> {
  const done = await run().catch(() => false);
  if (done) ctx.progress.push(name);
  return done;
}

async function tap(ctx: CellContext, target: Locator, clockMs = 3000): Promise<boolean> {
  if (!(await until(ctx, visible(target), budget(ctx, clockMs)))) return false;
  await ctx.touch.tapOn(target.first());
  return true;
}

const device = <T>(ctx: CellContext, fn: () => T) => ctx.page.evaluate(fn);

/** Closes what lies over the app: a full-screen ad, the first launch's notice. */
async function clearOverlays(ctx: CellContext): Promise<void> {
  await ctx.page.evaluate(() => window.device.closeAd());
  const notice = ctx.app.getByRole('dialog', { name: ctx.plan.noticeTitle });
  if (await notice.isVisible().catch(() => false)) await ctx.touch.tapOn(notice.getByRole('button', { name: 'OK' }));
}

function homeShows(ctx: CellContext): Locator {
  return ctx.plan.home.kind === 'dashboard' ? ctx.app.getByTestId('card-tile') : ctx.app.getByRole('grid', { name: 'Pictures' });
}

async function launch(ctx: CellContext): Promise<boolean> {
  const firstFrame = await step(ctx, 'first frame', () => until(ctx, async () => !(await ctx.page.getByTestId('launch-screen').isVisible()), budget(ctx, 3000)));
  if (!firstFrame) return false;
  if (ctx.plan.hasSplash) {
    // The splash waits for the first launch's notice over it, as a person reads it before it goes.
    const splash = ctx.app.getByTestId('splash');
    await step(ctx, 'splash', () => until(ctx, async () => (await splash.isVisible()) || (await homeShows(ctx).first().isVisible()), 0));
  }
  return step(ctx, 'home', () =>
    until(
      ctx,
      async () => {
        await clearOverlays(ctx);
        return homeShows(ctx).first().isVisible();
      },
      budget(ctx, 8000),
    ),
  );
}

async function openGallery(ctx: CellContext): Promise<boolean> {
  if (!(await launch(ctx))) return false;
  return galleryFromHome(ctx);
}

async function galleryFromHome(ctx: CellContext): Promise<boolean> {
  const gallery = ctx.plan.gallery!;
  return step(ctx, 'gallery', async () => {
    if (gallery.opener.kind === 'card') {
      const card = ctx.app.getByRole('button', { name: gallery.opener.name, exact: true });
      await card.first().scrollIntoViewIfNeeded();
      if (!(await tap(ctx, card))) return false;
    }
    return until(
      ctx,
      async () => {
        await ctx.page.evaluate(() => window.device.closeAd());
        return (await ctx.app.getByRole('banner').getByRole('heading', { name: gallery.title, exact: true }).isVisible()) && (await ctx.app.locator('[data-image]').first().isVisible());
      },
      budget(ctx, 3000),
    );
  });
}

async function openViewer(ctx: CellContext): Promise<boolean> {
  if (!(await openGallery(ctx))) return false;
  return step(ctx, 'viewer', async () => {
    if (!(await tap(ctx, ctx.app.locator('[data-image]')))) return false;
    return until(
      ctx,
      async () => {
        await ctx.page.evaluate(() => window.device.closeAd());
        return ctx.app.getByRole('button', { name: 'Share' }).isVisible();
      },
      budget(ctx, 3000),
    );
  });
}

async function viaAbout(ctx: CellContext): Promise<boolean> {
  const about = ctx.plan.about!;
  if (!(await launch(ctx))) return false;
  // A home screen without an app bar (a dashboard without a title) leads to About through a gallery.
  const bar = ctx.app.getByRole('banner');
  const onBar = () => bar.getByRole('button', { name: 'About', exact: true }).or(bar.getByRole('button', { name: 'More' })).first().isVisible();
  if (!(await until(ctx, onBar, 1000)) && ctx.plan.gallery?.opener.kind === 'card' && !(await galleryFromHome(ctx))) return false;
  return step(ctx, 'about', async () => {
    const button = bar.getByRole('button', { name: 'About', exact: true });
    if (await button.isVisible()) await ctx.touch.tapOn(button);
    else {
      if (!(await tap(ctx, bar.getByRole('button', { name: 'More' })))) return false;
      if (!(await tap(ctx, ctx.app.getByRole('menuitem', { name: 'About' })))) return false;
    }
    return until(ctx, visible(ctx.app.getByRole('banner').getByRole('heading', { name: about.title })), budget(ctx, 3000));
  });
}

/** Back from the browser screen the URL launcher opened, into the app. */
async function backFromBrowser(ctx: CellContext, name: string): Promise<boolean> {
  return step(ctx, name, async () => {
    if (!(await until(ctx, async () => (await device(ctx, () => window.device.browserUrl())) !== null, budget(ctx, 2000)))) return false;
    await ctx.page.evaluate(() => window.device.back());
    return true;
  });
}

/** Runs `flow`, recording its steps in `ctx.progress`. */
async function runFlow(ctx: CellContext, flow: FlowName): Promise<void> {
  const { app, plan } = ctx;
  switch (flow) {
    case 'launch':
      await launch(ctx);
      return;
    case 'gallery':
      await openGallery(ctx);
      return;
    case 'refresh': {
      if (!(await openGallery(ctx))) return;
      await step(ctx, 'refreshed', async () => {
        const grid = app.getByRole('grid', { name: 'Pictures' });
        const box = await grid.boundingBox();
        if (!box) return false;
        await ctx.touch.drag({ x: box.x + box.width / 2, y: box.y + 20 }, { x: box.x + box.width / 2, y: box.y + 260 }, 12);
        await ctx.page.clock.runFor(2000);
        return grid.isVisible();
      });
      return;
    }
    case 'leaveGallery':
      if (!(await openGallery(ctx))) return;
      await ctx.page.clock.runFor(1000);
      await step(ctx, 'home', async () => {
        await ctx.page.evaluate(() => window.device.back());
        return until(ctx, visible(homeShows(ctx)), budget(ctx, 2000));
      });
      return;
    case 'viewer':
      await openViewer(ctx);
      return;
    case 'interstitial': {
      if (!(await openGallery(ctx))) return;
      // The navigation threshold is 2 to 5 a launch: open pictures until one brings the ad.
      for (let tries = 0; tries < 5; tries++) {
        if (!(await tap(ctx, app.locator('[data-image]')))) return;
        const shown = await until(ctx, async () => (await device(ctx, () => window.device.adOnScreen())) !== null || (await app.getByRole('button', { name: 'Share' }).isVisible()), budget(ctx, 3000));
        if (!shown) return;
        if (await device(ctx, () => window.device.adOnScreen())) {
          ctx.progress.push('ad shown');
          break;
        }
        const sawCall = await device(ctx, () => window.device.calls('vantrel/mobile_ads').some((c) => c.pid === window.device.pid() && c.method === 'showAdWithoutView'));
        if (sawCall) break;
        await ctx.page.evaluate(() => window.device.back());
        await until(ctx, visible(app.locator('[data-image]')), 2000);
      }
      await step(ctx, 'viewer', async () => {
        await ctx.page.evaluate(() => window.device.closeAd());
        return until(ctx, visible(app.getByRole('button', { name: 'Share' })), budget(ctx, 3000));
      });
      return;
    }
    case 'share': {
      if (!(await openViewer(ctx))) return;
      if (!(await step(ctx, 'sharing', () => tap(ctx, app.getByRole('button', { name: 'Share' }))))) return;
      await until(ctx, async () => (await app.getByRole('dialog', { name: 'Sharing' }).count()) === 0, budget(ctx, 2000));
      await step(ctx, 'shared', async () => {
        const shared = await device(ctx, () => window.device.shares().length > 0);
        await ctx.page.evaluate(() => window.device.closeShareSheet());
        return shared;
      });
      return;
    }
    case 'wallpaper': {
      if (!(await openViewer(ctx))) return;
      const crop = app.getByTestId('crop-view');
      const ready = await step(ctx, 'crop', async () => {
        if (!(await tap(ctx, app.getByRole('button', { name: 'SET AS WALLPAPER' })))) return false;
        return until(ctx, async () => (await crop.getAttribute('data-ready').catch(() => null)) === 'true', budget(ctx, 3000));
      });
      if (!ready) return;
      const dialog = app.getByRole('dialog', { name: 'Set wallpaper' });
      const located = await step(ctx, 'location dialog', async () => {
        if (!(await tap(ctx, app.getByRole('button', { name: 'Crop and set as wallpaper' })))) return false;
        return until(ctx, visible(dialog), budget(ctx, 3000));
      });
      if (!located) return;
      if (!(await step(ctx, 'location chosen', () => tap(ctx, dialog.getByText('Home screen', { exact: true }))))) return;
      await step(ctx, 'wallpaper set', async () => {
        const told = () => screenRecord(ctx.page).then((r) => r.snacks.length > 0);
        await until(ctx, told, budget(ctx, 2000));
        return (await screenRecord(ctx.page)).snacks.includes('Wallpaper set') && (await device(ctx, () => window.device.wallpaper().home !== undefined));
      });
      return;
    }
    case 'storeCard': {
      if (!(await launch(ctx))) return;
      const card = app.getByRole('button', { name: plan.storeCard!, exact: true });
      await card.first().scrollIntoViewIfNeeded().catch(() => {});
      if (!(await tap(ctx, card))) return;
      await backFromBrowser(ctx, 'store page');
      return;
    }
    case 'developerPage':
      if (!(await viaAbout(ctx))) return;
      if (!(await tap(ctx, app.getByRole('button', { name: plan.about!.developerPageLabel })))) return;
      await backFromBrowser(ctx, 'developer page');
      return;
    case 'terms': {
      if (!(await viaAbout(ctx))) return;
      if (!(await tap(ctx, app.getByRole('button', { name: plan.about!.termsLabel })))) return;
      const page = app.frameLocator('iframe').first();
      await step(ctx, 'error page', () => until(ctx, visible(page.getByRole('heading', { name: "This page can't be shown right now" })), budget(ctx, 3000)));
      if (ctx.progress.at(-1) !== 'error page') await step(ctx, 'terms page', () => until(ctx, async () => (await page.locator('h1').count()) > 0, 2000));
      return;
    }
    case 'rating': {
      if (!(await launch(ctx))) return;
      const dialog = app.getByRole('dialog', { name: 'Rate app' });
      if (!(await step(ctx, 'rate dialog', () => until(ctx, visible(dialog), budget(ctx, 3000))))) return;
      if (!(await step(ctx, 'rated', () => tap(ctx, dialog.getByRole('button', { name: 'RATE' }))))) return;
      await backFromBrowser(ctx, 'store page');
      return;
    }
    case 'nativeReview': {
      if (!(await launch(ctx))) return;
      if (!(await step(ctx, 'asked', () => until(ctx, async () => device(ctx, () => window.device.calls('vantrel/rate_app').some((c) => c.pid === window.device.pid() && c.method === 'launchNativeReview')), budget(ctx, 3000))))) return;
      await step(ctx, 'native review', () => until(ctx, () => device(ctx, () => window.device.nativeReviews() > 0), 1000));
      return;
    }
    case 'purchase': {
      if (!(await launch(ctx))) return;
      const card = app.getByRole('button', { name: plan.sold!.card, exact: true });
      await card.first().scrollIntoViewIfNeeded().catch(() => {});
      if (!(await tap(ctx, card))) return;
      const sheet = app.getByRole('dialog', { name: 'Purchase' });
      if (!(await step(ctx, 'purchase sheet', () => until(ctx, visible(sheet), budget(ctx, 3000))))) return;
      if (!(await step(ctx, 'store answered', () => until(ctx, async () => (await sheet.getByRole('progressbar').count()) === 0 && (await sheet.innerText()).trim() !== 'Purchase', budget(ctx, 3000))))) return;
      await step(ctx, 'products', () => until(ctx, async () => (await sheet.getByTestId('product-card').count()) > 0 && (await sheet.getByRole('progressbar').count()) === 0, budget(ctx, 4000)));
      return;
    }
  }
}

/** A tap the app must answer: the notice's OK, opening the gallery from home, or going back (a purchase sheet closed first). */
async function answersTap(ctx: CellContext): Promise<boolean> {
  const { app, plan } = ctx;
  try {
    await ctx.page.evaluate(() => {
      window.device.closeAd();
      window.device.closeShareSheet();
      if (window.device.browserUrl() !== null || window.device.surface() !== 'app') window.device.resume();
    });
    // The purchase sheet covers the screen: its close must answer, then the screen under it must.
    const sheet = app.getByRole('dialog', { name: 'Purchase' });
    if (await sheet.isVisible()) {
      await ctx.touch.tapOn(sheet.getByRole('button', { name: 'Close' }));
      if (!(await until(ctx, async () => (await sheet.count()) === 0, 1000))) return false;
    }
    const notice = app.getByRole('dialog', { name: plan.noticeTitle });
    if (await notice.isVisible()) {
      await ctx.touch.tapOn(notice.getByRole('button', { name: 'OK' }));
      return until(ctx, async () => (await notice.count()) === 0, 1000);
    }
    const opener = plan.gallery?.opener;
    if (opener?.kind === 'card') {
      const card = app.getByRole('button', { name: opener.name, exact: true });
      if (await card.isVisible()) {
        await ctx.touch.tapOn(card);
        return until(ctx, async () => {
          await ctx.page.evaluate(() => window.device.closeAd());
          return app.getByRole('banner').getByRole('heading', { name: plan.gallery!.title, exact: true }).isVisible();
        }, 2000);
      }
    }
    const back = app.getByRole('banner').getByRole('button', { name: 'Back' });
    const close = app.getByRole('button', { name: 'Close' });
    const target = (await back.isVisible()) ? back : (await close.first().isVisible()) ? close.first() : null;
    if (target) {
      const before = await app.locator('body').innerText();
      await ctx.touch.tapOn(target);
      return until(ctx, async () => (await app.locator('body').innerText()) !== before, 1000);
    }
    const tile = app.locator('[data-image]').first();
    if (await tile.isVisible()) {
      await ctx.touch.tapOn(tile);
      return until(ctx, visible(app.getByRole('button', { name: 'Share' })), 2000);
    }
    return false;
  } catch {
    return false;
  }
}

async function appAlive(page: Page): Promise<boolean> {
  const handled = await page.evaluate(() => window.device.callApp('vantrel/lifecycle', 'popRoute')).catch(() => null);
  return typeof handled === 'boolean';
}

let markerCount = 0;

/** The reports of process `pid`: a marker error last, so every report before it has been seen. */
async function reportsOf(page: Page, watch: ReportWatch, pid: number): Promise<string[]> {
  const marker = `fault-table marker ${process.pid}-${++markerCount}`;
  await page.frame({ name: 'app' })?.evaluate((m) => {
    void Promise.reject(new Error(m));
  }, marker);
  await expect.poll(() => watch.reports.some((r) => r.text.includes(marker)), { timeout: 20_000 }).toBe(true).catch(() => {});
  return watch.reports.filter((r: SeenReport) => r.pid === pid && !r.text.includes('fault-table marker')).map((r) => r.text);
}

async function pingsOf(page: Page, pid: number): Promise<number> {
  return page.evaluate((pid) => window.device.calls('vantrel/http').filter((c) => c.pid === pid && c.dir === 'out' && String((c.args as { url?: string }).url).includes('/v3/ping/')).length, pid);
}

/** Whether the next ping of the cycle comes 30 minutes after the last one settled. */
async function pingCycleGoesOn(page: Page, pid: number): Promise<boolean> {
  const before = await pingsOf(page, pid);
  await page.clock.fastForward(PING_INTERVAL_MS + 1000);
  return expect
    .poll(() => pingsOf(page, pid), { timeout: 5000 })
    .toBeGreaterThan(before)
    .then(() => true)
    .catch(() => false);
}

async function prepareCell(ctx: CellContext, flow: FlowName, faults: Record<string, FaultKind>): Promise<void> {
  await ctx.page.evaluate(
    async ({ faults, rating, nativeReview, interstitial }) => {
      const d = window.device;
      d.configure({
        faults,
        online: true,
        nativeReview,
        wallpaperReply: 1,
        store: { available: true, products: 'ok' },
        adFill: { banner: 'load', native: 'load', interstitial: interstitial ? 'load' : 'fail' },
      });
      await d.clearData();
      if (rating) {
        d.setPref('rateApp_minimumDate', 1);
        d.setPref('rateApp_launches', 50);
        d.setPref('rateApp_doNotOpenAgain', false);
      }
      // Not awaited: with the first-frame call faulted the device never sees the app ready.
      void d.restartApp();
    },
    { faults, rating: flow === 'rating' || flow === 'nativeReview', nativeReview: flow === 'nativeReview', interstitial: flow === 'interstitial' },
  );
}

async function finishCell(ctx: CellContext, kind: Kind, pid: number, record: () => Promise<ScreenRecord>): Promise<Omit<Outcome, 'calls' | 'answer' | 'pingCycle'>> {
  if (ctx.isHang) for (let waited = 0; waited < HANG_MS; waited += 2000) await ctx.page.clock.fastForward(2000);
  await ctx.page.clock.runFor(500);
  const seen = await record();
  // Without the first-frame call the device keeps its launch screen over the app, as a phone
  // would: no tap can reach the app then, so only its own liveness is asked, and nothing of it shows.
  const launchScreen = await ctx.page.getByTestId('launch-screen').isVisible().catch(() => false);
  const spinners = launchScreen ? [] : await visibleProgress(ctx.page).catch(() => []);
  const responsive = launchScreen ? await appAlive(ctx.page) : await answersTap(ctx);
  const reports = await reportsOf(ctx.page, ctx.watch, pid);
  return { kind, reached: ctx.progress.at(-1) ?? 'nothing', record: seen, reports, responsive, spinners };
}

function merged<K extends Kind>(expected: ByKind<K>, kind: K): Expected {
  const { reached, told, reported, shows } = { ...expected, ...(expected[kind] ?? {}) };
  return { reported, ...(reached === undefined ? {} : { reached }), ...(told === undefined ? {} : { told }), ...(shows === undefined ? {} : { shows }) };
}

const LAST_STEP: Record<FlowName, (plan: AppPlan) => string> = {
  launch: () => 'home',
  gallery: () => 'gallery',
  refresh: () => 'refreshed',
  leaveGallery: () => 'home',
  viewer: () => 'viewer',
  interstitial: () => 'viewer',
  share: () => 'shared',
  wallpaper: () => 'wallpaper set',
  storeCard: () => 'store page',
  developerPage: () => 'developer page',
  terms: () => 'terms page',
  rating: () => 'store page',
  nativeReview: () => 'native review',
  purchase: () => 'products',
};

function judge(plan: AppPlan, flow: FlowName, o: Outcome, expected: Expected, isOutRow: boolean): string[] {
  const problems: string[] = [];
  const reached = expected.reached ?? LAST_STEP[flow](plan);
  if (o.reached !== reached) problems.push(`reached "${o.reached}", not "${reached}"`);
  const told = expected.told ?? [];
  if (JSON.stringify(o.record.snacks) !== JSON.stringify(told)) problems.push(`told ${JSON.stringify(o.record.snacks)}, not ${JSON.stringify(told)}`);
  const raw = o.record.raw.filter((text) => !(expected.shows && expected.shows.test(text.replace(/^"[^"]*" in "/, ''))));
  if (raw.length > 0) problems.push(`raw text on screen: ${raw.join('; ')}`);
  if (o.reports.length > 0 !== expected.reported) problems.push(expected.reported ? 'nothing reported' : `reported: ${o.reports.join(' / ')}`);
  if (!o.responsive) problems.push('the app did not answer a tap');
  if (o.spinners.length > 0) problems.push(`progress still shown: ${o.spinners.join(', ')}`);
  if (isOutRow && o.calls === 0) problems.push('the faulted method was never called');
  if (o.pingCycle === false) problems.push('no ping 30 minutes later');
  return problems;
}

function cellText(c: Cell): string {
  const o = c.outcome;
  const parts = [
    `to ${o.reached}`,
    ...o.record.snacks.map((t) => `"${t}"`),
    o.reports.length > 0 ? `reported ${o.reports.length}` : 'silent',
    ...(o.pingCycle === true ? ['next ping at 30 min'] : []),
    ...(o.answer ? [o.answer] : []),
  ];
  return parts.join(', ') + (c.problems.length > 0 ? ` **${c.problems.join('; ')}**` : '');
}

const RESULTS_DIR = path.join('build', 'fault-table');

function writeRow(catalogue: string, platform: Platform, row: { target: string; flow: FlowName; why: string }, index: number, cells: readonly Cell[]): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const line = `| ${row.target} | ${row.flow} | ${row.why} | ${cells.map(cellText).join(' | ')} |`;
  const details = cells.flatMap((c) => c.outcome.reports.map((r) => `${catalogue} ${platform} ${row.target} ${c.kind}: ${r.slice(0, 200)}`));
  const name = `${catalogue}-${platform}-${String(index).padStart(3, '0')}.json`;
  writeFileSync(path.join(RESULTS_DIR, name), JSON.stringify({ catalogue, platform, index, inbound: IN_ROWS.some((r) => r === row), line, details }));
}

/** Writes build/fault-table.md from every row written so far. */
export function writeFaultTable(): void {
  let files: string[];
  try {
    files = readdirSync(RESULTS_DIR).filter((f) => f.endsWith('.json')).sort();
  } catch {
    return;
  }
  type Written = { catalogue: string; platform: Platform; index: number; inbound: boolean; line: string; details: string[] };
  const rows = files.map((f) => JSON.parse(readFileSync(path.join(RESULTS_DIR, f), 'utf8')) as Written);
  const sections: string[] = [];
  const groups = [...new Set(rows.map((r) => `${r.catalogue} on ${r.platform}`))];
  for (const group of groups) {
    const inGroup = rows.filter((r) => `${r.catalogue} on ${r.platform}` === group);
    const out = inGroup.filter((r) => !r.inbound);
    const inbound = inGroup.filter((r) => r.inbound);
    sections.push(`## ${group}`, '', '| method | flow | where failures go | platform | missing | badReply | hang |', '|---|---|---|---|---|---|---|', ...out.map((r) => r.line), '');
    if (inbound.length > 0) sections.push('| call into the app | flow | what it must do | badArgs | unknown | repeat |', '|---|---|---|---|---|---|', ...inbound.map((r) => r.line), '');
  }
  const cells = rows.reduce((sum, r) => sum + (r.inbound ? IN_KINDS.length : FAULT_KINDS.length), 0);
  const table = [
    '# Fault table',
    '',
    `${rows.length} rows, ${cells} cells. Each cell: how far the flow got, the snack bars the user was shown, whether the failure reached the error reporter, and what it must be where it is not (in bold).`,
    '',
    ...sections,
    '## Reports received',
    '',
    '```',
    ...rows.flatMap((r) => r.details),
    '```',
    '',
  ].join('\n');
  writeFileSync(path.join('build', 'fault-table.md'), table);
}

/** Forgets the rows of an earlier run (the global setup calls it). */
export function clearFaultTable(): void {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
}

type Harness = { page: Page; watch: ReportWatch; touch: Touch };

async function openHarness(page: Page, platform: Platform): Promise<Harness> {
  await installScreenWatch(page);
  const watch = await ReportWatch.install(page);
  await openDevice(page, { clock: {}, settings: { os: platform, sdkInt: 30, tracking: 'authorized' } });
  const touch = await Touch.on(page, { quietBrowserGestures: true });
  return { page, watch, touch };
}

function contextOf(harness: Harness, plan: AppPlan, platform: Platform, isHang: boolean): CellContext {
  return { ...harness, app: harness.page.frameLocator('#app'), plan, platform, isHang, progress: [] };
}

async function runOutCell(harness: Harness, plan: AppPlan, platform: Platform, row: OutRow, kind: FaultKind): Promise<Cell> {
  const ctx = contextOf(harness, plan, platform, kind === 'hang');
  await prepareCell(ctx, row.flow, { [row.target]: kind });
  // The restart made a new process (and a new page, with a record of its own).
  const pid = await harness.page.evaluate(() => window.device.pid());
  await runFlow(ctx, row.flow);
  const finished = await finishCell(ctx, kind, pid, () => screenRecord(harness.page));
  const [channel, ...method] = row.target.split('#');
  const calls = await harness.page.evaluate(({ channel, method, pid }) => window.device.calls(channel).filter((c) => c.pid === pid && c.dir === 'out' && c.method === method).length, { channel: channel!, method: method.join('#'), pid });
  const pingCycle = row.pingCycle ? await pingCycleGoesOn(harness.page, pid) : null;
  const outcome: Outcome = { ...finished, calls, answer: '', pingCycle };
  const expected = merged(row.expected, kind);
  // A method these apps never call is held to that: called, it would need a row of its own.
  const problems = judge(plan, row.flow, outcome, expected, row.flow !== 'refresh').concat(row.flow === 'refresh' && calls > 0 ? ['called after all: give it a flow that fails'] : []);
  return { kind, outcome, expected, problems };
}

/** The arguments of one wrong call into the app, resolved against the app's state where needed. */
async function inboundArgs(ctx: CellContext, row: InRow, kind: InKind): Promise<unknown[]> {
  const given = row.calls[kind];
  if (row.target === 'vantrel/mobile_ads#onAdEvent' && given === 'dismiss') {
    const adId = await device(ctx, () => window.device.adOnScreen()?.adId ?? null);
    return adId === null ? [] : [0, 1, 2].map(() => ({ adId, eventName: 'onAdDismissedFullScreenContent' }));
  }
  if (row.target === 'vantrel/store#purchasesUpdated' && given === 'restored') {
    return [0, 1, 2].map(() => ({ purchases: [{ productId: ctx.plan.sold!.productId, status: 'restored' }] }));
  }
  return kind === 'repeat' ? [given, given, given] : [given];
}

async function runInCell(harness: Harness, plan: AppPlan, platform: Platform, row: InRow, kind: InKind): Promise<Cell> {
  const ctx = contextOf(harness, plan, platform, false);
  await prepareCell(ctx, row.flow, {});
  const pid = await harness.page.evaluate(() => window.device.pid());
  if (row.flow === 'interstitial') {
    // Stop where the ad is on screen: the calls are about it.
    await openGallery(ctx);
    for (let tries = 0; tries < 5 && !(await device(ctx, () => window.device.adOnScreen())); tries++) {
      if (!(await tap(ctx, ctx.app.locator('[data-image]')))) break;
      await until(ctx, async () => (await device(ctx, () => window.device.adOnScreen())) !== null || (await ctx.app.getByRole('button', { name: 'Share' }).isVisible()), 3000);
      if (!(await device(ctx, () => window.device.adOnScreen()))) {
        await ctx.page.evaluate(() => window.device.back());
        await until(ctx, visible(ctx.app.locator('[data-image]')), 2000);
      }
    }
  } else {
    await runFlow(ctx, row.flow);
  }
  const [channel, method] = row.target.split('#') as [string, string];
  const answers: string[] = [];
  for (const args of await inboundArgs(ctx, row, kind)) {
    const answer = await Promise.race([
      ctx.page
        .evaluate(({ channel, method, args }) => window.device.callApp(channel, method, args).then((reply) => `answered ${JSON.stringify(reply)}`, (error: Error) => `refused: ${error.message}`), { channel, method, args })
        .catch((error: Error) => `refused: ${error.message}`),
      ctx.page.waitForTimeout(5000).then(() => 'no answer'),
    ]);
    answers.push(answer);
  }
  if (row.flow === 'interstitial') {
    await step(ctx, 'viewer', async () => {
      await ctx.page.evaluate(() => window.device.closeAd());
      return until(ctx, visible(ctx.app.getByRole('button', { name: 'Share' })), 3000);
    });
  }
  const finished = await finishCell(ctx, kind, pid, () => screenRecord(harness.page));
  const answer = [...new Set(answers.map((a) => a.slice(0, 80)))].join(' / ');
  const outcome: Outcome = { ...finished, calls: answers.length, answer, pingCycle: null };
  const expected = merged(row.expected, kind);
  const problems = judge(plan, row.flow, outcome, expected, false);
  if (answers.length === 0) problems.push('no call was sent');
  if (answers.includes('no answer')) problems.push('the app never answered the call');
  return { kind, outcome, expected, problems };
}

/**
 * Declares the fault table of catalogue `id`: one test per row and platform, its cells one after
 * the other in a device page of its own. Tests run in parallel workers.
 */
export async function defineFaultTable(id: string): Promise<void> {
  // The default catalogue first: where every catalogue takes a row's way, it is Mossgrove's row.
  const ids = [DEFAULT_CATALOGUE, ...catalogueIds().filter((other) => other !== DEFAULT_CATALOGUE)];
  const plans = await Promise.all(ids.map((other) => appPlanOf(other)));
  const plan = plans.find((p) => p.id === id)!;
  const isFull = process.env.FAULT_TABLE === 'full';
  /** Whether this catalogue and platform run `row`: it has the row, and is the first to take its way. */
  const runs = (row: OutRow | InRow, platform: Platform): boolean => {
    const applies = (p: AppPlan, on: Platform) => !row.when || row.when(p, on);
    if (!applies(plan, platform)) return false;
    if (isFull) return true;
    const varies = row.varies ?? FLOW_VARIES[row.flow];
    const way = (p: AppPlan, on: Platform) => varies.map((feature) => featureValue(feature, p, on)).join('|');
    const first = plans.flatMap((p) => PLATFORMS.filter((on) => applies(p, on)).map((on) => ({ p, on }))).find(({ p, on }) => way(p, on) === way(plan, platform));
    return first?.p.id === id && first.on === platform;
  };
  test.describe.configure({ mode: 'parallel' });
  for (const platform of PLATFORMS) {
    for (const [index, row] of OUT_ROWS.entries()) {
      if (!runs(row, platform)) continue;
      test(`${platform}: faults of ${row.target} in ${row.flow}`, async ({ page }) => {
        test.setTimeout(300_000);
        const harness = await openHarness(page, platform);
        const cells: Cell[] = [];
        for (const kind of FAULT_KINDS) cells.push(await runOutCell(harness, plan, platform, row, kind));
        await page.evaluate(() => window.device.configure({ faults: {} }));
        writeRow(id, platform, row, index, cells);
        for (const c of cells) expect.soft(c.problems, `${row.target} ${c.kind} on ${platform}: ${cellText(c)}`).toEqual([]);
      });
    }
    for (const [index, row] of IN_ROWS.entries()) {
      if (!runs(row, platform)) continue;
      test(`${platform}: calls of ${row.target} into the app`, async ({ page }) => {
        test.setTimeout(300_000);
        const harness = await openHarness(page, platform);
        const cells: Cell[] = [];
        for (const kind of IN_KINDS) cells.push(await runInCell(harness, plan, platform, row, kind));
        writeRow(id, platform, row, 500 + index, cells);
        for (const c of cells) expect.soft(c.problems, `${row.target} ${c.kind} on ${platform}: ${cellText(c)}`).toEqual([]);
      });
    }
  }
  test.afterAll(() => writeFaultTable());
}
