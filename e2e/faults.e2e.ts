// The fault table: every channel method the app calls, made to fail in each way a native half can
// fail (PlatformException, MissingPluginException, a reply of the wrong type, no reply at all),
// while the app goes through the flow that calls it. After each run the app must still answer a
// tap, show no raw error text, and have sent error reports exactly where failures are meant to go
// (the guarded zone's reports, or nowhere for failures that end in the debug log or the console).
// Each worker has a server of its own, so the error sink holds only this worker's reports. The
// table is printed and written to build/fault-table.md.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, openDevice, passSplash } from './fixtures';
import { testOnOwnServer } from './ownServerTest';
import { Channels } from '../src/platform/channels';
import { ANALYTICS_METHODS } from '../src/platform/protocol';

type FaultKind = 'platform' | 'missing' | 'badReply' | 'hang';
const KINDS: readonly FaultKind[] = ['platform', 'missing', 'badReply', 'hang'];
type Flow = 'launch' | 'dashboard' | 'gallery' | 'leaveGallery' | 'share' | 'wallpaper' | 'rateUs' | 'about' | 'terms' | 'rating' | 'interstitial';
/** Where a failure of the method must end: reported to the sink, kept out of it, or either. */
type Sink = 'reported' | 'silent' | 'either';

type Row = { target: string; flow: Flow; sink: Sink; why: string };

// Methods whose answer the app reads; a wrong-typed answer to any other method changes nothing.
const READ_REPLIES = new Set([
  'vantrel/preferences#getAll',
  'vantrel/path_provider#getTemporaryDirectory',
  'vantrel/url_launcher#canLaunch',
  'vantrel/system_chrome#getInsets',
  'vantrel/device_info#getAndroidDeviceInfo',
  'vantrel/http#get',
  'vantrel/webview#probe',
  'wallpaper_manager#setWallpaperFromFile',
  'vantrel/mobile_ads#MobileAds#initialize',
  'vantrel/flurry#logEventWithParameters',
  'vantrel/rate_app#isNativeReviewSupported',
  'vantrel/rate_app#launchStore',
]);

