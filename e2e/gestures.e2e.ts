// One gesture opens at most one screen or flow: a double tap on a control that opens something
// opens it once, and the second tap lands on nothing of the new screen. Each journey then takes
// the user's next step, which shows where the double tap left the app.
// The device runs on its own clock here: the taps' times are the ones the touches carry.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Touch } from './touch';

test.use({ deviceSettings: { adFill: { banner: 'load', interstitial: 'fail', native: 'load' } } });

const navigations = (device: Page) =>
  device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation').map((e) => e.params.to));

test.describe('a double tap opens one screen', () => {
  test.beforeEach(async ({ device }) => {
    // The splash's three to five seconds.
    await expect(device.frameLocator('#app').getByRole('button', { name: 'Collection 1' })).toBeVisible({ timeout: 15_000 });
  });

  test('on a collection card: the gallery, and no picture of it', async ({ device }) => {
    const app = device.frameLocator('#app');
    const touch = await Touch.on(device);
    await touch.doubleTapOn(app.getByRole('button', { name: 'Collection 1' }));
    await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
    // The grid takes the next tap: the gallery is the screen on top.
    await touch.tapOn(app.locator('[data-image]').nth(3));
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery']);
  });

  test('on the viewer\'s Back: the gallery, not the dashboard', async ({ device }) => {
    const app = device.frameLocator('#app');
    const touch = await Touch.on(device);
    await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
    await touch.tapOn(app.locator('[data-image]').nth(1));
    const back = app.getByRole('banner').getByRole('button', { name: 'Back' });
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await touch.doubleTapOn(back);
    await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
    await touch.tapOn(app.locator('[data-image]').nth(2));
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery', 'photo gallery']);
  });

  test('on "SET AS WALLPAPER": crop mode, which crops only when its own button is pressed', async ({ device }) => {
    const app = device.frameLocator('#app');
    const touch = await Touch.on(device);
    await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
    await touch.tapOn(app.locator('[data-image]').nth(1));
    await touch.doubleTapOn(app.getByRole('button', { name: 'SET AS WALLPAPER' }));
    await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    const cropFiles = () => device.evaluate(() => window.device.calls('vantrel/files').filter((c) => c.method === 'writeFile').length);
    expect(await cropFiles()).toBe(0);
    await touch.tapOn(app.getByRole('button', { name: 'Crop and set as wallpaper' }));
    await touch.tapOn(app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen'));
    await expect(app.getByText('Wallpaper set')).toBeVisible();
    expect(await cropFiles()).toBe(1);
    expect(await device.evaluate(() => window.device.calls('wallpaper_manager').filter((c) => c.dir === 'out').length)).toBe(1);
  });
});
