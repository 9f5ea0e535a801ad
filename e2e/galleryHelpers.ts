// Shared steps of the gallery and wallpaper journeys.
import type { CDPSession, FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';

export type Point = { x: number; y: number };

export function appOf(device: Page): FrameLocator {
  return device.frameLocator('#app');
}

/** Closes a full-screen ad if the navigation brought one (the interstitial count is random per launch). */
export async function dismissAdIfAny(device: Page): Promise<void> {
  await device.waitForTimeout(50);
  await device.evaluate(() => window.device.closeAd());
}

export async function openGallery(device: Page, name = 'Collection 1'): Promise<void> {
  const app = appOf(device);
  await app.getByText(name, { exact: true }).first().click();
  await dismissAdIfAny(device);
  await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
}

export async function openViewer(device: Page, index: number): Promise<void> {
  const app = appOf(device);
  await app.locator('[data-image]').nth(index).click();
  await expect(async () => {
    await device.evaluate(() => window.device.closeAd());
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 500 });
  }).toPass();
  // The picture has arrived and PhotoSwipe has measured it: the slide's own image, which PhotoSwipe
  // adds once the opening has ended (the placeholder that flies in from the tile comes before it).
  await expect(app.locator('.pswp__item img.pswp__img:not(.pswp__img--placeholder)').first()).toBeVisible();
}

/** Real touch input through the DevTools protocol, in the device page's coordinates. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(device: Page): Promise<Touch> {
    const cdp = await device.context().newCDPSession(device);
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

  async doubleTap(at: Point): Promise<void> {
    await this.tap(at);
    await this.tap(at);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, their distance going from `fromGap` to `toGap`. */
  async pinch(centre: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
    const at = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
    await this.send('touchEnd', []);
  }
}

/** The centre of the phone screen (the app frame) in page coordinates. */
export async function screenCentre(device: Page): Promise<Point> {
  const box = await device.locator('#app').boundingBox();
  if (!box) throw new Error('No app frame');
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.45 };
}

/** How the current picture sits against the screen: its drawn size over the screen's. */
export async function currentPictureScale(device: Page): Promise<{ width: number; height: number }> {
  const app = appOf(device);
  const frame = await device.locator('#app').boundingBox();
  // The current page is the one whose picture is on screen horizontally.
  const boxes = await app.locator('.pswp__item img.pswp__img').evaluateAll((images) =>
    images.map((image) => {
      const r = image.getBoundingClientRect();
      return { x: r.x, width: r.width, height: r.height };
    }),
  );
  const width = frame?.width ?? 360;
  const current = boxes.find((b) => b.x + b.width > 1 && b.x < width - 1) ?? boxes[0];
  const pager = await app.locator('.vantrel-pager').boundingBox();
  return { width: (current?.width ?? 0) / (pager?.width ?? 1), height: (current?.height ?? 0) / (pager?.height ?? 1) };
}
