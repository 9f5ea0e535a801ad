// One gesture opens at most one screen, through Tidepool's drawer: a double tap opens its target
// once, and the user's next step shows that nothing else opened.
// The device runs on its own clock here: the taps' times are the ones the touches carry.
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { Touch } from '../touch';

test.use({ deviceSettings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'fail' } } });

const navigations = (device: Page) =>
  device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation').map((e) => e.params.to));

/** The dashboard's drawer, opened as it only can be there: by a swipe in from the left edge. */
async function openDashboardDrawer(device: Page, touch: Touch): Promise<FrameLocator> {
  const app = device.frameLocator('#app');
  const screen = (await device.locator('#app').boundingBox())!;
  await touch.drag({ x: screen.x + 4, y: screen.y + screen.height / 2 }, { x: screen.x + 200, y: screen.y + screen.height / 2 });
  await expect(app.getByRole('navigation')).toBeVisible();
  return app;
}

/** The gallery on screen takes a tap on its second tile: the viewer opens on that picture. */
async function openSecondPicture(app: FrameLocator, touch: Touch): Promise<void> {
  const tile = app.locator('[data-image] button').nth(1);
  const title = await tile.getAttribute('aria-label');
  await touch.tapOn(tile);
  await expect(app.getByRole('heading', { name: title!, exact: true })).toBeVisible();
}

test.describe('a double tap opens one screen', () => {
  test.beforeEach(async ({ device }) => {
    await expect(device.frameLocator('#app').getByTestId('card-tile').first()).toBeVisible({ timeout: 15_000 });
  });

  test('on a drawer entry: that gallery, and no picture of it', async ({ device }) => {
    const touch = await Touch.on(device);
    const app = await openDashboardDrawer(device, touch);
    await touch.doubleTapOn(app.getByRole('navigation').getByText('Tide Pools'));
    await expect(app.getByRole('navigation')).toHaveCount(0);
    await openSecondPicture(app, touch);
    expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery']);
  });
});
