// Browser, contexts and the in-page probes every figure uses.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execSync('which chromium || which chromium-browser', { encoding: 'utf8' }).trim().split('\n')[0] || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Precise memory lets performance.memory and the heap figures move in steps below 100 KB.
    args: ['--no-first-run', '--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

/**
 * Installed in every frame before its own scripts. `__bench.arm(name, probe, arg)` watches every
 * animation frame until the named probe holds, then stores the time just after that frame was
 * painted (a message posted from the frame's callback runs once rendering is done). Long
 * animation frames (or long tasks where those are missing) are kept from the start.
 */
export const PROBES = String.raw`
window.__name = (f) => f;
(() => {
  const bench = { results: {}, details: {}, blocks: [], input: null };
  window.__bench = bench;
  const shown = (el) => {
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || parseFloat(s.opacity) < 0.01) return false; // nearly transparent is not shown either
    }
    return true;
  };
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const ready = (img) => img.complete && img.naturalWidth > 0;
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  const probes = {
    always: () => true,
    // The splash as first drawn: by the page's entry script before the runtime, or by the root app.
    splash: () => { const s = document.querySelector('[data-testid="splash"], [data-testid="boot-splash"]'); return !!s && shown(s); },
    // The root app's own first frame: its splash route.
    splashRoute: () => { const s = document.querySelector('[data-testid="splash"]'); return !!s && shown(s); },
    images: () => { const imgs = [...document.images]; return imgs.length > 0 && imgs.every(ready); },
    tiles: () => {
      const grid = [...document.querySelectorAll('[role="grid"][aria-label="Pictures"]')].find(shown);
      if (!grid) return false;
      const tiles = [...grid.querySelectorAll('[data-image]')].filter(onScreen);
      if (tiles.length === 0) return false;
      const imgs = tiles.map((t) => t.querySelector('img'));
      if (!imgs.every((img) => img && ready(img) && shown(img))) return false;
      bench.details.tiles = imgs.map((img) => ({ src: img.src, box: box(img) }));
      return true;
    },
    // The dashboard's cards on screen, with their pictures loaded (an image of the same address
    // completes once the card's background picture has arrived).
    cards: () => {
      const grid = [...document.querySelectorAll('[data-testid="card-grid"]')].filter(shown).pop();
      if (!grid) return false;
      const cards = [...grid.querySelectorAll('[data-testid="card-tile"]')].filter(onScreen);
      if (cards.length === 0) return false;
      bench.pictures = bench.pictures || new Map();
      return cards.every((card) => {
        const button = card.querySelector('button');
        const url = button && /url\("?([^")]+)"?\)/.exec(button.style.backgroundImage || '');
        if (!url) return true;
        let img = bench.pictures.get(url[1]);
        if (!img) { img = new Image(); img.src = url[1]; bench.pictures.set(url[1], img); }
        return ready(img);
      });
    },
    // Search results on screen, the search done (no progress bar above them).
    results: () => {
      const list = [...document.querySelectorAll('[aria-label="Search results"]')].find(shown);
      if (!list || list.querySelector('[role="progressbar"]')) return false;
      return [...list.querySelectorAll('[role="listitem"]')].some(onScreen);
    },
    picture: (path) => {
      const img = [...document.images].find((i) => new URL(i.src, location.href).pathname === path && ready(i) && onScreen(i) && shown(i));
      if (!img) return false;
      bench.details.picture = { src: img.src, box: box(img) };
      return true;
    },
  };
  const armed = {};
  bench.arm = (name, probe, arg) => {
    delete bench.results[name];
    const token = {};
    armed[name] = token;
    const tick = () => {
      if (armed[name] !== token) return;
      let ok = false;
      try { ok = probes[probe](arg); } catch (e) { ok = false; }
      if (!ok) { requestAnimationFrame(tick); return; }
      delete armed[name];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.results[name] = performance.now(); };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(tick);
  };
  // Stops watching for a probe that has not held (it would otherwise look in every frame).
  bench.disarm = (name) => { delete armed[name]; };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    addEventListener(type, (e) => { if (bench.input === null) bench.input = { at: e.timeStamp, epoch: performance.timeOrigin + e.timeStamp }; }, true);
  }
  const keep = (list) => list.getEntries().forEach((e) => bench.blocks.push({
    type: e.entryType, start: e.startTime, duration: e.duration, blocking: e.blockingDuration ?? 0,
    // Where the time went: the longest scripts of the frame, then style and layout.
    scripts: (e.scripts ?? []).slice().sort((a, b) => b.duration - a.duration).slice(0, 3)
      .map((s) => ({ invoker: s.invoker, source: (s.sourceURL || '').split('/').pop() + ':' + (s.sourceFunctionName || ''), duration: Math.round(s.duration) })),
    styleAndLayout: e.styleAndLayoutStart ? Math.round(e.startTime + e.duration - e.styleAndLayoutStart) : 0,
  }));
  try {
    new PerformanceObserver(keep).observe({ type: 'long-animation-frame', buffered: true });
    bench.blockType = 'long-animation-frame';
  } catch (e) {
    new PerformanceObserver(keep).observe({ type: 'longtask', buffered: true });
    bench.blockType = 'longtask';
  }
  if (document.readyState === 'loading' && location.pathname.endsWith('/__bench/launch-floor.html')) bench.arm('launch', 'always');
  else if (document.readyState === 'loading' && location.pathname.endsWith('/app/')) {
    bench.arm('launch', 'splash');
    bench.arm('launchRoute', 'splashRoute');
  }
})();
`;

export type Session = { context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> };

export type SessionOptions = {
  /** CPU slow-down through the DevTools protocol; 1 leaves it as it is. */
  cpu?: number;
  /** The device page needs room for its phone frame and inspector. */
  viewport?: { width: number; height: number };
  cacheDisabled?: boolean;
  /** Device pixels per logical pixel (1 unless told otherwise). */
  scale?: number;
};

/** A fresh context (no cache, no storage) with a 360 × 740 touch screen unless told otherwise. */
export async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  const viewport = options.viewport ?? { width: 360, height: 740 };
  const phone = !options.viewport;
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: phone, deviceScaleFactor: options.scale ?? 1 });
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cacheDisabled !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if ((options.cpu ?? 1) !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu! });
  return { context, page, cdp, close: () => context.close() };
}

