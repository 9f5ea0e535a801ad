// Figures taken in the device simulator (the app in its frame, window.device beside it): the crop
// of a 12 MP picture up to the file the app writes, the main-thread blocks meanwhile, and the
// gallery measurements of scripts/bench (frame intervals, tile memory).
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Frame } from 'playwright-core';
import { largestCentredRect } from '../../src/gallery/cropGeometry';
import { makePicture } from '../bench/crop';
import { measureGridScrolling, measureTileMemory, measureViewerSwiping } from '../bench/app';
import type { Stats } from '../bench/harness';
import { median, openSession, touchTap, type BenchWindow, type Block, type Session } from './browser';
import { serveFloorPages } from './paint';

const DEVICE_VIEWPORT = { width: 1000, height: 900 };
const SCREEN = { width: 360, height: 740 };
export const CROP_PICTURE = { width: 4000, height: 3000 };
/** The largest picture a phone's camera takes: 48 megapixels. */
export const LARGE_CROP_PICTURE = { width: 8000, height: 6000 };

/** The browser's renderer and GPU processes, whose memory holds the pages, their pictures and workers. */
async function pagePids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return info.processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

const statusKb = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  try {
    return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
};

/**
 * Watches the peak resident memory of `pids` from now on (Linux keeps it per process and lets its
 * owner reset it); `peak()` is how far the peaks rose above the memory at the start, summed.
 */
function watchPeakMemory(pids: number[]): { peak(): number } | null {
  const start = new Map<number, number>();
  try {
    for (const pid of pids) {
      start.set(pid, statusKb(pid, 'VmRSS'));
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    }
  } catch {
    return null;
  }
  return { peak: () => pids.reduce((sum, pid) => sum + Math.max(0, statusKb(pid, 'VmHWM') - (start.get(pid) ?? 0)), 0) };
}

/** The device page with no ads (they would cover the screens being measured), app started. */
async function openDevice(session: Session, url: string): Promise<Frame> {
  const { page } = session;
  await page.goto(`${url}/`);
  await page.waitForFunction(() => typeof window.device === 'object');
  await page.evaluate(async () => {
    // The test interface exists before the device page is mounted; ready() waits for both.
    await window.device.ready();
    window.device.configure({ adFill: { banner: 'fail', interstitial: 'fail', native: 'fail' } });
    await window.device.restartApp();
  });
  const frame = page.frame({ name: 'app' });
  if (!frame) throw new Error('The device page has no app frame');
  return frame;
}

async function openGallery(app: Frame): Promise<void> {
  await app.getByText('Collection 1', { exact: true }).first().click({ timeout: 60_000 });
  await app.getByRole('grid', { name: 'Pictures' }).waitFor();
}

async function openViewer(app: Frame, index = 0): Promise<string> {
  const tile = app.locator('[data-image]').nth(index);
  const image = (await tile.getAttribute('data-image')) ?? '';
  await tile.locator('button').click();
  await app.locator('.pswp').waitFor();
  await app.getByRole('button', { name: 'Share' }).waitFor();
  return image;
}

export type FrameFigures = { grid: Stats; viewer: Stats | null; tileMemory: Awaited<ReturnType<typeof measureTileMemory>> };

/**
 * Tile memory, then frame intervals while scrolling the grid and swiping the viewer (CPU 4×), on a
 * screen of `scale` device pixels per logical pixel; `withViewer` false leaves the viewer out.
 */
export async function measureFrames(browser: Browser, url: string, { scale = 1, withViewer = true } = {}): Promise<FrameFigures> {
  const session = await openSession(browser, { cpu: 4, viewport: DEVICE_VIEWPORT, cacheDisabled: false, scale });
  try {
    const app = await openDevice(session, url);
    await openGallery(app);
    const tileMemory = await measureTileMemory(app);
    const grid = await measureGridScrolling(session.page, session.cdp, app);
    if (!withViewer) return { grid, viewer: null, tileMemory };
    await openViewer(app, 0);
    await app.locator('.pswp img').first().waitFor();
    const viewer = await measureViewerSwiping(session.page, session.cdp, app);
    return { grid, viewer, tileMemory };
  } finally {
    await session.close();
  }
}

type CropSample = { ms: number; blocks: Block[]; pngBytes: number; peakMemory: number | null; progressShown: boolean };

function blocksWithin(blocks: Block[], from: number, to: number): Block[] {
  return blocks.filter((b) => b.start + b.duration >= from && b.start <= to);
}

