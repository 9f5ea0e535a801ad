// The seeded monkey: random taps on what the screen offers, swipes, pinches, typing, system
// actions, ad fill and network flips and jumps of the clock, all drawn from one seed. The app's
// clock stands still between actions and every action waits until the app is quiet (no load,
// call or animation under way) before the next one reads the screen, so a seed replays the same
// run; the run's actions are kept, printed on failure and can be replayed as they were.
// Every action is watched by two oracles: one gesture opens at most one new screen, and what a
// flow told the user matches what the device did.
import { expect, type Frame, type Page, type Request } from '@playwright/test';
import type { AppPlan } from '../appPlan';
import { clearScreenRecord, installScreenWatch, screenRecord, type ScreenRecord } from '../screenWatch';
import { Rng, Touch, type Point } from './input';
import { ReportWatch, type SeenReport } from '../reportWatch';

export { ReportWatch, type SeenReport };

export const ACTION_KINDS = [
  'tap',
  'tile',
  'doubleTap',
  'swipe',
  'pinch',
  'type',
  'back',
  'home',
  'lock',
  'resume',
  'rotate',
  'restart',
  'adFill',
  'network',
  'clock',
  'dismiss',
] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

const WEIGHTS: Record<Exclude<ActionKind, 'resume'>, number> = {
  tap: 34,
  tile: 10,
  doubleTap: 3,
  swipe: 10,
  pinch: 4,
  type: 3,
  back: 11,
  home: 2,
  lock: 1,
  rotate: 2,
  restart: 0.6,
  adFill: 3,
  network: 3,
  clock: 10,
  dismiss: 3,
};

// Kinds that a person's finger does on the screen: the one-gesture oracle watches these.
const GESTURES: ReadonlySet<ActionKind> = new Set(['tap', 'tile', 'doubleTap', 'swipe', 'pinch', 'type']);

const CLOCK_STEPS = [16, 250, 1000, 3000, 5100, 15_000, 60_000, 31 * 60_000];
const TYPED = ['moss', 'fern', 'forest green', 'x', '  ', 'Ünïcödé 苔', 'a'.repeat(80), '<b>html</b>', '%00\\'];

/** What every positive control's error says first; reports that say it are no finding. */
export const PROBE_TEXT = 'soak probe';

/** Whether an app process's positive control got through. */
export type ControlResult = {
  pid: number;
  /** The report watch was in place in the process. */
  watched: boolean;
  seenByWatch: boolean;
  reachedSink: boolean;
};

export type MonkeyResult = {
  seed: number;
  actions: number;
  /** Every action as it was carried out: the same seed gives the same list, and the list replays. */
  log: Action[];
  /** What the oracles and the watches found, by action. */
  findings: string[];
  /** Every app process of the run: its id and whether anything went wrong in it. */
  processes: ProcessResult[];
  counts: Record<ActionKind, number>;
  /** Actions the monkey could not carry out (a frame gone during a restart, nothing to tap). */
  missed: Record<ActionKind, number>;
  restarts: number;
  reports: SeenReport[];
  /** Progress indicators still shown well after the clock jumped a minute or more with the network on. */
  stuck: string[];
  /** Ids of the error events this page posted to the sink. */
  postedEventIds: Set<string>;
  /** The positive control of every process the run ended (see `positiveControl`). */
  controls: ControlResult[];
};

function emptyCounts(): Record<ActionKind, number> {
  return Object.fromEntries(ACTION_KINDS.map((k) => [k, 0])) as Record<ActionKind, number>;
}

export function appFrameOf(page: Page): Frame {
  const frame = page.frame({ name: 'app' });
  if (!frame) throw new Error('The device page has no app frame');
  return frame;
}

/** Resolves with `promise`, or rejects once `ms` of real time have passed: a hang is a finding. */
export function withinRealTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const watchdog = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, watchdog]).finally(() => clearTimeout(timer));
}

/**
 * The positive control of the running process: an error raised on purpose in the app frame must
 * reach the error-report sink, or the silence of the watch proves nothing. The reporter keeps an
 * error when the app's draw is at most its sample rate; while the control is under way the
 * seeded draws of the app frame are held at 0 (see `prepareMonkeyPage`), so sampling cannot
 * lose it, and it is waited for in the sink for as long as the process needs to fetch its SDK.
 */
