// JS heap after garbage collection: 20 rounds of gallery, viewer, swipe, back, back in the app
// page, heap after the first round against the heap after the last.
import type { Browser, Page } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { DOUBLE_TAP_TIMEOUT_MS } from '../../src/toolkit/gestureGuard';
import { openSession } from './browser';

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: the first pass leaves objects with finalizers and weak references for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

async function round(page: Page, cdp: CDPSession): Promise<void> {
  await page.getByText('Collection 1', { exact: true }).first().tap();
  const grid = page.getByRole('grid', { name: 'Pictures' });
  await grid.waitFor();
  await page.locator('[data-image] button').first().tap();
  const pager = page.locator('.pswp');
  await pager.waitFor();
  const box = await pager.boundingBox();
  if (!box) throw new Error('The viewer has no box');
  await cdp.send('Input.synthesizeScrollGesture', { x: box.x + box.width / 2, y: box.y + box.height / 2, xDistance: -250, speed: 800, gestureSourceType: 'touch' });
  await page.getByRole('button', { name: 'Back' }).tap();
  await pager.waitFor({ state: 'detached' });
  // The gallery's Back sits where the viewer's was: a second tap there within the double-tap time
  // would be taken as the rest of the first tap's gesture, and swallowed.
  await page.waitForTimeout(DOUBLE_TAP_TIMEOUT_MS + 100);
  await page.getByRole('button', { name: 'Back' }).tap();
  await grid.waitFor({ state: 'detached' });
}

export type HeapFigures = { rounds: number; first: number; last: number; growth: number };

export async function measureHeap(browser: Browser, url: string, rounds = 20): Promise<HeapFigures> {
  // Memory, not time: no CPU slow-down, the cache on (as on a phone once pictures were seen).
  const session = await openSession(browser, { cacheDisabled: false });
  const { page, cdp } = session;
  try {
    await page.goto(`${url}/app/`);
    await page.getByText('Collection 1', { exact: true }).first().waitFor({ timeout: 60_000 });
    await round(page, cdp);
    const first = await heapAfterGc(cdp);
    for (let i = 1; i < rounds; i++) await round(page, cdp);
    const last = await heapAfterGc(cdp);
    return { rounds, first, last, growth: last - first };
  } finally {
    await session.close();
  }
}
