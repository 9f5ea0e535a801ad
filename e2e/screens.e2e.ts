// Screen journeys: a collection's frame, About and its terms page, the link card, and the
// screenshots of the dashboard and About for the README.
import type { Page } from '@playwright/test';
import { appFrame, expect, passSplash, test } from './fixtures';

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'fail', interstitial: 'fail', native: 'load' } },
});

/**
 * Must run on a freshly opened device, since it begins by passing the splash. It returns once the
 * four tiles are there and no GDPR dialog is left to cover them.
 */
async function toDashboard(page: Page): Promise<void> {
  const app = appFrame(page);
  await passSplash(page);
  await expect(app.getByTestId('card-tile')).toHaveCount(4);
  // The first launch's notice closed with the splash.
  await expect(app.getByRole('dialog', { name: 'GDPR' })).toHaveCount(0);
}

/**
 * Goes through the gallery because the About action sits in that screen's bar. This leaves
 * dashboard, gallery and About stacked, which the back steps of later tests count on.
 */
async function toAbout(page: Page): Promise<void> {
  const app = appFrame(page);
  await toDashboard(page);
  await app.getByRole('button', { name: 'Collection 1' }).click();
  const bar = app.getByRole('banner');
  await expect(bar.getByRole('heading', { name: 'Collection 1' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
  await bar.getByRole('button', { name: 'About' }).click();
  // The click returns before the new screen is sure to be up, so this wait is what lets callers
  // query About straight away.
  await expect(app.getByRole('banner').getByRole('heading', { name: 'About' })).toBeVisible();
}

test('About shows the version line, the name, and no About action', async ({ device }) => {
  await toAbout(device);
  const app = appFrame(device);
  await expect(app.getByText('VERSION 2.28.8 / Mossgrove v1.1', { exact: true })).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Mossgrove' })).toBeVisible();
  await expect(app.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  const bar = app.getByRole('banner');
  // A count of 0 would also hold if the bar were missing; the Back check after it rules that out.
  await expect(bar.getByRole('button', { name: 'About' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('the developer page and "Rate Us" go to the URL launcher with the store listing', async ({ device }) => {
  await toAbout(device);
  const app = appFrame(device);
  await app.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  // Polled because the launch reaches the device some time after the click. Comparing the whole
  // list also proves that one tap made exactly one launch.
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([expect.stringMatching(/\/store\/apps\/details\?id=com\.tarnel\.mossgrove$/)]);
  await device.evaluate(() => window.device.back()); // closes the browser screen
  await device.evaluate(() => window.device.back()); // About → gallery
  await device.evaluate(() => window.device.back()); // gallery → dashboard
  await app.getByRole('button', { name: 'Rate Us' }).click();
  // The list still holds the first launch, so 2 means "Rate Us" added one.
  await expect.poll(async () => (await device.evaluate(() => window.device.launches())).length).toBe(2);
});

test('the terms link opens the web page in the About frame, and back returns to About', async ({ device }) => {
  await toAbout(device);
  const app = appFrame(device);
  await app.getByRole('button', { name: 'Terms & Conditions' }).click();
  const bars = app.getByRole('banner');
  await expect(bars.getByRole('heading', { name: 'About' })).toBeVisible();
  // The About heading shows both before and after the click, so only the version line's
  // disappearance proves that the terms page has opened.
  await expect(app.getByText('VERSION 2.28.8 / Mossgrove v1.1')).toBeHidden();
  await bars.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByText('VERSION 2.28.8 / Mossgrove v1.1', { exact: true })).toBeVisible();
});

test('screenshots of the dashboard and About at 360 × 740', async ({ device }) => {
  test.skip(process.env.UPDATE_SCREENSHOTS !== '1', 'Writes docs/screenshots; run with UPDATE_SCREENSHOTS=1');
  const phone = device.locator('#app');
  await toDashboard(device);
  const box = await phone.boundingBox();
  // A missing box yields null and fails the comparison. Rounding absorbs fractional layout, so
  // 359.6 counts as 360.
  expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([360, 740]);
  await phone.screenshot({ path: 'docs/screenshots/dashboard.png' });
  // Walks on by hand because toAbout would try to pass the splash a second time.
  await appFrame(device).getByRole('button', { name: 'Collection 1' }).click();
  await appFrame(device).getByRole('banner').getByRole('button', { name: 'About' }).click();
  // Holds the screenshot back until About has drawn.
  await expect(appFrame(device).getByText('VERSION 2.28.8 / Mossgrove v1.1', { exact: true })).toBeVisible();
  await phone.screenshot({ path: 'docs/screenshots/about.png' });
});