export async function positiveControl(page: Page, reports: readonly SeenReport[]): Promise<ControlResult> {
  const pid = await page.evaluate(() => window.device.pid());
  const probe = `${PROBE_TEXT} of process ${pid} (${Date.now()})`;
  type ControlWindow = Window & { __soakWatch?: boolean; __soakHoldDraws?: (held: boolean) => void };
  const app = appFrameOf(page);
  // A rejection nobody handles, rather than a throw in a timer: the test clock runs timers itself.
  const watched = await app
    .evaluate((probe) => {
      const w = window as ControlWindow;
      w.__soakHoldDraws?.(true);
      void Promise.reject(new Error(probe));
      return w.__soakWatch === true;
    }, probe)
    .catch((error: Error) => {
      if (process.env.SOAK_TRACE) console.log(`positive control of process ${pid}: ${error.message}`);
      return false;
    });
  // A standing clock (the monkey's) moves on in small steps meanwhile: the reporter's sending
  // may wait on a timer.
  const clockAt = () => page.evaluate(() => Date.now()).catch(() => 0);
  const before = await clockAt();
  await page.waitForTimeout(30);
  const clockStands = before === (await clockAt());
  const reachedSink = await expect
    .poll(
      async () => {
        if (clockStands) await page.clock.runFor(100);
        const stored = (await (await page.request.get('/__dev/errors')).json()) as { event: { exception?: { values?: { value?: string }[] } } }[];
        return stored.some((r) => r.event.exception?.values?.some((v) => v.value === probe));
      },
      { timeout: 20_000 },
    )
    .toBe(true)
    .then(() => true)
    .catch(() => false);
  await app.evaluate(() => (window as ControlWindow).__soakHoldDraws?.(false)).catch(() => {});
  return { pid, watched, seenByWatch: reports.some((r) => r.text.includes(probe)), reachedSink };
}

export function formatControl(control: ControlResult): string {
  if (control.reachedSink) return `process ${control.pid}: positive control reached the sink`;
  const watch = control.watched ? (control.seenByWatch ? 'the report watch saw it' : 'the report watch was in place but saw nothing') : 'no report watch in the process';
  return `process ${control.pid}: positive control did NOT reach the sink (${watch})`;
}


/**
 * Progress indicators the user can see, by label: not hidden, and on screen (a lazy tile scrolled
 * out of its grid waits for good, and rightly so, until it comes near the screen).
 */
export async function visibleProgress(page: Page): Promise<string[]> {
  return appFrameOf(page).evaluate(() => {
    const onScreen = (element: HTMLElement): boolean => {
      let r = element.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, innerWidth), bottom: Math.min(box.bottom, innerHeight) };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        r = parent.getBoundingClientRect();
        box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
      }
      return box.right - box.left > 1 && box.bottom - box.top > 1;
    };
    return [...document.querySelectorAll<HTMLElement>('[role=progressbar]')]
      .filter((e) => !e.closest('[inert], [aria-hidden="true"]') && e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && onScreen(e))
      .map((e) => e.getAttribute('aria-label') ?? 'progressbar');
  });
}


type Control = { x: number; y: number; width: number; height: number; kind: 'control' | 'tile' | 'input'; label: string };
/** The phone screen in the device page's coordinates, its controls there, and the device's state. */
type Screen = {
  left: number;
  top: number;
  width: number;
  height: number;
  controls: Control[];
  surface: string;
  adShown: boolean;
  shareShown: boolean;
};

/** One action as it was carried out, with everything needed to do it again. */
export type Action = {
  i: number;
  kind: ActionKind;
  /** What a tap aimed at (a control's name, "tile", or "blind"). */
  label?: string;
  /** Touch points in the device page: taps in order, or a swipe's two ends. */
  points?: Point[];
  steps?: number;
  gaps?: [number, number];
  angle?: number;
  text?: string;
  ms?: number;
  adFill?: { banner: 'load' | 'fail'; interstitial: 'load' | 'fail'; native: 'load' | 'fail' };
  online?: boolean;
  /** A restart that moves the clock past the splash at once. */
  skipSplash?: boolean;
};

