// One gesture opens at most one screen, through Tidepool's drawer, search and overflow menu: a
// double tap opens its target once, and the user's next step shows that nothing else opened.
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

/** The gallery on screen takes a tap on its second tile: the viewer opens on that picture, whose title it answers. */
async function openSecondPicture(app: FrameLocator, touch: Touch): Promise<string> {
  const tile = app.locator('[data-image] button').filter({ visible: true }).nth(1);
  const title = await tile.getAttribute('aria-label');
  await touch.tapOn(tile);
  await expect(app.getByRole('heading', { name: title!, exact: true })).toBeVisible();
  return title!;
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

  test('on a search result: that gallery, and no picture of it', async ({ device }) => {
    const app = device.frameLocator('#app');
    const touch = await Touch.on(device);
    await touch.tapOn(app.getByRole('button', { name: 'Open Sea' }));
    await touch.tapOn(app.getByRole('button', { name: 'Search' }));
    await app.getByRole('textbox').fill('pools');
    await touch.doubleTapOn(app.getByLabel('Search results').getByRole('button', { name: /Tide Pools/ }));
    await expect.poll(() => navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery']);
    // The gallery on top is the tide pools', and it opened no picture of its own.
    expect(await openSecondPicture(app, touch)).toMatch(/^Tide Pools /);
    expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery', 'photo gallery']);
  });

  test('on the overflow menu and on its item: the menu, then About, and nothing of either', async ({ device }) => {
    const app = device.frameLocator('#app');
    const touch = await Touch.on(device);
    await touch.tapOn(app.getByRole('button', { name: 'Open Sea' }));
    // The second tap lands beside the menu, where a tap would close it again.
    await touch.doubleTapOn(app.getByRole('button', { name: 'More' }));
    await expect(app.getByRole('menu')).toBeVisible();
    await touch.doubleTapOn(app.getByRole('menuitem', { name: 'About' }));
    await expect(app.getByRole('heading', { name: 'About Tidepool' })).toBeVisible();
    await expect(app.getByRole('menu')).toHaveCount(0);
    // Nothing of About took the second tap: no web page, nothing launched; one Back leaves it.
    await expect(app.locator('iframe')).toHaveCount(0);
    expect(await device.evaluate(() => window.device.launches())).toEqual([]);
    await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'Back' }));
    await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  });
});
