// Launch, gallery and viewer: time to a painted frame in the app page, each beside a bare page
// that paints the same thing. All on a 360 × 740 touch screen with the CPU slowed 4×.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { arm, inputTime, median, openSession, paintedAt, resetInput, type BenchWindow, type Box } from './browser';
import { launchQuietBrowser, type QuietBrowser, type QuietPage } from './quietBrowser';
import { distDir } from './server';

const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}</style></head><body></body></html>';

/** The built app page without its scripts: the same HTML, CSS and fonts, an empty body. */
export function launchFloorHtml(): string {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
}

/** The bench's own pages on the app's origin, so floors load from the same server and cache rules. */
export async function serveFloorPages(context: BrowserContext): Promise<void> {
  const launchFloor = launchFloorHtml();
  await context.route('**/app/__bench/*.html', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: name === 'launch-floor.html' ? launchFloor : BLANK });
  });
}

export type PaintSample = {
  /**
   * The splash's first paint: the browser's first paint when the splash was on screen by then
   * (the frame that showed it had run), else that frame itself.
   */
  launch: number;
  /** The animation frame in which the splash was first on screen (painted shortly after). */
  launchFrame: number;
  /** The root app's first frame (its splash route), which takes over the splash the entry drew. */
  launchRoute: number;
  gallery: number;
  viewer: number;
  /** Scripts and style sheets the app page had requested before the root app's first frame. */
  initialResources: string[];
  tiles: { src: string; box: Box }[];
  picture: { src: string; box: Box };
};

/**
 * A number the page holds, read through the DevTools protocol until it is there. The launch is
 * read this way: Playwright's own waits and evaluations first put its injected script into the
 * page (some 50 ms of main-thread work at CPU 4×), which would land in the middle of the launch
 * being timed; a bare protocol evaluation of one expression costs the page next to nothing.
 */
