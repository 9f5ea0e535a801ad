// The seeded monkey: random taps on what the screen offers, swipes, pinches, system actions, ad
// fill and network flips and jumps of the clock, all drawn from one seed so a run can be replayed.
import { createRequire } from 'node:module';
import { expect, type Frame, type Page } from '@playwright/test';
import { Rng, Touch, type Point } from './input';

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

const CLOCK_STEPS = [16, 250, 1000, 3000, 5100, 15_000, 60_000, 31 * 60_000];
const TYPED = ['moss', 'fern', 'forest green', 'x', '  ', 'Ünïcödé 苔', 'a'.repeat(80), '<b>html</b>', '%00\\'];
const ENVELOPE = /\/api\/[^/]+\/envelope\//;

/** An error report the app made (every one, before the reporter's sampling), and what it said. */
export type SeenReport = { pid: number; action: number; text: string };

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

type Control = { x: number; y: number; width: number; height: number; kind: 'control' | 'tile' | 'input'; label: string };
/** The phone screen in the device page's coordinates, and its controls there. */
type Screen = { left: number; top: number; width: number; height: number; controls: Control[] };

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
 * Watches the app's error reports. Every report passes the reporter client's "preprocessEvent"
 * hook before it is sampled, so the watch sees all of them, not only the share that reaches the
 * sink; the ids of the events this page posts pick this run's events out of the shared sink.
 * The client is hooked as the SDK creates its scope, whenever the app loads it: an init script
 * lays the SDK's global carrier out before the app runs and patches the scope it stores there.
 */
export class ReportWatch {
  readonly reports: SeenReport[] = [];
  readonly postedEventIds = new Set<string>();
  action = 0;

  /** Call before the device page opens. */
  static async install(page: Page): Promise<ReportWatch> {
    const watch = new ReportWatch();
    await page.exposeBinding('__soakReport', (_source, pid: number, text: string) => {
      watch.reports.push({ pid, action: watch.action, text });
    });
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !ENVELOPE.test(request.url())) return;
      const body = request.postDataBuffer();
      if (!body) return;
      try {
        const header = JSON.parse(body.toString('utf8').split('\n', 1)[0] ?? '{}') as { event_id?: unknown };
        if (typeof header.event_id === 'string') watch.postedEventIds.add(header.event_id);
      } catch {
        // Not an envelope this watch understands; the sink will say what it was.
      }
    });
    await page.addInitScript((version: string) => {
      if (!location.pathname.startsWith('/app/')) return;
      type Client = { on(hook: 'preprocessEvent', cb: (event: Record<string, unknown>) => void): void };
      type Scope = { setClient(client: Client | undefined): void };
      const w = window as unknown as { __SENTRY__?: unknown; __soakReport?: (pid: number, text: string) => void; __soakWatch?: boolean; parent: Window };
      // Tells a positive control that missed whether the watch was there to see it.
      w.__soakWatch = true;
      const hooked = new WeakSet<Client>();
      const report = (event: Record<string, unknown>) => {
        const values = (event.exception as { values?: { type?: string; value?: string }[] } | undefined)?.values ?? [];
        const text = values.length > 0 ? values.map((v) => `${v.type ?? 'Error'}: ${v.value ?? ''}`).join(' <- ') : String(event.message ?? '(no message)');
        let pid = 0;
        try {
          pid = w.parent.device.pid();
        } catch {
          // The device page is out of reach; the report still counts.
        }
        w.__soakReport?.(pid, text);
      };
      const hookScope = (scope: Scope) => {
        const setClient = scope.setClient;
        scope.setClient = function (client) {
          if (client && !hooked.has(client)) {
            hooked.add(client);
            client.on('preprocessEvent', report);
          }
          setClient.call(this, client);
        };
      };
      const carrier = new Proxy({} as Record<string, unknown>, {
        set(target, key, value: unknown) {
          if (typeof key === 'string' && /Scope$/.test(key) && typeof value === 'object' && value !== null) hookScope(value as Scope);
          target[key as string] = value;
          return true;
        },
      });
      w.__SENTRY__ = { version, [version]: carrier };
    }, sentryVersion());
    return watch;
  }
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
    .catch(() => false);
  const reachedSink = await expect
    .poll(
      async () => {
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

function sentryVersion(): string {
  const require = createRequire(import.meta.url);
  return (require('@sentry/core/package.json') as { version: string }).version;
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
    if (!frame || !doc || !win) throw new Error('No app frame');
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
    const controls: Control[] = [];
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
    return { left: box.left, top: box.top, width: box.width, height: box.height, controls };
  });
}

