// What must hold after a soak run: the oracles found nothing, every drawn action acted, the app
// still answers, nothing is left spinning, the stored preferences are whole, and no error was
// reported that the run did not bring about on purpose.
import { expect, type Page } from '@playwright/test';
import type { AppPlan } from '../appPlan';
import { Touch } from './input';
import { appFrameOf, formatControl, PROBE_TEXT, positiveControl, visibleProgress, withinRealTime, type ControlResult, type MonkeyResult } from './monkey';

export { visibleProgress };

/** Network on, ads closed, the app in front and its clock moved past splashes and timers. */
export async function calmDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.device.configure({ online: true });
    window.device.closeAd();
    window.device.closeShareSheet();
    if (window.device.surface() !== 'app' || window.device.browserUrl() !== null) window.device.resume();
  });
  await page.clock.fastForward(6000);
}

/** What the home screen shows once it is up: its cards, or its grid of pictures. */
function homeShows(page: Page, plan: AppPlan) {
  const app = appFrameOf(page);
  return plan.home.kind === 'dashboard' ? app.getByTestId('card-tile').first() : app.getByRole('grid', { name: 'Pictures' });
}

/** Presses back until the home screen shows (bringing the app back if back left it); false if it never does. */
export async function backToHome(page: Page, plan: AppPlan, tries = 12): Promise<boolean> {
  for (let i = 0; i < tries; i++) {
    const app = appFrameOf(page);
    const atHome = await homeShows(page, plan)
      .isVisible()
      .catch(() => false);
    const dialogs = await app.getByRole('dialog').count().catch(() => 0);
    if (atHome && dialogs === 0) return true;
    await page.evaluate(async () => {
      window.device.closeAd();
      if (window.device.surface() !== 'app') window.device.resume();
      else await window.device.back();
      if (window.device.surface() !== 'app') window.device.resume();
    });
    await page.clock.fastForward(1000);
  }
  return false;
}

/**
 * Opens the plan's gallery from the home screen with a real tap (or a picture of the home
 * gallery) and waits for what it opens, closing an interstitial on the way.
 */
export async function openGalleryByTap(page: Page, plan: AppPlan): Promise<void> {
  const app = appFrameOf(page);
  const opener = plan.gallery?.opener;
  if (!opener) throw new Error(`${plan.appName} has no gallery to open`);
  const target = opener.kind === 'card' ? app.getByRole('button', { name: opener.name, exact: true }) : app.locator('[data-image]').first();
  // Turned sideways the home screen shows less than a card's row: bring the target onto the screen.
  await target.scrollIntoViewIfNeeded();
  // That may scroll the device page too, which no phone does: put it back.
  await page.evaluate(() => {
    for (let e = document.getElementById('app')?.parentElement ?? null; e; e = e.parentElement) {
      e.scrollTop = 0;
      e.scrollLeft = 0;
    }
  });
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to open ${plan.gallery!.title} with on the home screen`);
  // Boxes of elements in the app frame are already in the device page's coordinates.
  const touch = await Touch.on(page, { quietBrowserGestures: true });
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const opened = opener.kind === 'card' ? app.getByRole('grid', { name: 'Pictures' }) : app.getByRole('button', { name: 'Share' }).or(app.getByRole('button', { name: 'Close' })).first();
  await expect(async () => {
    await page.evaluate(() => window.device.closeAd());
    await expect(opened).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

type PrefRule = (value: unknown, context: { launches: number; now: number }) => boolean;

const DAY = 86_400_000;
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The keys the app writes, with what a sensible value of each is. */
export const PREFERENCE_RULES: Record<string, PrefRule> = {
  'vantrel.launchNoticeShown': (v) => v === true,
  'vantrel.rateApp_doNotOpenAgain': (v) => typeof v === 'boolean',
  'vantrel.rateApp_launches': (v, c) => isInt(v) && v >= 0 && v <= c.launches,
  'vantrel.rateApp_minimumDate': (v, c) => isInt(v) && v > 0 && v <= c.now + 400 * DAY,
};

/** Problems with the stored preferences: wrong types, senseless values, keys outside the app's prefix. */
export function preferenceProblems(prefs: Record<string, unknown>, context: { launches: number; now: number }, plan: AppPlan): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(prefs)) {
    if (!key.startsWith('vantrel.')) problems.push(`${key}: stored outside the app's prefix`);
    if (typeof value !== 'boolean' && !(typeof value === 'number' && Number.isFinite(value))) problems.push(`${key}: ${JSON.stringify(value)} is neither a flag nor a number`);
    const rule = PREFERENCE_RULES[key];
    if (rule && !rule(value, context)) problems.push(`${key}: ${JSON.stringify(value)} is not a sensible value`);
  }
  const written = ['vantrel.launchNoticeShown', ...(plan.hasRatingPrompt ? ['vantrel.rateApp_launches', 'vantrel.rateApp_minimumDate'] : [])];
  for (const key of written) {
    if (!(key in prefs)) problems.push(`${key}: missing`);
  }
  return problems;
}

