// The scale table: the runtime's screens at growing sizes, from the benchmark's own catalogue
// (catalogues/scale): galleries of 16, 240 and 2000 pictures, dashboards of 4, 40 and 200 cards and
// search over 10, 100 and 1000 activities. For each size, in the app page (360 × 740, CPU 4×): the
// tap (for search, the keystroke) to the first screenful painted, the p95 frame interval while
// scrolling the whole length by touch, then at the end the DOM's elements and the decoded bytes of the
// pictures it holds, and the JS heap after garbage collection.
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { arm, disarm, inputTime, openSession, paintedAt, recordFrameIntervals, resetInput, touchDrag, type Session } from './browser';
import { stats } from '../bench/harness';
import { buildCatalogueBundle, root, startProdServer, type ProdServer } from './server';

export const SCALE_CATALOGUE = 'scale';
export const GALLERY_SIZES = [16, 240, 2000] as const;
export const DASHBOARD_SIZES = [4, 40, 200] as const;
export const SEARCH_SIZES = [10, 100, 1000] as const;

export type ScaleSample = {
  /** Tap (or keystroke) → first screenful painted, ms. */
  open: number;
  /** p95 frame interval while scrolling the whole length, ms. */
  p95: number;
  frames: number;
  /** Pixels scrolled. */
  length: number;
  dom: number;
  decodedBytes: number;
  heap: number;
};
export type ScaleFigures = { gallery: Record<number, ScaleSample>; dashboard: Record<number, ScaleSample>; search: Record<number, ScaleSample> };

/** Builds and serves the scale catalogue: one bundle per search size (the activity count is built in). */
export async function withScaleServers<T>(run: (servers: Record<number, ProdServer>) => Promise<T>): Promise<T> {
  const servers: Record<number, ProdServer> = {};
  try {
    for (const size of SEARCH_SIZES) {
      const dist = path.join(root, 'build', 'bench', `${SCALE_CATALOGUE}-${size}`);
      buildCatalogueBundle(SCALE_CATALOGUE, dist, { VITE_SCALE_ACTIVITIES: String(size) });
      servers[size] = await startProdServer({ catalogue: SCALE_CATALOGUE, dist });
    }
    return await run(servers);
  } finally {
    for (const server of Object.values(servers)) await server.stop();
  }
}

/** The app page on its home dashboard, the launch notice closed. */
async function openHome(session: Session, url: string): Promise<void> {
  const { page } = session;
  await page.goto(`${url}/app/`);
  const ok = page.getByRole('button', { name: 'OK' });
  await ok.waitFor({ timeout: 60_000 });
  await ok.tap();
  await ok.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '16 pictures' }).first().waitFor({ timeout: 60_000 });
  // This catalogue has no splash: the launch probes, armed in every app page, would look for one
  // in every frame of what is measured next, and their searches would be counted in its time.
  await disarm(page, 'launch');
  await disarm(page, 'launchRoute');
}

/** Measures the input → probe time of `act`. */
async function timed(page: Page, probe: string, act: () => Promise<void>): Promise<number> {
  await arm(page, 'scale', probe);
  await resetInput(page);
  await act();
  const painted = await paintedAt(page, 'scale');
  return painted - (await inputTime(page));
}

/** Scrolls the scrolling element `selector` (the last one shown) to its end by touch flings, recording frame intervals. */
async function scrollWhole(page: Page, cdp: CDPSession, selector: string): Promise<{ p95: number; frames: number; length: number }> {
  const handle = page.locator(selector).last();
  const box = await handle.boundingBox();
  if (!box) throw new Error(`Nothing to scroll: ${selector}`);
  const position = () => handle.evaluate((e) => ({ top: e.scrollTop, max: e.scrollHeight - e.clientHeight }));
  const intervals = await recordFrameIntervals(page, async () => {
    // Drags of 70 % of the list's height, one after the other, each flinging on: a thumb going down
    // a long list as fast as it can. Each drag stays on the list, so none is cut short.
    const x = box.x + box.width / 2;
    for (let i = 0; i < 2000; i++) {
      const { top, max } = await position();
      if (top >= max - 1) break;
      await touchDrag(cdp, { x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.15 });
    }
  });
  const { max } = await position();
  const s = stats(intervals);
  return { p95: s.p95, frames: s.count, length: max };
}