export type ProcessResult = { pid: number; actions: number; crashFree: boolean; why: string[] };

const round = (p: Point): Point => ({ x: Math.round(p.x), y: Math.round(p.y) });

/** One line of an action, as the run's list prints it. */
export function describeAction(a: Action): string {
  const parts: string[] = [`${a.i} ${a.kind}`];
  if (a.label !== undefined) parts.push(JSON.stringify(a.label));
  if (a.points) parts.push(a.points.map((p) => `(${p.x},${p.y})`).join(' '));
  if (a.steps !== undefined) parts.push(`${a.steps} steps`);
  if (a.gaps) parts.push(`gap ${Math.round(a.gaps[0])}→${Math.round(a.gaps[1])}`);
  if (a.text !== undefined) parts.push(JSON.stringify(a.text));
  if (a.ms !== undefined) parts.push(`${a.ms} ms`);
  if (a.adFill) parts.push(JSON.stringify(a.adFill));
  if (a.online !== undefined) parts.push(a.online ? 'online' : 'offline');
  if (a.skipSplash) parts.push('past the splash');
  return parts.join(' ');
}

/**
 * What the phone screen offers, read from the device page in one go: the app frame is on the
 * same origin, so its document is at hand there, and the frame's place turns its coordinates
 * into the page's.
 */
async function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const frame = document.getElementById('app') as HTMLIFrameElement | null;
    const doc = frame?.contentDocument;
    const win = frame?.contentWindow;
    const device = { surface: window.device.surface(), adShown: window.device.adOnScreen() !== null, shareShown: document.querySelector('[data-testid=share-sheet]') !== null };
    if (!frame || !doc || !win) return { left: 0, top: 0, width: 360, height: 740, controls: [], ...device };
    // The device page itself never scrolls on a phone; drags and key presses that reached it
    // (and scrolling an element of the app into view) can scroll it in the browser.
    for (let e: Element | null = frame.parentElement; e; e = e.parentElement) {
      e.scrollTop = 0;
      e.scrollLeft = 0;
    }
    const box = frame.getBoundingClientRect();
    const scale = box.width / Math.max(1, win.innerWidth);
    const selector =
      'button, [role=button], a[href], [role=tab], [role=menuitem], [role=option], [role=switch], [role=checkbox], [role=link], input, textarea, [data-image]';
    const width = win.innerWidth;
    const height = win.innerHeight;
    const controls: { x: number; y: number; width: number; height: number; kind: 'control' | 'tile' | 'input'; label: string }[] = [];
    for (const element of doc.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      const r = element.getBoundingClientRect();
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      const w = Math.min(width, r.right) - x;
      const h = Math.min(height, r.bottom) - y;
      if (w < 4 || h < 4) continue;
      const kind = element.closest('[data-image]') ? 'tile' : element.matches('input, textarea') ? 'input' : 'control';
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      controls.push({ x: box.left + x * scale, y: box.top + y * scale, width: w * scale, height: h * scale, kind, label });
    }
    return { left: box.left, top: box.top, width: box.width, height: box.height, controls, ...device };
  });
}

/** Requests of the device page and its frames under way: the app is not quiet while one is. */
class RequestWatch {
  private readonly open = new Map<Request, number>();

  constructor(page: Page) {
    page.on('request', (r) => {
      // The app's own requests and the device page's; a web page the app shows loads on its own.
      let frame: Frame | null = null;
      try {
        frame = r.frame();
      } catch {
        // A worker's request has no frame.
      }
      if (frame === null || frame === page.mainFrame() || frame.name() === 'app') this.open.set(r, Date.now());
    });
    page.on('requestfinished', (r) => this.open.delete(r));
    page.on('requestfailed', (r) => this.open.delete(r));
  }

  /** A request under way, or null. A frame taken away ends its requests with no event: they are over. */
  busy(): string | null {
    for (const [r, since] of this.open) {
      let gone = Date.now() - since > 10_000;
      try {
        gone ||= r.frame().isDetached();
      } catch {
        // A worker's request has no frame.
      }
      if (gone) this.open.delete(r);
      else return `request ${r.url().slice(0, 100)}`;
    }
    return null;
  }
}

