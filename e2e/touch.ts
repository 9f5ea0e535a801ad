import type { CDPSession, Locator, Page } from '@playwright/test';

export type Point = { x: number; y: number };

type Box = { x: number; y: number; width: number; height: number };

/** How long a target may keep moving before it is tapped where it is. */
const STEADY_WITHIN_MS = 2000;
const STEADY_READ_MS = 40;

/**
 * Where `target` is once it holds still: a person aims at a button that has finished sliding or
 * growing in, not at the place it passed through when they looked. Read with the test's own timer,
 * so a page whose clock is held still is read the same way (its transitions run regardless).
 */
async function steadyBox(target: Locator): Promise<Box> {
  await target.waitFor();
  const until = Date.now() + STEADY_WITHIN_MS;
  let box = await target.boundingBox();
  for (;;) {
    if (!box) throw new Error('Nothing to tap: the target is not laid out');
    if (Date.now() >= until) return box;
    await new Promise((resolve) => setTimeout(resolve, STEADY_READ_MS));
    const next = await target.boundingBox();
    if (next && next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height) return next;
    box = next;
  }
}

const middleOf = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Real touch input through the DevTools protocol, in the page's coordinates. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * `quietBrowserGestures` turns off the desktop browser's own reactions to touches (a sideways
   * swipe that nothing scrolls goes back a page; two fingers the app leaves to the browser zoom
   * the whole device page), which random input would otherwise trigger. The app still gets every
   * touch.
   */
  static async on(page: Page, options: { quietBrowserGestures?: boolean } = {}): Promise<Touch> {
    if (options.quietBrowserGestures) {
      await page.addStyleTag({ content: 'html, body { overscroll-behavior: none; touch-action: pan-x pan-y; } #app { touch-action: pan-x pan-y; }' });
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Touch(cdp);
  }

  /** `at`: when the touch happened, in ms since the epoch (the browser stamps it on arrival otherwise). */
  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[], at?: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 2, radiusY: 2, force: 1 })),
      ...(at === undefined ? {} : { timestamp: at / 1000 }),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  /** Taps the middle of what `target` shows, in the app frame or on the device page. */
  async tapOn(target: Locator): Promise<void> {
    await this.tap(middleOf(await steadyBox(target)));
  }

  /**
   * Two taps at one spot, the second `intervalMs` after the first began, as a person's double tap.
   * The touches carry those times (all of them past by the time they are sent), so a busy machine
   * does not pull the taps apart; a page under Playwright's clock stamps events with its own time.
   */
  async doubleTap(at: Point, intervalMs = 100): Promise<void> {
    const start = Date.now() - intervalMs - 30;
    await this.send('touchStart', [at], start);
    await this.send('touchEnd', [], start + 30);
    await this.send('touchStart', [at], start + intervalMs);
    await this.send('touchEnd', [], start + intervalMs + 30);
  }

  /** Double taps the middle of what `target` shows. */
  async doubleTapOn(target: Locator, intervalMs?: number): Promise<void> {
    await this.doubleTap(middleOf(await steadyBox(target)), intervalMs);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.down(from);
    await this.moveTo(from, to, steps);
    await this.up();
  }

  /**
   * One finger from `from` to `to` over `durationMs`, as a person swipes: the events carry the
   * times a finger would give them (they are sent at once, stamped in the recent past). Untimed
   * moves arrive within a millisecond, which the browser reads as a fast fling; and a tap while a
   * fling runs only stops the fling (it clicks nothing), as on a phone. `holdMs` keeps the finger
   * still at `to` before it lifts: no fling follows, and the next tap clicks at once.
   */
  async swipe(from: Point, to: Point, options: { durationMs?: number; holdMs?: number; steps?: number } = {}): Promise<void> {
    const durationMs = options.durationMs ?? 200;
    const holdMs = options.holdMs ?? 0;
    const steps = options.steps ?? 12;
    const start = Date.now() - durationMs - holdMs;
    const at = (i: number) => start + durationMs * (i / steps);
    await this.send('touchStart', [from], at(0));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }], at(i));
    }
    await this.send('touchEnd', [], at(steps) + holdMs);
  }

  /** One finger goes down at `at` and stays there until `up`. */
  async down(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
  }

  /** The finger that is down moves from `from` to `to` in `steps` moves. */
  async moveTo(from: Point, to: Point, steps = 12): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, their gap going from `fromGap` to `toGap`, on a line at `angle` radians. */
  async pinch(centre: Point, fromGap: number, toGap: number, steps = 12, angle = 0): Promise<void> {
    const dx = Math.cos(angle) / 2;
    const dy = Math.sin(angle) / 2;
    const at = (gap: number): Point[] => [
      { x: centre.x - gap * dx, y: centre.y - gap * dy },
      { x: centre.x + gap * dx, y: centre.y + gap * dy },
    ];
    await this.send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
    await this.send('touchEnd', []);
  }
}