// "reported": a failure nobody handles, which the guarded zone hands to the reporter (analytics and
// ad calls issued without waiting, the preference store, the URL launcher, ad start-up steps, the
// system-bar and orientation requests).
// "silent": failures the flow handles: written to the debug log or the console, or met with a
// fallback (no insets, no native review).
// "either": the device's own first-frame call, which no flow of the app waits for.
const ROWS: readonly Row[] = [
  { target: 'vantrel/preferences#getAll', flow: 'launch', sink: 'reported', why: 'store cannot be opened: zone' },
  { target: 'vantrel/preferences#setBool', flow: 'launch', sink: 'reported', why: 'notice flag write: zone' },
  { target: 'vantrel/preferences#setInt', flow: 'launch', sink: 'reported', why: 'rating counters write: zone' },
  { target: 'vantrel/system_chrome#setEnabledSystemUIOverlays', flow: 'gallery', sink: 'reported', why: 'system bars not hidden or shown: zone' },
  { target: 'vantrel/system_chrome#setPreferredOrientations', flow: 'launch', sink: 'reported', why: 'orientations not set: zone' },
  { target: 'vantrel/system_chrome#getInsets', flow: 'dashboard', sink: 'silent', why: 'no insets: nothing kept clear' },
  { target: 'vantrel/device_info#getAndroidDeviceInfo', flow: 'launch', sink: 'reported', why: 'ad start-up failure: zone' },
  { target: 'vantrel/http#get', flow: 'launch', sink: 'silent', why: 'ping failure: console' },
  { target: 'vantrel/mobile_ads#MobileAds#initialize', flow: 'launch', sink: 'silent', why: 'init failure: printed, passed over' },
  { target: 'vantrel/mobile_ads#loadInterstitialAd', flow: 'gallery', sink: 'reported', why: 'ad call not awaited: zone' },
  { target: 'vantrel/mobile_ads#loadNativeAd', flow: 'dashboard', sink: 'reported', why: 'ad call not awaited: zone' },
  { target: 'vantrel/mobile_ads#loadBannerAd', flow: 'gallery', sink: 'reported', why: 'ad call not awaited: zone' },
  { target: 'vantrel/mobile_ads#placeAdView', flow: 'gallery', sink: 'reported', why: 'ad call not awaited: zone' },
  { target: 'vantrel/mobile_ads#disposeAd', flow: 'leaveGallery', sink: 'reported', why: 'ad call not awaited: zone' },
  { target: 'vantrel/mobile_ads#showAdWithoutView', flow: 'interstitial', sink: 'reported', why: 'ad call not awaited: zone' },
  ...ANALYTICS_METHODS.map((m): Row => ({ target: `${Channels.analytics}#${m}`, flow: 'launch', sink: 'reported', why: 'analytics call: zone' })),
  { target: 'vantrel/path_provider#getTemporaryDirectory', flow: 'share', sink: 'silent', why: 'share failure: debug log' },
  { target: 'vantrel/files#writeFile', flow: 'share', sink: 'silent', why: 'share failure: debug log' },
  { target: 'vantrel/share#shareFiles', flow: 'share', sink: 'silent', why: 'share failure: debug log' },
  { target: 'wallpaper_manager#setWallpaperFromFile', flow: 'wallpaper', sink: 'silent', why: 'wallpaper failure: debug log + fixed text' },
  { target: 'vantrel/url_launcher#canLaunch', flow: 'rateUs', sink: 'reported', why: 'cannot open: error handler' },
  { target: 'vantrel/url_launcher#launch', flow: 'about', sink: 'reported', why: 'cannot open: error handler' },
  { target: 'vantrel/webview#probe', flow: 'terms', sink: 'silent', why: 'load error: error page' },
  { target: 'vantrel/rate_app#isNativeReviewSupported', flow: 'rating', sink: 'silent', why: 'no answer: no native review' },
  { target: 'vantrel/rate_app#launchStore', flow: 'rating', sink: 'silent', why: 'failed store launch: ignored' },
  { target: 'vantrel/device#firstFrame', flow: 'launch', sink: 'either', why: 'device side only' },
];

// What must never reach the screen: exception names, injected messages, reply-check texts.
const RAW_TEXT = /PlatformException|MissingPlugin|No implementation found|injected|bad-reply|bad-args|expected (a|an|bytes)|must be (a|an|bytes|one of|nothing)|TypeError|Error:|\[object |\bundefined\b|\bNaN\b/i;
// How long a hung call is left unanswered before the app is judged.
const HANG_MS = 60_000;

type Outcome = { kind: FaultKind; reached: string; responsive: boolean; raw: string | null; spinner: string | null; reports: string[]; texts: string[] };

type Report = { at: number; event: { exception?: { values?: { type?: string; value?: string }[] } } };

const test = testOnOwnServer;

test.describe.configure({ mode: 'parallel' });

const appView = (page: Page): FrameLocator => page.frameLocator('#app');

/** Runs `step` with a short patience; a fault may stop a flow, which the table records. */
async function reach(label: string, progress: string[], step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    progress.push(label);
    return true;
  } catch {
    return false;
  }
}

// Each worker's server is cold and the chunks of later screens load on first use, so a step on a
// loaded machine gets time; only steps that a fault really stops wait this out.
const SHORT = { timeout: 10_000 };
// The dashboard's screens arrive as a chunk after the first frame, fetched in real time from this
// worker's own (cold) server: on a loaded machine that can take longer than a step of a flow.
const SCREENS = { timeout: 15_000 };

