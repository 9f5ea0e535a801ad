// Quartz on iOS, the least a catalogue can be: no splash, so its gallery is the first screen; no
// ad units, so no ads SDK call and no banner space; the picture viewer without "SET AS WALLPAPER".
import { expect, test } from '../fixtures';
import { Touch } from '../touch';

test.use({ deviceClock: {}, deviceSettings: { os: 'ios' } });

test('opens on its gallery with no splash and no ads, and shows a picture without "SET AS WALLPAPER"', async ({ device }) => {
  const app = device.frameLocator('#app');
  await expect(app.getByRole('heading', { name: 'Crystals' })).toBeVisible();
  await expect(app.getByTestId('splash')).toHaveCount(0);
  const touch = await Touch.on(device);
  await touch.tapOn(app.getByRole('dialog', { name: 'Privacy' }).getByRole('button', { name: 'OK' }));
  await expect(app.locator('[data-image]')).toHaveCount(3);
  // The gallery is the first route: no back button; the bottom keeps clear of the system bar
  // and nothing more, no banner slot.
  await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const systemBar = await device.evaluate(() => window.device.insets().bottom);
  await expect(app.getByTestId('frame-bottom')).toHaveJSProperty('offsetHeight', systemBar);

  await touch.tapOn(app.locator('[data-image]').nth(1));
  await expect(app.getByRole('heading', { name: 'Quartz 2' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(app.getByText('SET AS WALLPAPER')).toHaveCount(0);

  const calls = await device.evaluate(() => window.device.calls());
  expect(calls.filter((c) => c.channel.includes('mobile_ads') || c.channel === 'app_tracking_transparency')).toEqual([]);
});