/** Press "Crop and set as wallpaper" on the 12 MP picture (served in place of the first tile's). */
async function cropSample(browser: Browser, url: string, picture: Buffer): Promise<CropSample> {
  const session = await openSession(browser, { cpu: 4, viewport: DEVICE_VIEWPORT, cacheDisabled: false });
  const { page } = session;
  try {
    const app = await openDevice(session, url);
    await openGallery(app);
    const image = (await app.locator('[data-image]').first().getAttribute('data-image')) ?? '';
    await session.context.route(`${url}/app/${image}`, (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
    await openViewer(app, 0);
    await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await app.locator('[data-ready="true"]').waitFor({ timeout: 60_000 });
    const box = await app.getByRole('button', { name: 'Crop and set as wallpaper' }).boundingBox();
    if (!box) throw new Error('The crop button is not laid out');
    await session.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.evaluate(() => window.device.clearCalls());
    await app.evaluate(() => ((window as unknown as BenchWindow).__bench.input = null));
    // Read once the page and its app frame are up: a process that did not exist yet would be missed.
    const memory = watchPeakMemory(await pagePids(browser));
    // Pressed by touch, as the phone's screen is: the driver's click ran its own hit-target check
    // in the page inside the press's frame (a style and layout of both documents) and delivered
    // press and release as one input.
    await touchTap(session.cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const progressShown = await app
      .getByRole('progressbar')
      .first()
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    // Looked for every 100 ms rather than in every animation frame: the driver's look copies the
    // device's call log, on the thread the crop's frames are measured on. The write's time is the
    // device's own record of it, so how often it is looked for does not move the clock.
    const written = await page.waitForFunction(
      () => window.device.calls('vantrel/files').find((c) => c.dir === 'out' && c.method === 'writeFile') ?? null,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const call = (await written.jsonValue()) as { at: number; args: { bytes: { bytes: number } } };
    // The write is logged inside the task that handles it; that task's long frame is reported
    // only once the frame has ended, so let both pages finish two more frames first.
    const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await page.evaluate(twoFrames);
    await app.evaluate(twoFrames);
    const appSide = await app.evaluate(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      return { input: bench.input, blocks: bench.blocks, origin: performance.timeOrigin };
    });
    if (!appSide.input) throw new Error('The crop button got no input event');
    const deviceSide = await page.evaluate(() => ({ blocks: (window as unknown as BenchWindow).__bench.blocks, origin: performance.timeOrigin }));
    const end = call.at;
    // The app frame and the device page share one main thread; take the blocks both saw.
    const blocks = [
      ...blocksWithin(appSide.blocks, appSide.input.at, end - appSide.origin),
      ...blocksWithin(deviceSide.blocks, appSide.input.epoch - deviceSide.origin, end - deviceSide.origin),
    ];
    return { ms: end - appSide.input.epoch, blocks, pngBytes: call.args?.bytes?.bytes ?? 0, peakMemory: memory?.peak() ?? null, progressShown };
  } finally {
    await session.close();
  }
}

/** A bare worker that crops the same region and encodes it as PNG; the clock runs from its creation. */
async function cropFloorSample(browser: Browser, url: string, picture: Buffer, size: { width: number; height: number }): Promise<number> {
  const session = await openSession(browser, { cpu: 4 });
  const { page, context } = session;
  try {
    await serveFloorPages(context);
    await context.route('**/__bench/picture.jpg', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
    await page.goto(`${url}/app/__bench/blank.html`);
    const rect = largestCentredRect(size.width, size.height, SCREEN.width / SCREEN.height);
    return await page.evaluate(async (rect) => {
      const bytes = await (await fetch('/app/__bench/picture.jpg')).arrayBuffer();
      const source = `onmessage = async (e) => {
        const bitmap = await createImageBitmap(new Blob([e.data.bytes]), { imageOrientation: 'from-image' });
        const r = e.data.rect;
        const canvas = new OffscreenCanvas(Math.round(r.width), Math.round(r.height));
        canvas.getContext('2d').drawImage(bitmap, Math.round(r.x), Math.round(r.y), canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
        postMessage(png, [png]);
      };`;
      const started = performance.now();
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      await new Promise<void>((resolve, reject) => {
        worker.onmessage = () => resolve();
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage({ bytes, rect }, [bytes]);
      });
      const ms = performance.now() - started;
      worker.terminate();
      return ms;
    }, rect);
  } finally {
    await session.close();
  }
}

export type CropFigures = {
  samples: number;
  value: number;
  floor: number;
  longestBlock: number;
  blockType: string;
  blocksOver50: number;
  /** The blocks over 50 ms with what ran in them, for finding their cause. */
  longBlocks: Block[];
  pngBytes: number;
  /** The picture's pixels decoded, 4 bytes each. */
  decodedBytes: number;
  /** How far the browser's memory rose over the press at most (the highest sample), or null where it cannot be read. */
  peakMemory: number | null;
  /** Whether a progress indicator was on screen while the crop ran, in every sample. */
  progressShown: boolean;
};

export async function measureCrop(browser: Browser, url: string, samples = 3, size = CROP_PICTURE): Promise<CropFigures> {
  const picture = await makePicture(size.width, size.height);
  const apps: CropSample[] = [];
  const floors: number[] = [];
  for (let i = 0; i < samples; i++) {
    apps.push(await cropSample(browser, url, picture));
    floors.push(await cropFloorSample(browser, url, picture, size));
  }
  const peaks = apps.map((a) => a.peakMemory).filter((p): p is number => p !== null);
  const all = apps.flatMap((a) => a.blocks);
  return {
    samples,
    value: Math.round(median(apps.map((a) => a.ms))),
    floor: Math.round(median(floors)),
    longestBlock: Math.round(Math.max(0, ...all.map((b) => b.duration))),
    blockType: all[0]?.type ?? 'long-animation-frame',
    blocksOver50: all.filter((b) => b.duration > 50).length,
    longBlocks: all.filter((b) => b.duration > 50),
    pngBytes: apps[0]?.pngBytes ?? 0,
    decodedBytes: size.width * size.height * 4,
    peakMemory: peaks.length ? Math.max(...peaks) : null,
    progressShown: apps.every((a) => a.progressShown),
  };
}