async function runFlow(page: Page, flow: Flow, progress: string[]): Promise<void> {
  const app = appView(page);
  const splash = async () => {
    await app.getByTestId('splash').or(app.getByRole('button', { name: 'Collection 1' })).first().waitFor(SHORT);
    if (await app.getByTestId('splash').isVisible()) await passSplash(page, SHORT);
    else await page.clock.fastForward(5100);
  };
  if (!(await reach('splash', progress, splash))) return;
  if (!(await reach('dashboard', progress, () => app.getByRole('button', { name: 'Collection 1' }).waitFor(SCREENS)))) return;
  if (flow === 'launch' || flow === 'dashboard') {
    await page.clock.runFor(1000);
    return;
  }
  if (flow === 'rateUs') {
    await reach('Rate Us', progress, async () => {
      await app.getByRole('button', { name: 'Rate Us' }).click(SHORT);
      await expect.poll(() => page.evaluate(() => window.device.browserUrl()), SHORT).not.toBeNull();
      await page.evaluate(() => window.device.back());
    });
    return;
  }
  const gallery = async () => {
    await app.getByRole('button', { name: 'Collection 1' }).click(SHORT);
    await app.locator('[data-image] button').first().waitFor(SHORT);
  };
  if (flow === 'rating') {
    // The prompt is due at once, so the dashboard's first build asks.
    await reach('rate dialog', progress, async () => {
      const dialog = app.getByRole('dialog', { name: 'Rate app' });
      await dialog.getByRole('button', { name: 'RATE' }).click(SHORT);
      await expect(dialog).toHaveCount(0, SHORT);
      // The store page opens over the app; come back from it as a user would.
      await page.clock.runFor(500);
      if (await page.evaluate(() => window.device.browserUrl())) await page.evaluate(() => window.device.back());
    });
    await page.clock.runFor(1000);
    return;
  }
  if (!(await reach('gallery', progress, gallery))) return;
  if (flow === 'gallery') {
    await page.clock.runFor(1000);
    return;
  }
  if (flow === 'leaveGallery') {
    // Leaving the gallery releases its banner.
    await reach('back to dashboard', progress, async () => {
      await page.clock.runFor(1000);
      await page.evaluate(() => window.device.back());
      await app.getByRole('button', { name: 'Collection 1' }).waitFor(SCREENS);
      await page.clock.runFor(1000);
    });
    return;
  }
  if (flow === 'about' || flow === 'terms') {
    if (!(await reach('About', progress, () => app.getByRole('banner').getByRole('button', { name: 'About' }).click(SHORT)))) return;
    if (flow === 'about') {
      await reach("developer's page", progress, async () => {
        await app.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(SHORT);
        await page.clock.runFor(1000);
        if (await page.evaluate(() => window.device.browserUrl())) await page.evaluate(() => window.device.back());
      });
    } else {
      await reach('terms', progress, async () => {
        await app.getByRole('button', { name: 'Terms & Conditions' }).click(SHORT);
        await page.clock.runFor(3000);
      });
    }
    return;
  }
  const viewer = async () => {
    await app.locator('[data-image] button').first().click(SHORT);
    if (flow === 'interstitial') {
      for (let tap = 0; tap < 4; tap++) {
        await expect.poll(async () => (await page.evaluate(() => window.device.adOnScreen())) !== null || (await app.getByRole('button', { name: 'Share' }).isVisible()), SHORT).toBe(true);
        if (await page.evaluate(() => window.device.adOnScreen())) {
          await page.evaluate(() => window.device.closeAd());
          break;
        }
        await page.evaluate(() => window.device.back());
        await app.locator('[data-image] button').first().click(SHORT);
      }
    }
    await app.getByRole('button', { name: 'Share' }).waitFor(SHORT);
  };
  if (!(await reach('viewer', progress, viewer))) return;
  if (flow === 'share') {
    await reach('share', progress, async () => {
      await app.getByRole('button', { name: 'Share' }).click(SHORT);
      await page.clock.runFor(2000);
      await page.evaluate(() => window.device.closeShareSheet());
    });
  }
  if (flow === 'wallpaper') {
    await reach('wallpaper', progress, async () => {
      await app.getByText('SET AS WALLPAPER').click(SHORT);
      await app.getByText('Crop and set as wallpaper').click(SHORT);
      await app.getByText('Home screen').click(SHORT);
      await app.getByText('Wallpaper set', { exact: true }).or(app.getByText('There was an error.', { exact: true })).first().waitFor(SHORT);
    });
  }
}