const requestWatches = new WeakMap<Page, RequestWatch>();

/**
 * Waits until the app is quiet: no request under way, no call of the process waiting for the
 * device (but those left unanswered on purpose), no animation running that ends, every picture
 * of the screen decoded. The app's clock stands still meanwhile, so what the next action reads
 * no longer depends on how fast this machine is. Gives up after `ms` of real time.
 */
async function quiet(page: Page, ms = 3000): Promise<string | null> {
  const requests = requestWatches.get(page);
  const started = Date.now();
  let calm = 0;
  let busy: string | null = null;
  while (Date.now() - started < ms) {
    busy =
      requests?.busy() ??
      (await page
        .evaluate(() => {
          const d = window.device;
          const pid = d.pid();
          const waiting = d.calls().find((c) => c.pid === pid && !('reply' in c) && !c.error && !c.hung);
          if (waiting) return `call ${waiting.channel}#${waiting.method}`;
          const doc = (document.getElementById('app') as HTMLIFrameElement | null)?.contentDocument;
          if (!doc) return null;
          const running = doc.getAnimations().find((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
          if (running) return `animation ${(running as CSSAnimation).animationName ?? (running as CSSTransition).transitionProperty ?? ''}`;
          const loading = [...doc.images].find((img) => !img.complete && img.loading !== 'lazy');
          if (loading) return `picture ${loading.src.slice(-60)}`;
          return doc.readyState === 'complete' ? null : 'document';
        })
        .catch(() => null));
    if (busy) calm = 0;
    else if (++calm >= 2) return null;
    await page.waitForTimeout(20);
  }
  return busy;
}

// How far the app's clock moves after every action: taps, ripples and the toolkit's transitions end.
const ACTION_CLOCK_MS = 400;

/**
 * After an action: quiet, the clock a step on, quiet again. Tells where the device is (app,
 * home or lock screen).
 */
async function settle(page: Page): Promise<string> {
  const before = await quiet(page);
  await withinRealTime(page.clock.runFor(ACTION_CLOCK_MS), 20_000, 'A step of the clock');
  const after = await quiet(page);
  if (process.env.SOAK_TRACE && (before || after)) console.log(`  not quiet: ${before ?? ''} ${after ?? ''}`);
  return withinRealTime(
    page.evaluate(() => window.device.surface()),
    5000,
    'The device page',
  ).catch(() => 'unknown');
}

export type MonkeyOptions = {
  seed: number;
  /** Installed before the device page opened (see `prepareMonkeyPage`). */
  watch: ReportWatch;
  /** What the catalogue offers (which action kinds can act at all). */
  plan: AppPlan;
  actions: number;
  /** Actions drawn in place of random ones, by their index. */
  forced?: Readonly<Record<number, ActionKind>>;
  /** Restarts the app after every so many actions (the soak's many processes). */
  restartEvery?: number;
  /** Carries out these actions as they stand instead of drawing (a printed run replayed). */
  replay?: readonly Action[];
  /** Wrong-call faults are expected (the unanswered fuzz): failure snack bars are no finding. */
  faultsExpected?: boolean;
  /** Prints progress; nothing by default. */
  log?: (line: string) => void;
};

/**
 * Readies a page before the device opens on it: the app's own randomness seeded from `seed`
 * (interstitial counts, report sampling), the watch on its error reports and on what it shows,
 * the count of screens each gesture opens, and the watch on requests. A positive control holds
 * the draws at 0 while it is under way; held draws leave the seeded sequence where it was.
 */
export async function prepareMonkeyPage(page: Page, seed: number): Promise<ReportWatch> {
  await page.addInitScript((seed: number) => {
    if (!location.pathname.startsWith('/app/')) return;
    let state = seed >>> 0;
    let held = false;
    (window as Window & { __soakHoldDraws?: (held: boolean) => void }).__soakHoldDraws = (hold) => {
      held = hold;
    };
    Math.random = () => {
      if (held) return 0;
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // New screens as they come: a route of the navigator, crop mode, a menu. A route drawn inside
    // another route that came with it (a frame's own navigator) is part of that one screen.
    const opened: string[] = [];
    (window as Window & { __monkeyOpened?: string[] }).__monkeyOpened = opened;
    const SCREEN = '[data-route], [data-testid=crop-view], [role=menu]';
    const fresh = new WeakSet<Element>();
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = [...(node.matches(SCREEN) ? [node] : []), ...node.querySelectorAll(SCREEN)];
          for (const screen of found) {
            fresh.add(screen);
            const outer = screen.parentElement?.closest(SCREEN);
            if (outer && fresh.has(outer)) continue;
            opened.push(screen.getAttribute('data-route') ?? screen.getAttribute('data-testid') ?? screen.getAttribute('role') ?? 'screen');
          }
        }
      }
    }).observe(document, { subtree: true, childList: true });
  }, seed);
  await installScreenWatch(page);
  requestWatches.set(page, new RequestWatch(page));
  return ReportWatch.install(page);
}

