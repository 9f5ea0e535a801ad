// Tidepool's typical road, by touch: its fixed splash gives way to a dashboard of three columns,
// a collection card opens its gallery, a picture opens full screen.
import { expect, passSplash, test } from '../fixtures';
import { Touch } from '../touch';

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } },
});

test('splash, dashboard of seven cards, a gallery of 240 pictures, the viewer', async ({ device }) => {
  const app = device.frameLocator('#app');
  await expect(app.getByTestId('splash')).toBeVisible();
  // The notice lies over the splash, which takes it away when it ends.
  await passSplash(device);
  expect(await device.evaluate(() => window.device.prefs()['vantrel.launchNoticeShown'])).toBe(true);
  const touch = await Touch.on(device);
  await expect(app.getByTestId('card-tile')).toHaveCount(7);
  await expect(device.locator('[data-ad-format="native"]')).toBeVisible();

  await touch.tapOn(app.getByRole('button', { name: 'Open Sea' }));
  await device.evaluate(() => window.device.closeAd());
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
  await touch.tapOn(app.locator('[data-image]').first());
  await device.evaluate(() => window.device.closeAd());
  await expect(app.getByRole('heading', { name: 'Open Sea 240' })).toBeVisible();

  const navigations = await device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation').map((e) => e.params));
  expect(navigations).toEqual([{ to: 'dashboard' }, { to: 'photo gallery' }, { to: 'photo gallery' }]);
});