/** A tap the app must answer: open a screen, or go back from one. */
async function answersTap(page: Page): Promise<boolean> {
  const app = appView(page);
  try {
    // A start-up held back by a silent call may only now have reached the splash: let it pass.
    if (await app.getByTestId('splash').isVisible()) {
      await passSplash(page, SHORT);
      await app.getByRole('button', { name: 'Collection 1' }).waitFor(SCREENS);
    }
    // The notice opens over whatever screen is current once the store has answered; a slow
    // store can bring it over the dashboard. Its "OK" is a tap like any other.
    const notice = app.getByRole('dialog', { name: 'GDPR' });
    if (await notice.isVisible()) {
      await notice.getByRole('button', { name: 'OK' }).click(SHORT);
      await notice.waitFor({ state: 'detached', ...SHORT });
      return true;
    }
    const collection = app.getByRole('button', { name: 'Collection 1' });
    if (await collection.isVisible()) {
      await collection.click(SHORT);
      await app.getByRole('banner').getByRole('heading', { name: 'Collection 1' }).waitFor(SHORT);
      return true;
    }
    const back = app.getByRole('banner').getByRole('button', { name: 'Back' });
    if (await back.isVisible()) {
      const before = await app.locator('body').innerText(SHORT);
      await back.click(SHORT);
      await expect.poll(() => app.locator('body').innerText(SHORT), SHORT).not.toBe(before);
      return true;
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

async function errorReports(page: Page): Promise<Report[]> {
  return (await (await page.request.get('/__dev/errors')).json()) as Report[];
}

const reportText = (r: Report) => r.event.exception?.values?.map((v) => `${v.type ?? ''}: ${v.value ?? ''}`).join(' / ') ?? '(no exception)';

async function tryFault(page: Page, row: Row, kind: FaultKind, run: number): Promise<Outcome> {
  await page.request.delete('/__dev/errors');
  await page.evaluate(async ({ target, kind, rating }) => {
    const d = window.device;
    d.configure({
      faults: { [target]: kind },
      adFill: { banner: 'load', native: 'load', interstitial: target.endsWith('#showAdWithoutView') ? 'load' : 'fail' },
    });
    await d.clearData();
    if (rating) {
      d.setPref('vantrel.rateApp_minimumDate', 1);
      d.setPref('vantrel.rateApp_launches', 50);
      d.setPref('vantrel.rateApp_doNotOpenAgain', false);
    }
    // Not awaited: with the first-frame call faulted the device never sees the app ready.
    void d.restartApp();
  }, { target: row.target, kind, rating: row.flow === 'rating' });

  const progress: string[] = [];
  await runFlow(page, row.flow, progress);
  // In steps: a jump fires each due timer once, and waits bounded one after the other (the SDK's
  // initialisations) each start a timer of their own when the one before has fired.
  if (kind === 'hang') for (let waited = 0; waited < HANG_MS; waited += 2000) await page.clock.fastForward(2000);
  await page.clock.runFor(500);
  // A start-up held back by the silent call may only now show the splash and its ring.
  if (await appView(page).getByTestId('splash').isVisible()) {
    await passSplash(page, SHORT).catch(() => page.clock.fastForward(5100));
    await appView(page).getByRole('button', { name: 'Collection 1' }).waitFor(SCREENS).catch(() => {});
  }

  const app = appView(page);
  const bodyText = (await app.locator('body').innerText().catch(() => '')) ?? '';
  const raw = RAW_TEXT.exec(bodyText)?.[0] ?? null;
  const spinners = await app.getByRole('progressbar').evaluateAll((els) => els.filter((e) => e.checkVisibility()).map((e) => e.getAttribute('aria-label') ?? 'progress'));
  const texts = ['There was an error.', 'Wallpaper set', 'Network error', 'Error', 'Ad failed to load'].filter((t) => bodyText.split('\n').some((line) => line.trim() === t));
  // Without the first-frame call the device keeps its launch screen over the app, as a phone
  // would: no tap can reach the app then, so only its own liveness is asked.
  const responsive = row.target === 'vantrel/device#firstFrame' ? await appAlive(page) : await answersTap(page);

  // A marker error last: once it has arrived, every report of this run has arrived before it.
  const marker = `fault-table marker ${run}`;
  await page.frame({ name: 'app' })?.evaluate((m) => {
    void Promise.reject(new Error(m));
  }, marker);
  await expect.poll(async () => (await errorReports(page)).some((r) => reportText(r).includes(marker)), { timeout: 10_000 }).toBe(true);
  const reports = (await errorReports(page)).map(reportText).filter((t) => !t.includes('fault-table marker'));
  return { kind, reached: progress.at(-1) ?? 'nothing', responsive, raw, spinner: spinners[0] ?? null, reports, texts };
}

function cell(row: Row, o: Outcome): { text: string; ok: boolean; sinkOk: boolean } {
  // A hung call fails nothing, so nothing of it may be reported, unless the row takes either.
  const sinkOk =
    row.sink === 'either' ||
    (o.kind === 'badReply' && !READ_REPLIES.has(row.target)) || (o.kind === 'hang' ? o.reports.length === 0 : (row.sink === 'reported') === o.reports.length > 0);
  const ok = o.responsive && o.raw === null && o.spinner === null;
  const parts = [
    ok ? 'runs' : !o.responsive ? 'NO TAP' : o.raw ? `RAW "${o.raw}"` : `SPINNER ${o.spinner}`,
    o.reports.length > 0 ? `reported ${o.reports.length}` : 'silent',
    ...o.texts.map((t) => `"${t}"`),
    `to ${o.reached}`,
  ];
  return { text: parts.join(', '), ok, sinkOk };
}

const RESULTS_DIR = path.join('build', 'fault-table');

for (const [index, row] of ROWS.entries()) {
  test(`faults of ${row.target}`, async ({ page }) => {
    test.setTimeout(180_000);
    // Every error the app frame draws is sampled in, so each one reaches the sink.
    await page.addInitScript(() => {
      if (location.pathname.startsWith('/app/')) Math.random = () => 0.05;
    });
    await openDevice(page, { clock: {}, settings: { os: 'android', sdkInt: 30 } });
    const outcomes: Outcome[] = [];
    for (const [k, kind] of KINDS.entries()) outcomes.push(await tryFault(page, row, kind, index * 10 + k));
    await page.evaluate(() => window.device.configure({ faults: {} }));

    const cells = outcomes.map((o) => cell(row, o));
    const line = `| ${row.target} | ${row.flow} | ${row.sink} (${row.why}) | ${cells.map((c) => c.text + (c.sinkOk ? '' : ' **sink?**')).join(' | ')} |`;
    const details = outcomes.flatMap((o) => o.reports.map((r) => `  ${row.target} ${o.kind}: ${r.slice(0, 200)}`));
    console.log([line, ...details].join('\n'));
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(path.join(RESULTS_DIR, `${String(index).padStart(2, '0')}.json`), JSON.stringify({ line, details }));

    for (const [i, c] of cells.entries()) {
      expect.soft(c.ok, `${row.target} ${KINDS[i]}: ${c.text}`).toBe(true);
      expect.soft(c.sinkOk, `${row.target} ${KINDS[i]}: expected ${row.sink}, got ${outcomes[i]!.reports.join(' / ') || 'nothing'}`).toBe(true);
    }
  });
}

test.afterAll(() => {
  // Whichever worker finishes last writes the whole table from the rows written so far.
  const lines: string[] = [];
  const details: string[] = [];
  for (const [index] of ROWS.entries()) {
    try {
      const row = JSON.parse(readFileSync(path.join(RESULTS_DIR, `${String(index).padStart(2, '0')}.json`), 'utf8')) as { line: string; details: string[] };
      lines.push(row.line);
      details.push(...row.details);
    } catch {
      lines.push(`| ${ROWS[index]!.target} | ${ROWS[index]!.flow} | not run | | | | |`);
    }
  }
  const table = [
    '# Fault table',
    '',
    'Each cell: whether the app still answered a tap with no raw error text and no stuck progress indicator, whether error reports reached the sink, fixed texts on screen, and how far the flow got.',
    '',
    '| method | flow | where failures go | platform | missing | badReply | hang |',
    '|---|---|---|---|---|---|---|',
    ...lines,
    '',
    '## Reports received',
    '',
    '```',
    ...details,
    '```',
    '',
  ].join('\n');
  writeFileSync(path.join('build', 'fault-table.md'), table);
});