type Evaluator = Pick<Page, 'evaluate' | 'waitForFunction'>;

/** Starts watching for a probe in `frame` (see PROBES). */
export async function arm(frame: Evaluator, name: string, probe: string, arg?: unknown): Promise<void> {
  // `paintedAt` waits through the driver's own script in the page, which it installs in each new
  // document at its first wait: a task of ~50 ms at CPU 4×. Installed here, before the input, it
  // is not timed as the app's.
  await frame.waitForFunction(() => true);
  await frame.evaluate(({ name, probe, arg }) => (window as unknown as BenchWindow).__bench.arm(name, probe, arg), { name, probe, arg });
}

/** Stops watching for the probe armed as `name`, if it is still being looked for. */
export async function disarm(frame: Evaluator, name: string): Promise<void> {
  await frame.evaluate((name) => (window as unknown as BenchWindow).__bench.disarm(name), name);
}

/** The time (ms since the frame's navigation start) the probe armed as `name` held, once it does. */
export async function paintedAt(frame: Evaluator, name: string, timeout = 60_000): Promise<number> {
  const handle = await frame.waitForFunction((name) => (window as unknown as BenchWindow).__bench.results[name], name, { timeout });
  return (await handle.jsonValue()) as number;
}

export type Block = {
  type: string;
  start: number;
  duration: number;
  blocking: number;
  scripts?: { invoker: string; source: string; duration: number }[];
  styleAndLayout?: number;
};
export type BenchWindow = Window & {
  __bench: {
    results: Record<string, number | undefined>;
    details: { tiles?: { src: string; box: Box }[]; picture?: { src: string; box: Box } };
    blocks: Block[];
    blockType: string;
    input: { at: number; epoch: number } | null;
    arm(name: string, probe: string, arg?: unknown): void;
    disarm(name: string): void;
  };
};
export type Box = { x: number; y: number; width: number; height: number };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A one-finger drag by touch events from `from` to `to` in `steps` moves, as a thumb scrolls a list
 * (the browser's synthetic scroll gestures do not scroll by touch in a headless browser). The
 * finger lifts at speed, so a list flings on as it would on a phone.
 */
export async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const point = (t: number) => [{ x: Math.round(from.x + (to.x - from.x) * t), y: Math.round(from.y + (to.y - from.y) * t), id: 0, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A one-finger tap by touch events at `at` (page coordinates), as a phone's screen delivers one: the
 * touch's start and its end, each an input of its own.
 */
export async function touchTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const point = [{ x: Math.round(at.x), y: Math.round(at.y), id: 0, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** When the input the app last took reached the page (the bench's probe records it). */
export async function inputTime(page: Page): Promise<number> {
  const input = await page.evaluate(() => (window as unknown as BenchWindow).__bench.input);
  if (!input) throw new Error('No input event reached the page');
  return input.at;
}

/** Forgets the input recorded so far, so that the next one is timed. */
export async function resetInput(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as BenchWindow).__bench.input = null));
}

/** The intervals between animation frames of `frame` while `drive` runs (the first is dropped). */
export async function recordFrameIntervals(frame: Evaluator, drive: () => Promise<void>): Promise<number[]> {
  await frame.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await drive();
  return frame.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames.slice(1);
  });
}
