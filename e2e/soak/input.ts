// Seeded randomness and real touch input for the soak runs.
import type { CDPSession, Page } from '@playwright/test';

export type Point = { x: number; y: number };

/** A small seeded generator (mulberry32): the same seed gives the same run of numbers. */
export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  between(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from nothing');
    return items[this.int(items.length)] as T;
  }

  /** A key of `weights`, each drawn in proportion to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let draw = this.next() * total;
    for (const [key, weight] of entries) {
      draw -= weight;
      if (draw < 0) return key;
    }
    return entries[entries.length - 1]![0];
  }
}

/** The seed of a run: SOAK_SEED when given (to replay one), else a fresh one. */
export function seedFromEnv(fallback?: number): number {
  const given = process.env.SOAK_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed)) throw new Error(`SOAK_SEED must be a whole number, not ${given}`);
    return seed >>> 0;
  }
  return fallback ?? (Math.random() * 2 ** 32) >>> 0;
}

/** Touches through the DevTools protocol, in the device page's coordinates. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    // The browser's own gestures are not the phone's: a sideways swipe that nothing scrolls
    // would go back to the previous page, and two fingers the app leaves to the browser would
    // zoom the whole device page (the desktop browser ignores the app's viewport settings).
    // The app still gets every touch; only the browser's default actions are off.
    await page.addStyleTag({ content: 'html, body { overscroll-behavior: none; touch-action: pan-x pan-y; } #app { touch-action: pan-x pan-y; }' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Touch(cdp);
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 2, radiusY: 2, force: 1 })),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }

  async drag(from: Point, to: Point, steps: number): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, their gap going from `fromGap` to `toGap`, at `angle` radians. */
  async pinch(centre: Point, fromGap: number, toGap: number, angle: number, steps: number): Promise<void> {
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
