// Grid tile memory, viewer loading and frame intervals, measured in the device simulator with a
// 4× slowed CPU.
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { recordFrameIntervals, touchDrag } from '../bench-lib/browser';
import { slowPage, stats, type Stats } from './harness';

export type TileMemoryResult = {
  tiles: number;
  tileBytes: number;
  /** The tiles' pixels on screen (device pixels), 4 bytes each. */
  shownBytes: number;
  fullBytes: number;
  ratio: number;
  scale: number;
  /** The tile copies the tiles show. */
  sources: string[];
};
export type ViewerLoadingResult = { openedAt: number; loadedIndices: number[] };

async function openApp(page: Page, url: string): Promise<Frame> {
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof window.device === 'object');
  await page.evaluate(() => window.device.ready());
  const frame = page.frame({ name: 'app' });
  if (!frame) throw new Error('No app frame');
  return frame;
}

/** Closes a full-screen ad if the navigation brought one. */
async function dismissAd(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if (await page.evaluate(() => window.device.closeAd())) return;
    await page.waitForTimeout(100);
  }
}

async function openGallery(page: Page, app: Frame): Promise<void> {
  await app.getByText('Collection 1', { exact: true }).first().click({ timeout: 30_000 });
  await dismissAd(page);
  await app.getByRole('grid', { name: 'Pictures' }).waitFor();
}

/** Decoded bytes (4 per pixel) of the 16 grid tiles against their pixels on screen and those of the 16 full pictures. */
export async function measureTileMemory(app: Frame): Promise<TileMemoryResult> {
  const grid = app.getByRole('grid', { name: 'Pictures' });
  // Bring every tile in so the lazy ones load too.
  await grid.evaluate(async (element) => {
    element.scrollTo({ top: element.scrollHeight });
    await new Promise((resolve) => setTimeout(resolve, 500));
    element.scrollTo({ top: 0 });
  });
  return grid.evaluate(async (element) => {
    const tiles = [...element.querySelectorAll<HTMLElement>('[data-image]')];
    const images = tiles.map((tile) => tile.querySelector('img')).filter((img): img is HTMLImageElement => !!img);
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    const tileBytes = images.reduce((sum, img) => sum + img.naturalWidth * img.naturalHeight * 4, 0);
    const scale = window.devicePixelRatio;
    const shownBytes = tiles.reduce((sum, tile) => {
      const box = tile.getBoundingClientRect();
      return sum + Math.round(box.width * scale) * Math.round(box.height * scale) * 4;
    }, 0);
    const base = document.baseURI.replace(/[^/]*$/, '');
    const sizes = await Promise.all(
      tiles.map(async (tile) => {
        const full = new Image();
        full.src = base + tile.dataset.image;
        await full.decode().catch(() => undefined);
        return full.naturalWidth * full.naturalHeight * 4;
      }),
    );
    const fullBytes = sizes.reduce((sum, n) => sum + n, 0);
    const sources = [...new Set(images.map((img) => new URL(img.currentSrc || img.src).pathname.split('/').slice(0, 4).join('/')))];
    return { tiles: images.length, tileBytes, shownBytes, fullBytes, ratio: fullBytes ? tileBytes / fullBytes : 0, scale, sources };
  });
}

/** Records the intervals between animation frames while `drive` runs. */
async function frameIntervals(app: Frame, drive: () => Promise<void>): Promise<Stats> {
  return stats(await recordFrameIntervals(app, drive));
}

async function centreOf(page: Page, app: Frame, selector: string): Promise<{ x: number; y: number }> {
  const frameBox = await page.locator('#app').boundingBox();
  const box = await app.locator(selector).first().boundingBox();
  if (!frameBox || !box) throw new Error(`No box for ${selector}`);
  // Playwright's boxes are in page coordinates already, frames included.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Frame intervals while the grid is scrolled down and up twice by one-finger drags (the browser's
 * synthetic touch scroll gestures move nothing in a headless browser), each flinging on.
 */
export async function measureGridScrolling(page: Page, cdp: CDPSession, app: Frame): Promise<Stats> {
  const frameBox = await page.locator('#app').boundingBox();
  const box = await app.locator('[role="grid"]').first().boundingBox();
  if (!frameBox || !box) throw new Error('No box for the grid');
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const x = box.x + box.width / 2;
  const low = { x, y: box.y + box.height * 0.85 };
  const high = { x, y: box.y + box.height * 0.15 };
  return frameIntervals(app, async () => {
    for (const [from, to] of [[low, high], [high, low], [low, high], [high, low]] as const) {
      await touchDrag(cdp, from, to);
      await page.waitForTimeout(400);
    }
  });
}

/** Opens the viewer at tile `index` and lists the full pictures the page fetched. */
export async function measureViewerLoading(page: Page, app: Frame, index = 5): Promise<ViewerLoadingResult> {
  const paths = await app.locator('[data-image]').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.image ?? ''));
  await app.evaluate(() => performance.clearResourceTimings());
  await app.locator('[data-image]').nth(index).click();
  await dismissAd(page);
  await app.getByRole('button', { name: 'Share' }).waitFor();
  await page.waitForTimeout(1500);
  const fetched = await app.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  const loadedIndices = paths
    .map((path, i) => (fetched.some((name) => name.endsWith(path)) ? i : -1))
    .filter((i) => i >= 0);
  return { openedAt: index, loadedIndices };
}

export async function measureViewerSwiping(page: Page, cdp: CDPSession, app: Frame): Promise<Stats> {
  const at = await centreOf(page, app, '.pswp');
  return frameIntervals(app, async () => {
    for (const distance of [-250, 250, -250]) {
      await cdp.send('Input.synthesizeScrollGesture', { x: at.x, y: at.y, xDistance: distance, speed: 800, gestureSourceType: 'touch' });
      await page.waitForTimeout(400);
    }
  });
}

export async function measureAppBenchmarks(browser: Browser, url: string): Promise<Record<string, unknown>> {
  const { page, cdp } = await slowPage(browser, 4);
  try {
    const app = await openApp(page, url);
    await openGallery(page, app);
    const results: Record<string, unknown> = {};
    // Before anything has fetched the full pictures, so the cache hides no request.
    results['viewer neighbour loading'] = await measureViewerLoading(page, app);
    results['viewer swipe frame intervals (ms)'] = await measureViewerSwiping(page, cdp, app);
    await page.evaluate(() => window.device.back());
    await app.getByRole('grid', { name: 'Pictures' }).waitFor();
    results['grid scroll frame intervals (ms)'] = await measureGridScrolling(page, cdp, app);
    results['grid tile memory'] = await measureTileMemory(app);
    return results;
  } finally {
    await page.context().close();
  }
}
