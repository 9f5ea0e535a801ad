// Shared steps of the gallery and wallpaper journeys.
import type { FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { Point } from './touch';

export { Touch, type Point } from './touch';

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

/** The larger of the picture's two sides against the screen's: at most 1 while it fits. */
export async function fitScale(device: Page): Promise<number> {
  return Math.max(...Object.values(await currentPictureScale(device)));
}

/** The smaller of the picture's two sides against the screen's: at least 1 while it covers the screen. */
export async function coverScale(device: Page): Promise<number> {
  return Math.min(...Object.values(await currentPictureScale(device)));
}