/** Elements in the document, and the decoded bytes (4 a pixel) of the pictures it refers to. */
async function domFigures(page: Page): Promise<{ dom: number; decodedBytes: number }> {
  return page.evaluate(async () => {
    const urls = new Set<string>();
    for (const img of document.images) if (img.currentSrc || img.src) urls.add(img.currentSrc || img.src);
    for (const element of document.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
      const match = /url\("?([^")]+)"?\)/.exec(element.style.backgroundImage);
      if (match) urls.add(new URL(match[1]!, location.href).href);
    }
    let decodedBytes = 0;
    await Promise.all(
      [...urls].map(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode().catch(() => undefined);
        decodedBytes += img.naturalWidth * img.naturalHeight * 4;
      }),
    );
    return { dom: document.getElementsByTagName('*').length, decodedBytes };
  });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function sample(browser: Browser, url: string, name: string, open: (page: Page) => Promise<number>, scroller: string): Promise<ScaleSample> {
  console.log(`  ${name}…`);
  const session = await openSession(browser, { cpu: 4, cacheDisabled: false });
  try {
    await openHome(session, url);
    const { page, cdp } = session;
    const opened = await open(page);
    const scrolled = await scrollWhole(page, cdp, scroller);
    const { dom, decodedBytes } = await domFigures(page);
    return { open: Math.round(opened * 10) / 10, p95: scrolled.p95, frames: scrolled.frames, length: scrolled.length, dom, decodedBytes, heap: await heapAfterGc(cdp) };
  } finally {
    await session.close();
  }
}

const GRID = '[role="grid"][aria-label="Pictures"]';

export async function measureScale(browser: Browser, servers: Record<number, ProdServer>): Promise<ScaleFigures> {
  const main = servers[SEARCH_SIZES[SEARCH_SIZES.length - 1]]!.url;
  const figures: ScaleFigures = { gallery: {}, dashboard: {}, search: {} };
  const openGallery16 = async (page: Page) => {
    await page.getByRole('button', { name: '16 pictures' }).first().tap();
    await page.locator(GRID).waitFor();
  };
  for (const size of GALLERY_SIZES) {
    figures.gallery[size] = await sample(browser, main, `gallery of ${size} pictures`, (page) => timed(page, 'tiles', () => page.getByRole('button', { name: `${size} pictures` }).first().tap()), GRID);
  }
  for (const size of DASHBOARD_SIZES) {
    figures.dashboard[size] = await sample(
      browser,
      main,
      `dashboard of ${size} cards`,
      async (page) => {
        await openGallery16(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).tap();
        const entry = page.getByRole('button', { name: `${size} cards` });
        await entry.waitFor();
        return timed(page, 'cards', () => entry.tap());
      },
      '[data-testid="card-grid"]',
    );
  }
  for (const size of SEARCH_SIZES) {
    figures.search[size] = await sample(
      browser,
      servers[size]!.url,
      `search over ${size} activities`,
      async (page) => {
        await openGallery16(page);
        await page.getByRole('button', { name: 'Search' }).first().tap();
        const field = page.getByRole('textbox', { name: 'Search' });
        await field.waitFor();
        // The matcher's own chunk arrives when the field opens; the measured keystroke comes after it.
        await page.waitForTimeout(500);
        return timed(page, 'results', () => page.keyboard.press('m'));
      },
      '[aria-label="Search results"]',
    );
  }
  return figures;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const growth = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');

/** One table: each figure of each size, with its growth from the smallest size of its screen. */
export function scaleTable(figures: ScaleFigures): string {
  const lines = [
    '| screen | size | open → painted | growth | p95 frame | growth | DOM elements | growth | decoded pictures | growth | JS heap | growth |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  const screens: [string, string, Record<number, ScaleSample>][] = [
    ['gallery (tap → tiles)', 'pictures', figures.gallery],
    ['dashboard (tap → cards)', 'cards', figures.dashboard],
    ['search (keystroke → results)', 'activities', figures.search],
  ];
  for (const [name, unit, bySize] of screens) {
    const sizes = Object.keys(bySize).map(Number).sort((a, b) => a - b);
    const base = bySize[sizes[0]!];
    if (!base) continue;
    for (const size of sizes) {
      const s = bySize[size]!;
      lines.push(
        `| ${name} | ${size} ${unit} | ${s.open.toFixed(1)} ms | ${growth(s.open, base.open)} | ${s.p95.toFixed(1)} ms | ${growth(s.p95, base.p95)} | ${s.dom} | ${growth(s.dom, base.dom)} | ${mb(s.decodedBytes)} | ${growth(s.decodedBytes, base.decodedBytes)} | ${mb(s.heap)} | ${growth(s.heap, base.heap)} |`,
      );
    }
  }
  return lines.join('\n');
}
