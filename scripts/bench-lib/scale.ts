// The scale table: the runtime's screens at growing sizes, from the benchmark's own catalogue
// (catalogues/scale): galleries of 16, 240 and 2000 pictures, dashboards of 4, 40 and 200 cards and
// search over 10, 100 and 1000 activities. For each size, in the app page (360 × 740, CPU 4×): the
// tap (for search, the keystroke) to the first screenful painted (the median of OPEN_RUNS cold runs,
// the sizes taken in turn in each round, so that the machine's swings fall on every size alike), then
// in the first run the p95 frame interval while scrolling the whole length by touch, and at the end
// the DOM's elements and the decoded bytes of the pictures it holds, and the JS heap after garbage
// collection.
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { arm, disarm, inputTime, openSession, paintedAt, recordFrameIntervals, resetInput, touchDrag, type Session } from './browser';
import { stats } from '../bench/harness';
import { buildCatalogueBundle, root, startProdServer, type ProdServer } from './server';

export const SCALE_CATALOGUE = 'scale';
export const GALLERY_SIZES = [16, 240, 2000] as const;
export const DASHBOARD_SIZES = [4, 40, 200] as const;
export const SEARCH_SIZES = [10, 100, 1000] as const;
/** Cold runs of each size's open figure; one cold run alone swung by up to 3× on a quiet machine. */
export const OPEN_RUNS = 5;

export type ScaleSample = {
  /** Tap (or keystroke) → first screenful painted, ms: the median of `opens`. */
  open: number;
  /** Each cold run's figure, in the order they ran. */
  opens: number[];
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

type Measured = Omit<ScaleSample, 'open' | 'opens'> & { opened: number };

/** A fresh app page on its home dashboard, closed after `run`. */
async function inSession<T>(browser: Browser, url: string, run: (session: Session) => Promise<T>): Promise<T> {
  const session = await openSession(browser, { cpu: 4, cacheDisabled: false });
  try {
    await openHome(session, url);
    return await run(session);
  } finally {
    await session.close();
  }
}

/** One cold run: opens the screen, scrolls it to its end and takes the figures there. */
async function measureWhole(browser: Browser, scaleCase: ScaleCase): Promise<Measured> {
  return inSession(browser, scaleCase.url, async ({ page, cdp }) => {
    const opened = await scaleCase.open(page);
    const scrolled = await scrollWhole(page, cdp, scaleCase.scroller);
    const { dom, decodedBytes } = await domFigures(page);
    return { opened, p95: scrolled.p95, frames: scrolled.frames, length: scrolled.length, dom, decodedBytes, heap: await heapAfterGc(cdp) };
  });
}

type ScaleCase = { screen: keyof ScaleFigures; size: number; name: string; url: string; scroller: string; open: (page: Page) => Promise<number> };

const GRID = '[role="grid"][aria-label="Pictures"]';

export async function measureScale(browser: Browser, servers: Record<number, ProdServer>): Promise<ScaleFigures> {
  const main = servers[SEARCH_SIZES[SEARCH_SIZES.length - 1]]!.url;
  const openGallery16 = async (page: Page) => {
    await page.getByRole('button', { name: '16 pictures' }).first().tap();
    await page.locator(GRID).waitFor();
  };
  const cases: ScaleCase[] = [
    ...GALLERY_SIZES.map((size): ScaleCase => ({
      screen: 'gallery',
      size,
      name: `gallery of ${size} pictures`,
      url: main,
      scroller: GRID,
      open: (page) => timed(page, 'tiles', () => page.getByRole('button', { name: `${size} pictures` }).first().tap()),
    })),
    ...DASHBOARD_SIZES.map((size): ScaleCase => ({
      screen: 'dashboard',
      size,
      name: `dashboard of ${size} cards`,
      url: main,
      scroller: '[data-testid="card-grid"]',
      open: async (page) => {
        await openGallery16(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).tap();
        const entry = page.getByRole('button', { name: `${size} cards` });
        await entry.waitFor();
        return timed(page, 'cards', () => entry.tap());
      },
    })),
    ...SEARCH_SIZES.map((size): ScaleCase => ({
      screen: 'search',
      size,
      name: `search over ${size} activities`,
      url: servers[size]!.url,
      scroller: '[aria-label="Search results"]',
      open: async (page) => {
        await openGallery16(page);
        await page.getByRole('button', { name: 'Search' }).first().tap();
        const field = page.getByRole('textbox', { name: 'Search' });
        await field.waitFor();
        // The matcher's own chunk arrives when the field opens; the measured keystroke comes after it.
        await page.waitForTimeout(500);
        return timed(page, 'results', () => page.keyboard.press('m'));
      },
    })),
  ];
  const whole = new Map<ScaleCase, Measured>();
  const opens = new Map<ScaleCase, number[]>(cases.map((c) => [c, []]));
  for (let round = 0; round < OPEN_RUNS; round++) {
    console.log(`  round ${round + 1} of ${OPEN_RUNS}${round === 0 ? ' (with the scroll to the end)' : ''}…`);
    for (const scaleCase of cases) {
      if (round === 0) {
        console.log(`    ${scaleCase.name}…`);
        const measured = await measureWhole(browser, scaleCase);
        whole.set(scaleCase, measured);
        opens.get(scaleCase)!.push(measured.opened);
      } else {
        opens.get(scaleCase)!.push(await inSession(browser, scaleCase.url, ({ page }) => scaleCase.open(page)));
      }
    }
  }
  const figures: ScaleFigures = { gallery: {}, dashboard: {}, search: {} };
  const tenths = (ms: number) => Math.round(ms * 10) / 10;
  for (const scaleCase of cases) {
    const { opened: _first, ...rest } = whole.get(scaleCase)!;
    const runs = opens.get(scaleCase)!.map(tenths);
    figures[scaleCase.screen][scaleCase.size] = { ...rest, open: stats(runs).p50, opens: runs };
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