/** The screens opened since the last call, and the list started afresh. */
async function takeOpened(page: Page): Promise<string[]> {
  return appFrameOf(page)
    .evaluate(() => {
      const list = (window as Window & { __monkeyOpened?: string[] }).__monkeyOpened ?? [];
      return list.splice(0, list.length);
    })
    .catch(() => []);
}

// Snack-bar texts of the runtime's flows, and what the device must have done for each.
const WALLPAPER_SET = 'Wallpaper set';
const WALLPAPER_FAILED = 'There was an error.';
const CROP_FAILED = 'An error has occurred while trying to set wallpaper.';

/**
 * The flow oracle for one process: a success told only where the device did it, a failure told
 * only where a call of the flow failed or never answered, and no raw error text shown.
 */
async function flowProblems(page: Page, pid: number, record: ScreenRecord, faultsExpected: boolean): Promise<string[]> {
  const calls = await page.evaluate((pid) => {
    const of = (channel: string, method: string) => window.device.calls(channel).filter((c) => c.pid === pid && c.dir === 'out' && c.method === method);
    const outcome = (list: { reply?: unknown; error?: unknown; hung?: true }[]) => ({ ok: list.filter((c) => 'reply' in c && !c.error).length, failed: list.filter((c) => c.error || c.hung).length });
    return {
      wallpaper: outcome(of('wallpaper_manager', 'setWallpaperFromFile')),
      crop: outcome([...of('vantrel/path_provider', 'getTemporaryDirectory'), ...of('vantrel/files', 'writeFile')]),
    };
  }, pid);
  const count = (text: string) => record.snacks.filter((s) => s === text).length;
  const problems: string[] = [];
  if (count(WALLPAPER_SET) > calls.wallpaper.ok) problems.push(`"${WALLPAPER_SET}" told ${count(WALLPAPER_SET)} times, the device set ${calls.wallpaper.ok}`);
  const failures = count(WALLPAPER_FAILED) + count(CROP_FAILED);
  const failedCalls = calls.wallpaper.failed + calls.crop.failed;
  if (failures > 0 && !faultsExpected) problems.push(`a failure told with no fault in play: ${record.snacks.join(' / ')}`);
  if (failures > failedCalls + (faultsExpected ? calls.wallpaper.ok : 0)) problems.push(`${failures} failures told, ${failedCalls} calls failed`);
  for (const raw of record.raw) problems.push(`raw error text on screen: ${raw}`);
  return problems;
}

/**
 * Runs the monkey on a device page whose clock Playwright has installed. The page must show the
 * app (the device fixture's state). Returns what it did and what it found.
 */