export type AfterRun = {
  problems: string[];
  sinkEvents: number;
  reports: number;
  /** The positive control of every process of the run, the last one's included. */
  controls: ControlResult[];
};

/**
 * Checks the app after a run. Returns every problem found, rather than stopping at the first,
 * so one failing run tells all it can.
 */
export async function afterRunProblems(page: Page, result: MonkeyResult, baseUrl: string, plan: AppPlan): Promise<AfterRun> {
  const problems: string[] = [...result.findings];
  for (const [kind, n] of Object.entries(result.missed)) if (n > 0) problems.push(`${kind}: ${n} of ${result.counts[kind as keyof typeof result.counts]} drawn did not act`);
  const reportsOfTheRun = result.reports.filter((r) => !r.text.includes(PROBE_TEXT));
  for (const report of reportsOfTheRun) problems.push(`error report in process ${report.pid} at action ${report.action}: ${report.text}`);
  // The run's findings already hold its stuck progress indicators (`result.stuck`).

  await calmDown(page);
  // Loads that were under way when the network came back get a moment of real time to end.
  const stuck = await expect
    .poll(() => visibleProgress(page), { timeout: 10_000 })
    .toEqual([])
    .then(() => null)
    .catch(async () => visibleProgress(page));
  if (stuck && stuck.length > 0) problems.push(`progress indicators still shown after the clock moved on: ${stuck.join(', ')}`);

  if (!(await backToHome(page, plan))) problems.push('back never led to the home screen');
  else if (plan.gallery) {
    try {
      await withinRealTime(openGalleryByTap(page, plan), 20_000, `Opening ${plan.gallery.title}`);
    } catch (error) {
      const state = await page
        .evaluate(() => ({
          surface: window.device.surface(),
          orientation: window.device.orientation(),
          ad: window.device.adOnScreen(),
          calls: window.device
            .calls()
            .slice(-12)
            .map((c) => `${c.dir} ${c.channel}#${c.method}${c.error ? ' !' + c.error.message : ''}`),
          console: window.device
            .console()
            .slice(-8)
            .map((l) => l.line.slice(0, 160)),
        }))
        .catch(() => null);
      problems.push(`the app did not answer a tap on ${plan.gallery.title}: ${String(error).split('\n')[0]}\n${JSON.stringify(state, null, 1)}`);
    }
  }

  const state = await page.evaluate(() => ({ prefs: window.device.prefs() as Record<string, unknown>, launches: window.device.pid(), now: Date.now() }));
  problems.push(...preferenceProblems(state.prefs, state, plan));

  // The process still running proves its reports get through, as every ended one did.
  const controls = [...result.controls, await positiveControl(page, result.reports)];
  for (const control of controls) if (!control.reachedSink) problems.push(formatControl(control));

  const sink = (await (await page.request.get(new URL('/__dev/errors', baseUrl).href)).json()) as { at: number; event: { event_id?: string; exception?: unknown; message?: unknown } }[];
  const ours = sink.filter((r) => typeof r.event.event_id === 'string' && result.postedEventIds.has(r.event.event_id));
  for (const r of ours.filter((r) => !JSON.stringify(r.event.exception ?? '').includes(PROBE_TEXT))) problems.push(`error sink: ${JSON.stringify(r.event.exception ?? r.event.message).slice(0, 300)}`);
  return { problems, sinkEvents: ours.length, reports: reportsOfTheRun.length, controls };
}