/**
 * Lets the app draw a frame (or its clock run a moment) after an action, and tells where the
 * device is (app, home or lock screen), in one round trip.
 */
async function settle(page: Page): Promise<string> {
  return withinRealTime(
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const done = () => resolve(window.device.surface());
          (document.getElementById('app') as HTMLIFrameElement | null)?.contentWindow?.requestAnimationFrame(done);
          setTimeout(done, 50);
        }),
    ),
    5000,
    'A frame of the app',
  ).catch(() => 'unknown');
}

export type MonkeyOptions = {
  seed: number;
  /** Installed before the device page opened (see `prepareMonkeyPage`). */
  watch: ReportWatch;
  actions: number;
  /** Actions drawn in place of random ones, by their index. */
  forced?: Readonly<Record<number, ActionKind>>;
  /** Prints progress; nothing by default. */
  log?: (line: string) => void;
};

/**
 * Readies a page before the device opens on it: the app's own randomness seeded from `seed`
 * (interstitial counts, report sampling), and the watch on its error reports. A positive control
 * holds the draws at 0 while it is under way; held draws leave the seeded sequence where it was.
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
  }, seed);
  return ReportWatch.install(page);
}

/**
 * Runs the monkey on a device page whose clock Playwright has installed. The page must show the
 * app (the device fixture's state). Returns what it did and what the app reported.
 */