export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  const rng = new Rng(options.seed);
  const touch = await Touch.on(page, { quietBrowserGestures: true });
  const { watch, plan } = options;
  const controls: ControlResult[] = [];
  const counts = emptyCounts();
  const missed = emptyCounts();
  const log: Action[] = [];
  const findings: string[] = [];
  const processes: ProcessResult[] = [];
  let restarts = 0;
  let online = true;
  const stuck: string[] = [];
  let processFindings: string[] = [];
  let processActions = 0;
  /** The long jump of the clock the last action made, while online and in the app. */
  let jumped: Action | null = null;

  // The clock stands still from here on: only the actions move it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  const weights = (s: Screen): Partial<Record<ActionKind, number>> => {
    const onApp = s.surface === 'app';
    const has = (kind: Control['kind']) => s.controls.some((c) => c.kind === kind);
    const canType = plan.hasSearch && onApp && (has('input') || s.controls.some((c) => c.label === 'Search'));
    const w: Partial<Record<ActionKind, number>> = {
      ...WEIGHTS,
      tile: onApp && has('tile') ? WEIGHTS.tile : 0,
      type: canType ? WEIGHTS.type * 3 : 0,
      swipe: onApp ? WEIGHTS.swipe : 0,
      pinch: onApp ? WEIGHTS.pinch : 0,
      home: onApp ? WEIGHTS.home : 0,
      lock: onApp ? WEIGHTS.lock : 0,
      adFill: plan.hasAdUnits ? WEIGHTS.adFill : 0,
      dismiss: s.adShown || s.shareShown ? WEIGHTS.dismiss * 4 : 0,
    };
    // Off the app (home or lock screen) most draws bring it back, as a user would.
    if (!onApp) w.resume = 15;
    return w;
  };

  /** Draws the next action from a fixed number of draws, so the seed's sequence never depends on the screen. */
  const draw = (i: number, s: Screen): Action => {
    const d = Array.from({ length: 8 }, () => rng.next());
    const forced = options.forced?.[i];
    const restartDue = options.restartEvery !== undefined && i > 0 && i % options.restartEvery === 0;
    const w = weights(s);
    const total = Object.values(w).reduce((sum, x) => sum + (x ?? 0), 0);
    let pickAt = d[0]! * total;
    let kind: ActionKind = 'clock';
    for (const [k, x] of Object.entries(w) as [ActionKind, number][]) {
      pickAt -= x;
      if (x > 0 && pickAt < 0) {
        kind = k;
        break;
      }
    }
    kind = forced ?? (restartDue ? 'restart' : kind);
    const at = <T>(list: readonly T[], u: number): T => list[Math.min(list.length - 1, Math.floor(u * list.length))]!;
    const inside = (c: Control, u: number, v: number): Point => round({ x: c.x + c.width * (0.25 + 0.5 * u), y: c.y + c.height * (0.25 + 0.5 * v) });
    const anywhere = (u: number, v: number): Point => round({ x: s.left + 8 + u * (s.width - 16), y: s.top + 8 + v * (s.height - 16) });
    switch (kind) {
      case 'tap':
      case 'doubleTap': {
        // Now and then a blind tap, where no control is (barriers, empty space, pictures).
        const blind = s.controls.length === 0 || d[1]! < (kind === 'doubleTap' ? 0.5 : 0.1);
        if (blind) return { i, kind, label: 'blind', points: [anywhere(d[2]!, d[3]!)] };
        const c = at(s.controls, d[4]!);
        return { i, kind, label: c.label, points: [inside(c, d[2]!, d[3]!)] };
      }
      case 'tile': {
        const tiles = s.controls.filter((c) => c.kind === 'tile');
        return { i, kind, label: 'tile', points: [inside(at(tiles, d[4]!), d[2]!, d[3]!)] };
      }
      case 'type': {
        const input = s.controls.find((c) => c.kind === 'input');
        const search = s.controls.find((c) => c.label === 'Search');
        const target = (input ?? search)!;
        return { i, kind, label: input ? 'input' : 'Search', points: [inside(target, d[2]!, d[3]!)], text: at(TYPED, d[5]!) };
      }
      case 'swipe': {
        const from = anywhere(d[1]!, d[2]!);
        const angle = d[3]! < 0.8 ? at([0, Math.PI / 2, Math.PI, -Math.PI / 2], d[4]!) : -Math.PI + d[4]! * 2 * Math.PI;
        const length = 40 + d[5]! * 280;
        return { i, kind, points: [from, round({ x: from.x + Math.cos(angle) * length, y: from.y + Math.sin(angle) * length })], steps: 2 + Math.floor(d[6]! * 14) };
      }
      case 'pinch': {
        const centre = round({ x: s.left + s.width * (0.3 + 0.4 * d[1]!), y: s.top + s.height * (0.3 + 0.4 * d[2]!) });
        const small = 30 + d[3]! * 50;
        const large = 160 + d[4]! * 160;
        return { i, kind, points: [centre], gaps: d[5]! < 0.5 ? [small, large] : [large, small], angle: d[6]! * Math.PI, steps: 4 + Math.floor(d[7]! * 12) };
      }
      case 'clock':
        return { i, kind, ms: at(CLOCK_STEPS, d[1]!) };
      case 'adFill': {
        const fill = (u: number) => (u < 0.5 ? 'load' : 'fail');
        return { i, kind, adFill: { banner: fill(d[1]!), interstitial: fill(d[2]!), native: fill(d[3]!) } };
      }
      case 'network':
        return { i, kind, online: !online };
      case 'restart':
        // Mostly straight past the splash: a run spent on splashes tries little else.
        return { i, kind, skipSplash: d[1]! < 0.7 };
      default:
        return { i, kind };
    }
  };

  /** Ends the record of the running process: the oracle over its flows, its positive control. */
  const closeProcess = async (isLast: boolean): Promise<void> => {
    const pid = await page.evaluate(() => window.device.pid());
    const record = await screenRecord(page);
    const problems = await flowProblems(page, pid, record, options.faultsExpected === true);
    for (const p of problems) processFindings.push(`process ${pid}: ${p}`);
    // The process about to end proves first that its reports get through.
    const control = await positiveControl(page, watch.reports);
    if (!isLast) controls.push(control);
    const reports = watch.reports.filter((r) => r.pid === pid && !r.text.includes(PROBE_TEXT));
    const why = [...processFindings, ...reports.map((r) => `reported at action ${r.action}: ${r.text}`), ...(control.reachedSink ? [] : [formatControl(control)])];
    processes.push({ pid, actions: processActions, crashFree: why.length === 0, why });
    findings.push(...processFindings);
    processFindings = [];
    processActions = 0;
  };

  const perform = async (a: Action): Promise<boolean> => {
    switch (a.kind) {
      case 'tap':
      case 'tile':
        await touch.tap(a.points![0]!);
        return true;
      case 'doubleTap':
        await touch.doubleTap(a.points![0]!);
        return true;
      case 'type':
        await touch.tap(a.points![0]!);
        if (a.label === 'Search') {
          // The search field opens; a finger on it makes sure it has the keys.
          await settle(page);
          const input = (await readScreen(page)).controls.find((c) => c.kind === 'input');
          if (!input) return false;
          await touch.tap(round({ x: input.x + input.width / 2, y: input.y + input.height / 2 }));
          await settle(page);
        }
        await page.keyboard.type(a.text!);
        return true;
      case 'swipe':
        await touch.drag(a.points![0]!, a.points![1]!, a.steps);
        return true;
      case 'pinch':
        await touch.pinch(a.points![0]!, a.gaps![0], a.gaps![1], a.steps, a.angle);
        return true;
      case 'back':
        await withinRealTime(page.evaluate(() => window.device.back()), 10_000, 'Device back');
        return true;
      case 'home':
        await page.evaluate(() => window.device.home());
        return true;
      case 'lock':
        await page.evaluate(() => window.device.lock());
        return true;
      case 'resume':
        await page.evaluate(() => window.device.resume());
        return true;
      case 'rotate':
        await page.evaluate(() => window.device.rotate());
        return true;
      case 'restart': {
        await closeProcess(false);
        // The log of ended processes is read: a long run keeps only the running one's.
        await page.evaluate(() => window.device.clearCalls());
        // The new process starts on a running clock: a frame made while the clock stands gets
        // none of the page's start scripts (the watches) in this browser. It stands again once
        // the process has drawn its first frame.
        await page.clock.resume();
        await withinRealTime(page.evaluate(() => window.device.restartApp()), 30_000, 'A restart');
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        restarts++;
        if (a.skipSplash) await page.clock.fastForward(5100);
        return true;
      }
      case 'adFill':
        await page.evaluate((adFill) => window.device.configure({ adFill }), a.adFill!);
        return true;
      case 'network':
        online = a.online!;
        await page.evaluate((online) => window.device.configure({ online }), online);
        return true;
      case 'clock':
        // A long jump is checked once the app has had its step after it (see the loop below).
        if (a.ms! >= 60_000 && online && surface === 'app') jumped = a;
        await page.clock.fastForward(a.ms!);
        return true;
      case 'dismiss':
        await page.evaluate(() => {
          window.device.closeAd();
          window.device.closeShareSheet();
        });
        return true;
    }
  };

  await clearScreenRecord(page);
  let surface: string = await settle(page);
  await takeOpened(page);
  const total = options.replay?.length ?? options.actions;
  for (let i = 0; i < total; i++) {
    watch.action = i;
    const screen = await readScreen(page).catch(() => null);
    const action = options.replay?.[i] ?? draw(i, screen ?? { left: 0, top: 0, width: 360, height: 740, controls: [], surface, adShown: false, shareShown: false });
    log.push(action);
    counts[action.kind]++;
    processActions++;
    const startedAt = Date.now();
    try {
      if (!(await perform(action))) missed[action.kind]++;
    } catch (error) {
      missed[action.kind]++;
      // A hang of the device or the app is a finding, not a missed tap.
      if (error instanceof Error && error.message.includes('did not finish within')) throw new Error(`Action ${describeAction(action)}, seed ${options.seed}: ${error.message}`, { cause: error });
    }
    surface = await settle(page);
    if (jumped) {
      // Whatever was loading before a long jump of the clock has ended by now. What the jump
      // itself brought up (the screen under a splash that ended, with an ad it starts loading
      // then) has had the step of the clock every action gets, as a person would give it.
      const { i: at, ms } = jumped;
      jumped = null;
      await quiet(page, 5000);
      const shown = await visibleProgress(page).catch(() => []);
      if (shown.length > 0) stuck.push(`action ${at}: ${shown.join(', ')} still shown ${ms! / 1000} s later`);
    }
    const opened = await takeOpened(page);
    if (GESTURES.has(action.kind) && opened.length > 1) processFindings.push(`action ${describeAction(action)} opened ${opened.length} screens: ${opened.join(', ')}`);
    if (process.env.SOAK_TRACE) options.log?.(`${describeAction(action)} ${Date.now() - startedAt} ms`);
    if (options.log && (i + 1) % 250 === 0) options.log(`monkey: ${i + 1} of ${total} actions`);
  }
  watch.action = total;
  await closeProcess(true);
  findings.push(...stuck.map((line) => `stuck progress indicator at ${line}`));
  await page.clock.resume();
  return { seed: options.seed, actions: total, log, findings, processes, counts, missed, restarts, reports: watch.reports, stuck, postedEventIds: watch.postedEventIds, controls };
}

export function formatCounts(result: MonkeyResult): string {
  const rows = ACTION_KINDS.filter((k) => result.counts[k] > 0).map((k) => `  ${k.padEnd(10)} ${String(result.counts[k]).padStart(5)}${result.missed[k] ? `  (${result.missed[k]} with nothing to act on)` : ''}`);
  const crashFree = result.processes.filter((p) => p.crashFree).length;
  return [
    `monkey seed ${result.seed} (replay with SOAK_SEED=${result.seed}): ${result.actions} actions, ${result.restarts} restarts`,
    `crash-free processes: ${crashFree} of ${result.processes.length}`,
    ...rows,
  ].join('\n');
}

/** The run's actions, one a line: what a failure prints. */
export function formatLog(result: MonkeyResult): string {
  return result.log.map(describeAction).join('\n');
}

/** The actions of SOAK_REPLAY (a file a failed run wrote), to carry out as they stand. */
export function replayFromEnv(read: (path: string) => string): Action[] | undefined {
  const file = process.env.SOAK_REPLAY;
  if (!file) return undefined;
  const actions = JSON.parse(read(file)) as Action[];
  if (!Array.isArray(actions)) throw new Error(`SOAK_REPLAY: ${file} holds no list of actions`);
  return actions;
}
