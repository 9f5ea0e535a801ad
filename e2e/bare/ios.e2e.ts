// Quartz on iOS, beyond its typical road: the launch analytics as iOS has them, no ads SDK and no
// tracking question (it has no ad units), About by its action and back by the edge swipe.
import { PACKAGE_NAME } from '../../catalogues/bare';
import { expect, test } from '../fixtures';
import { Touch } from '../touch';

test.use({ deviceClock: {}, deviceSettings: { os: 'ios' } });

const IOS_LOCATION_NOTE = 'This method is applied based on the user permissions of the app.';

test('the launch analytics take the iOS key and print the location note instead of setting it; no ad or tracking call at all', async ({ device }) => {
  const app = device.frameLocator('#app');
  await expect(app.getByRole('heading', { name: 'Crystals' })).toBeVisible();
  await expect.poll(() => device.evaluate(() => window.device.analyticsEvents().map((e) => e.name))).toEqual(['v3-app-launch']);
  const calls = await device.evaluate(() => window.device.calls().filter((c) => c.dir === 'out').map((c) => ({ channel: c.channel, method: c.method, args: c.args })));
  const analytics = calls.filter((c) => c.channel === 'vantrel/flurry').map((c) => c.method);
  expect(analytics).toEqual([
    'initializeFlurryBuilder',
    'buildFlurryBuilder',
    'setIncludeBackgroundSessionsInMetrics',
    'setDataSaleOptOut',
    'setUserId',
    'setVersionName',
    'logEventWithParameters',
  ]);
  expect(calls.find((c) => c.method === 'buildFlurryBuilder')?.args).toEqual({ apiKey: expect.stringMatching(/^[A-Z0-9]{20}$/) });
  expect(await device.evaluate(() => window.device.console().map((l) => l.line))).toContain(IOS_LOCATION_NOTE);
  // No ad units: no SDK start, no tracking question, no device-information query (Android only).
  expect(calls.filter((c) => ['vantrel/mobile_ads', 'app_tracking_transparency', 'vantrel/device_info'].includes(c.channel))).toEqual([]);
  // The one gallery's frame has no banner and no native-ad card anywhere.
  await expect(app.locator('[data-ad-id]')).toHaveCount(0);
});

test('About by its action; an edge swipe goes back; its developer page opens the store listing', async ({ device }) => {
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  await touch.tapOn(app.getByRole('dialog', { name: 'Privacy' }).getByRole('button', { name: 'OK' }));
  await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'About' }));
  await expect(app.getByRole('heading', { name: 'About' })).toBeVisible();
  await expect(app.getByText('VERSION 2.28.8 / Quartz 1.0')).toBeVisible();
  await touch.tapOn(app.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([expect.stringContaining(`id=${PACKAGE_NAME}`)]);
  await device.evaluate(() => window.device.back());

  const screen = (await device.locator('#app').boundingBox())!;
  await touch.swipe({ x: screen.x + 3, y: screen.y + 400 }, { x: screen.x + 200, y: screen.y + 410 }, { holdMs: 100 });
  await expect(app.getByRole('heading', { name: 'Crystals' })).toBeVisible();
  expect(await device.evaluate(() => window.device.analyticsEvents().filter((e) => e.name === 'v3-navigation'))).toEqual([]);
});