export async function runMonkey(page: Page, options: MonkeyOptions): Promise<MonkeyResult> {
  const rng = new Rng(options.seed);
  const touch = await Touch.on(page, { quietBrowserGestures: true });
  const watch = options.watch;
  const controls: ControlResult[] = [];
  const counts = emptyCounts();
  const missed = emptyCounts();
  let restarts = 0;
  let online = true;
  let currentAction = 0;
  const stuck: string[] = [];

  const inside = (c: Control): Point => ({ x: c.x + c.width * rng.between(0.25, 0.75), y: c.y + c.height * rng.between(0.25, 0.75) });
  const anywhere = (s: Screen): Point => ({ x: s.left + rng.between(8, s.width - 8), y: s.top + rng.between(8, s.height - 8) });

  const perform = async (kind: ActionKind): Promise<boolean> => {
    switch (kind) {
      case 'tap':
      case 'tile':
      case 'doubleTap':
      case 'type': {
        const screen = await readScreen(page);
        const wanted = kind === 'tile' ? 'tile' : kind === 'type' ? 'input' : null;
        const choices = wanted ? screen.controls.filter((c) => c.kind === wanted) : screen.controls;
        // Now and then a blind tap, where no control is (barriers, empty space, pictures).
        const target = choices.length > 0 && !(kind === 'doubleTap' && rng.chance(0.5)) ? inside(rng.pick(choices)) : kind === 'tap' || kind === 'doubleTap' ? anywhere(screen) : null;
        if (!target) return false;
        const at = target;
        await touch.tap(at);
        if (kind === 'doubleTap') await touch.tap(at);
        if (kind === 'type') await page.keyboard.type(rng.pick(TYPED));
        return true;
      }
      case 'swipe': {
        const screen = await readScreen(page);
        const from = anywhere(screen);
        const angle = rng.pick([0, Math.PI / 2, Math.PI, -Math.PI / 2, rng.between(-Math.PI, Math.PI)]);
        const length = rng.between(40, 320);
        const to = { x: from.x + Math.cos(angle) * length, y: from.y + Math.sin(angle) * length };
        await touch.drag(from, to, 2 + rng.int(14));
        return true;
      }
      case 'pinch': {
        const screen = await readScreen(page);
        const centre = { x: screen.left + screen.width * rng.between(0.3, 0.7), y: screen.top + screen.height * rng.between(0.3, 0.7) };
        const [fromGap, toGap] = rng.chance(0.5) ? [rng.between(30, 80), rng.between(160, 320)] : [rng.between(160, 320), rng.between(30, 80)];
        // The angle is drawn before the steps: a seed replays only with the same order of draws.
        const angle = rng.between(0, Math.PI);
        const steps = 4 + rng.int(12);
        await touch.pinch(centre, fromGap, toGap, steps, angle);
        return true;
      }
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
      case 'restart':
        // The process about to end proves first that its reports get through.
        controls.push(await positiveControl(page, watch.reports));
        await withinRealTime(page.evaluate(() => window.device.restartApp()), 30_000, 'A restart');
        restarts++;
        // Mostly straight past the splash: a run spent on splashes tries little else.
        if (rng.chance(0.7)) await page.clock.fastForward(5100);
        return true;
      case 'adFill': {
        const fill = () => (rng.chance(0.5) ? 'load' : 'fail');
        const adFill = { banner: fill(), interstitial: fill(), native: fill() } as const;
        await page.evaluate((adFill) => window.device.configure({ adFill }), adFill);
        return true;
      }
      case 'network':
        online = !online;
        await page.evaluate((online) => window.device.configure({ online }), online);
        return true;
      case 'clock': {
        const step = rng.pick(CLOCK_STEPS);
        const wasOnline = online;
        await page.clock.fastForward(step);
        if (step >= 60_000 && wasOnline && surface === 'app') {
          // Loads under way get a little real time to end; the clock has already moved on.
          const shown = await expect
            .poll(() => visibleProgress(page), { timeout: 5000 })
            .toEqual([])
            .then(() => [])
            .catch(() => visibleProgress(page).catch(() => []));
          if (shown.length > 0) stuck.push(`action ${currentAction}: ${shown.join(', ')} still shown ${step / 1000} s later`);
        }
        return true;
      }
      case 'dismiss':
        await page.evaluate(() => {
          window.device.closeAd();
          window.device.closeShareSheet();
        });
        return true;
    }
  };

  let surface: string = await page.evaluate(() => window.device.surface());
  for (let i = 0; i < options.actions; i++) {
    watch.action = i;
    currentAction = i;
    // Off the app (home or lock screen) most draws bring it back, as a user would.
    const drawn: ActionKind = surface !== 'app' && rng.chance(0.6) ? 'resume' : rng.weighted(WEIGHTS);
    const kind = options.forced?.[i] ?? drawn;
    counts[kind]++;
    const startedAt = Date.now();
    try {
      if (!(await perform(kind))) missed[kind]++;
    } catch (error) {
      missed[kind]++;
      // A hang of the device or the app is a finding, not a missed tap.
      if (error instanceof Error && error.message.includes('did not finish within')) throw new Error(`Action ${i} (${kind}), seed ${options.seed}: ${error.message}`, { cause: error });
    }
    surface = await settle(page);
    if (process.env.SOAK_TRACE) options.log?.(`${i} ${kind} ${Date.now() - startedAt} ms`);
    if (options.log && (i + 1) % 250 === 0) options.log(`monkey: ${i + 1} of ${options.actions} actions`);
  }
  watch.action = options.actions;
  return { seed: options.seed, actions: options.actions, counts, missed, restarts, reports: watch.reports, stuck, postedEventIds: watch.postedEventIds, controls };
}

export function formatCounts(result: MonkeyResult): string {
  const rows = ACTION_KINDS.filter((k) => result.counts[k] > 0).map((k) => `  ${k.padEnd(10)} ${String(result.counts[k]).padStart(5)}${result.missed[k] ? `  (${result.missed[k]} with nothing to act on)` : ''}`);
  return [`monkey seed ${result.seed} (replay with SOAK_SEED=${result.seed}): ${result.actions} actions, ${result.restarts} restarts`, ...rows].join('\n');
}
