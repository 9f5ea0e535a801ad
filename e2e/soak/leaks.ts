// Rounds of opening and closing every screen, with the app's development counts of live objects
// and the JS heap read before and after.
import { expect, type Locator, type Page } from '@playwright/test';
import type { LiveObjectCounts, LiveObjectKind } from '../../src/toolkit/liveObjects';
import { appFrameOf } from './monkey';

const KINDS: readonly LiveObjectKind[] = ['cubits', 'timers', 'subscriptions', 'ads', 'bitmaps'];

/**
 * The counts once short-lived work has ended: the clock moves on 10 s first, so the timer of a
 * snack bar a round left on screen ("Wallpaper set") is not taken for a leak.
 */
export async function liveObjects(page: Page): Promise<LiveObjectCounts> {
  await page.clock.fastForward(10_000);
  const counts = await appFrameOf(page).evaluate(() => window.__vantrelLiveObjects?.() ?? null);
  if (!counts) throw new Error('The app counts no live objects (not a development build?)');
  return counts;
}

/** The JS heap in use after a full collection, in bytes (the device page and its same-origin app frame share it). */
export async function heapAfterCollection(page: Page): Promise<number> {
  // The device's log of channel calls grows with every call and shares the heap: it is not the app's.
  await page.evaluate(() => window.device.clearCalls());
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    // Twice: the first collection can leave garbage that only finalisers released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Kinds whose count differs from the baseline, with the labels that moved. */
export function countDifferences(baseline: LiveObjectCounts, now: LiveObjectCounts): string[] {
  const differences: string[] = [];
  for (const kind of KINDS) {
    if (baseline[kind] === now[kind]) continue;
    const labels = new Set([...Object.keys(baseline.byLabel[kind]), ...Object.keys(now.byLabel[kind])]);
    const moved = [...labels]
      .map((label) => [label, (now.byLabel[kind][label] ?? 0) - (baseline.byLabel[kind][label] ?? 0)] as const)
      .filter(([, delta]) => delta !== 0)
      .map(([label, delta]) => `${label} ${delta > 0 ? '+' : ''}${delta}`);
    differences.push(`${kind}: ${baseline[kind]} -> ${now[kind]} (${moved.join(', ')})`);
  }
  return differences;
}

export function formatCounts(counts: LiveObjectCounts): string {
  return KINDS.map((kind) => `${kind} ${counts[kind]}`).join(', ');
}

/** Runs `step`, closing a full-screen ad the step brought, until `arrived` shows. */
async function through(page: Page, step: () => Promise<unknown>, arrived: Locator): Promise<void> {
  await step();
  await expect(async () => {
    await page.evaluate(() => window.device.closeAd());
    await expect(arrived).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.device.back());
}

/**
 * One round: dashboard → gallery → viewer → back → back; the About page and its terms page and
 * back out; crop mode opened and closed from the viewer, or with `crop` a real crop set as the
 * home wallpaper. Starts and ends on the dashboard.
 */
export async function screenRound(page: Page, { crop = false }: { crop?: boolean } = {}): Promise<void> {
  const app = appFrameOf(page);
  const dashboard = app.getByTestId('card-tile').first();
  const grid = app.getByRole('grid', { name: 'Pictures' });
  const share = app.getByRole('button', { name: 'Share' });
  const version = app.getByText('VERSION 2.28.8 / Mossgrove v1.1', { exact: true });
  const openGallery = () => through(page, () => app.getByRole('button', { name: 'Collection 1', exact: true }).click(), grid);
  const openViewer = () => through(page, () => app.locator('[data-image] button').first().click(), share);

  await openGallery();
  await openViewer();
  await through(page, () => back(page), grid);
  await through(page, () => back(page), dashboard);

  await openGallery();
  await through(page, () => app.getByRole('banner').getByRole('button', { name: 'About' }).click(), version);
  await through(page, () => app.getByRole('button', { name: 'Terms & Conditions' }).click(), app.getByRole('banner').getByRole('button', { name: 'Back' }));
  await expect(version).toBeHidden();
  await through(page, () => back(page), version);
  await through(page, () => back(page), grid);
  await through(page, () => back(page), dashboard);

  await openGallery();
  await openViewer();
  await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
  if (crop) {
    await app.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen').click();
    await expect(app.getByText('Wallpaper set')).toBeVisible();
    await expect(share).toBeVisible();
  } else {
    await through(page, () => app.getByRole('button', { name: 'Close' }).click(), share);
  }
  await through(page, () => back(page), grid);
  await through(page, () => back(page), dashboard);
  // Let what the screens left to the clock (transitions, post-frame work) run out.
  await page.clock.fastForward(2000);
}