export async function launchValue(cdp: CDPSession, expression: string, timeout = 60_000): Promise<number> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > deadline) throw new Error(`The page never gave ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/** A probe's time (see PROBES in browser.ts), read without touching the page's main thread. */
export const launchProbe = (cdp: CDPSession, name: string) => launchValue(cdp, `window.__bench && window.__bench.results[${JSON.stringify(name)}]`);

/** The page's first-paint entry (Paint Timing), once the browser has recorded it. */
export const firstPaint = (cdp: CDPSession) =>
  launchValue(cdp, "performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime");

/**
 * One cold start of the app page: splash, then "Collection 1", then the first tile. With `isCold`
 * nothing is warmed: the tile pictures the dashboard fetches ahead are refused while it is shown,
 * so the gallery fetches them itself after the tap, as the floor does.
 */
export async function appSample(browser: Browser, url: string, isCold = false): Promise<PaintSample> {
  const session = await openSession(browser, { cpu: 4 });
  const { page, cdp } = session;
  try {
    if (isCold) await cdp.send('Network.setBlockedURLs', { urls: ['*/tiles/*'] });
    await page.goto(`${url}/app/`);
    const launchFrame = await launchProbe(cdp, 'launch');
    const launch = Math.max(launchFrame, await firstPaint(cdp));
    const launchRoute = await launchProbe(cdp, 'launchRoute');
    const initialResources = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until && /\.(js|css)(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname),
      launchRoute,
    );

    const card = page.getByText('Collection 1', { exact: true }).first();
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    if (isCold) {
      // Long enough for the cards' fetches ahead to have been refused.
      await page.waitForTimeout(1000);
      await cdp.send('Network.setBlockedURLs', { urls: [] });
    }
    await arm(page, 'gallery', 'tiles');
    await resetInput(page);
    await card.tap();
    const galleryPainted = await paintedAt(page, 'gallery');
    const gallery = galleryPainted - (await inputTime(page));
    const tiles = (await page.evaluate(() => (window as unknown as BenchWindow).__bench.details.tiles)) ?? [];

    const tile = page.locator('[data-image]').first();
    const picturePath = `/app/${await tile.getAttribute('data-image')}`;
    await arm(page, 'viewer', 'picture', picturePath);
    await resetInput(page);
    await tile.locator('button').tap();
    const viewerPainted = await paintedAt(page, 'viewer');
    const viewer = viewerPainted - (await inputTime(page));
    const picture = await page.evaluate(() => (window as unknown as BenchWindow).__bench.details.picture);
    if (!picture) throw new Error('The viewer painted no picture');
    return { launch, launchFrame, launchRoute, gallery, viewer, initialResources, tiles, picture };
  } finally {
    await session.close();
  }
}

/**
 * A number `expression` gives in a quiet page, once it gives one. The probes keep the time of the
 * frame they watched for, so reading it late changes nothing; each read is a task on the page's
 * main thread (a few ms at CPU 4×), so the page is asked every 50 ms rather than every frame.
 */
async function quietValue(page: QuietPage, expression: string, timeout = 60_000): Promise<number> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(expression);
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`The page never gave ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const FIRST_PAINT = "performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime";
const probeResult = (name: string) => `window.__bench && window.__bench.results[${JSON.stringify(name)}]`;

export type LaunchSample = { launch: number; launchFrame: number; launchRoute: number };

/**
 * One cold launch of the app page in a quiet page (see quietBrowser.ts): the splash's first paint
 * and the root app's first frame, as a phone runs them, with no inspector attached.
 */
export async function launchSample(quiet: QuietBrowser, url: string): Promise<LaunchSample> {
  const page = await quiet.openPage({ cpu: 4 });
  try {
    await page.navigate(`${url}/app/`);
    const launchFrame = await quietValue(page, probeResult('launch'));
    const launch = Math.max(launchFrame, await quietValue(page, FIRST_PAINT));
    const launchRoute = await quietValue(page, probeResult('launchRoute'));
    return { launch, launchFrame, launchRoute };
  } finally {
    await page.close();
  }
}

/** The launch floor (the app page without its scripts) in a quiet page, at its first paint. */
export async function launchFloorSample(quiet: QuietBrowser, url: string): Promise<Omit<LaunchSample, 'launchRoute'>> {
  const page = await quiet.openPage({ cpu: 4 });
  try {
    await page.serveHtml('*/app/__bench/launch-floor.html', launchFloorHtml());
    await page.navigate(`${url}/app/__bench/launch-floor.html`);
    const launchFrame = await quietValue(page, probeResult('launch'));
    return { launch: Math.max(launchFrame, await quietValue(page, FIRST_PAINT)), launchFrame };
  } finally {
    await page.close();
  }
}

export type FloorSample = { launch: number; launchFrame: number; gallery: number; galleryWarm: number; viewer: number };

/** The bare pages: empty app page; the same tiles at the same places; the same picture, fitted. */
export async function floorSample(browser: Browser, url: string, tiles: PaintSample['tiles'], picture: PaintSample['picture']): Promise<FloorSample> {
  const session = await openSession(browser, { cpu: 4 });
  const { page, cdp } = session;
  try {
    await serveFloorPages(session.context);
    await page.goto(`${url}/app/__bench/launch-floor.html`);
    const launchFrame = await launchProbe(cdp, 'launch');
    const launch = Math.max(launchFrame, await firstPaint(cdp));

    // `isWarm`: the pictures were fetched and decoded before the clock starts, as the app's
    // dashboard fetches a gallery's first tiles ahead.
    const paintImages = async (images: { src: string; box: Box }[], fit: 'cover' | 'contain', isWarm = false) => {
      await page.goto(`${url}/app/__bench/blank.html`);
      // The driver's wait script, which `paintedAt` needs, goes into the fresh page before the
      // clock starts, as `arm` does for the app's figures: it is not the floor's time either.
      await page.waitForFunction(() => true);
      if (isWarm) {
        await page.evaluate(async (sources) => {
          const held = sources.map((src) => Object.assign(new Image(), { src }));
          (window as unknown as { __held: HTMLImageElement[] }).__held = held;
          await Promise.all(held.map((img) => img.decode().catch(() => undefined)));
        }, images.map((i) => i.src));
      }
      const started = await page.evaluate(
        ({ images, fit }) => {
          const started = performance.now();
          for (const { src, box } of images) {
            const img = document.createElement('img');
            img.decoding = 'async';
            img.src = src;
            Object.assign(img.style, { position: 'absolute', left: `${box.x}px`, top: `${box.y}px`, width: `${box.width}px`, height: `${box.height}px`, objectFit: fit });
            document.body.append(img);
          }
          (window as unknown as BenchWindow).__bench.arm('floor', 'images');
          return started;
        },
        { images, fit },
      );
      return (await paintedAt(page, 'floor')) - started;
    };
    const gallery = await paintImages(tiles, 'cover');
    const viewer = await paintImages([picture], 'contain');
    // The same page keeps its memory cache: the warm floor finds the tiles as a warmed app does.
    const galleryWarm = await paintImages(tiles, 'cover', true);
    return { launch, launchFrame, gallery, galleryWarm, viewer };
  } finally {
    await session.close();
  }
}

export type PaintFigures = {
  samples: number;
  /**
   * Measured in quiet pages. `frame`: the same figure by animation frames alone (the frame before
   * the paint), beside its floor; `inspected`: the same launch in the Playwright pages of the
   * gallery and viewer figures, with the inspector attached, for comparison.
   */
  launch: { value: number; floor: number; route: number; frame: { value: number; floor: number }; inspected: { value: number; floor: number; route: number } };
  /** Warmed by the dashboard, beside a floor whose pictures were fetched and decoded first. */
  gallery: { value: number; floor: number; tiles: number };
  /** Nothing warmed, beside the floor that fetches the pictures cold. */
  galleryCold: { value: number; floor: number };
  viewer: { value: number; floor: number };
  initialResources: string[];
};

/** Alternates app and floor runs so drift of a noisy machine touches both alike; medians. */
export async function measurePaints(browser: Browser, url: string, samples = 5): Promise<PaintFigures> {
  const apps: PaintSample[] = [];
  const colds: PaintSample[] = [];
  const floors: FloorSample[] = [];
  const launches: LaunchSample[] = [];
  const launchFloors: Omit<LaunchSample, 'launchRoute'>[] = [];
  const quiet = await launchQuietBrowser();
  try {
    for (let i = 0; i < samples; i++) {
      const app = await appSample(browser, url);
      apps.push(app);
      colds.push(await appSample(browser, url, true));
      floors.push(await floorSample(browser, url, app.tiles, app.picture));
      launches.push(await launchSample(quiet, url));
      launchFloors.push(await launchFloorSample(quiet, url));
    }
  } finally {
    await quiet.close();
  }
  const m = (values: number[]) => Math.round(median(values) * 10) / 10;
  return {
    samples,
    launch: {
      value: m(launches.map((a) => a.launch)),
      floor: m(launchFloors.map((f) => f.launch)),
      route: m(launches.map((a) => a.launchRoute)),
      frame: { value: m(launches.map((a) => a.launchFrame)), floor: m(launchFloors.map((f) => f.launchFrame)) },
      inspected: { value: m(apps.map((a) => a.launch)), floor: m(floors.map((f) => f.launch)), route: m(apps.map((a) => a.launchRoute)) },
    },
    gallery: { value: m(apps.map((a) => a.gallery)), floor: m(floors.map((f) => f.galleryWarm)), tiles: apps[0]!.tiles.length },
    galleryCold: { value: m(colds.map((a) => a.gallery)), floor: m(floors.map((f) => f.gallery)) },
    viewer: { value: m(apps.map((a) => a.viewer)), floor: m(floors.map((f) => f.viewer)) },
    initialResources: [...new Set(apps.flatMap((a) => a.initialResources))].sort(),
  };
}
