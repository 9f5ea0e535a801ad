// The typical road through the app with every ad format filled by the device's test network:
// splash, dashboard with a native ad, a collection with its banner, an interstitial before a
// picture once the navigation count has reached this launch's threshold, a signed impression
// report that the backend verifies, then the wallpaper.
import type { Frame, Page } from '@playwright/test';
import { appFrame, expect, test } from './fixtures';

test.use({
  deviceSettings: { os: 'android', sdkInt: 30, online: true, adFill: { banner: 'load', interstitial: 'load', native: 'load' } },
});

type AdControlRequest = { at: number; path: string; query: [string, string][]; url: string; verified?: boolean };

const events = (page: Page, name: string) =>
  page.evaluate((n) => window.device.analyticsEvents().filter((e) => e.name === n), name);
const consoleLines = (page: Page) => page.evaluate(() => window.device.console().map((l) => l.line));

async function tapFirstPicture(app: Frame): Promise<void> {
  await app.getByRole('button', { name: /^Mossgrove \(\d+\)$/ }).first().click();
}

test('launch to wallpaper, past every kind of ad', async ({ device, request }) => {
  // Pings get the default answer, so interstitials stay on.
  await request.delete('/__dev/ad-control/answer');
  const app = appFrame(device);

  // Splash (3 to 5 s), then the dashboard through the coordinator, with its native ad.
  await expect(app.getByText('Collection 1')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => events(device, 'v3-imp-native-ad')).toEqual([expect.objectContaining({ params: { name: 'adMobNative' } })]);
  expect(await events(device, 'v3-navigation')).toEqual([expect.objectContaining({ params: { to: 'dashboard' } })]);
  const launchPing = (await consoleLines(device)).find((line) => line.startsWith('Ping url -> '));
  expect(launchPing).toMatch(/\/v3\/ping\/\?_v=3&a=[0-9a-f-]{36}&l=1&f=0&_cb=\d+$/);

  // The dashboard shows a banner too; then the collection: grid and a banner of its own.
  const bannerImpression = expect.objectContaining({ params: { name: 'adMobBanner' } });
  await expect.poll(() => events(device, 'v3-imp-banner-ad')).toEqual([bannerImpression]);
  await app.getByText('Collection 1').click();
  await expect(app.locator('img[src*="downloaded_assets/"]').first()).toBeVisible();
  await expect.poll(() => events(device, 'v3-imp-banner-ad')).toEqual([bannerImpression, bannerImpression]);

  // Pictures: the threshold is 2 to 5 navigations, so at most four taps bring the interstitial.
  let adShown = false;
  for (let tap = 0; tap < 4 && !adShown; tap++) {
    await tapFirstPicture(app);
    await expect
      .poll(async () => (await device.evaluate(() => window.device.adOnScreen())) !== null || (await app.getByRole('button', { name: 'Share' }).isVisible()))
      .toBe(true);
    adShown = (await device.evaluate(() => window.device.adOnScreen())) !== null;
    if (!adShown) {
      await device.evaluate(() => window.device.back());
      await expect(app.getByRole('button', { name: 'Share' })).toBeHidden();
    }
  }
  expect(adShown).toBe(true);
  const navigationsBeforeClose = (await events(device, 'v3-navigation')).length;
  // The viewer is not opened while the ad is on screen.
  await expect(app.getByRole('button', { name: 'Share' })).toBeHidden();

  await expect.poll(() => events(device, 'v3-imp-interstitial-ad')).toEqual([expect.objectContaining({ params: { name: 'adMobInterstitial' } })]);
  await expect.poll(async () => (await consoleLines(device)).find((line) => line.startsWith('Report url -> '))).toBeTruthy();
  const reportLine = (await consoleLines(device)).find((line) => line.startsWith('Report url -> '))!;
  const reportPath = new URL(reportLine.slice('Report url -> '.length)).pathname + new URL(reportLine.slice('Report url -> '.length)).search;
  await expect
    .poll(async () => ((await (await request.get('/__dev/ad-control/requests')).json()) as AdControlRequest[]).find((r) => r.url === reportPath)?.verified)
    .toBe(true);

  // Closing the ad lets the held navigation go ahead: logged, then the viewer.
  expect(await device.evaluate(() => window.device.closeAd())).toBe(true);
  await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
  expect((await events(device, 'v3-navigation')).length).toBe(navigationsBeforeClose + 1);

  // Set as wallpaper.
  await app.getByText('SET AS WALLPAPER').click();
  await app.getByText('Crop and set as wallpaper').click();
  await app.getByText('Home screen').click();
  await expect(app.getByText('Wallpaper set')).toBeVisible();
  expect(await device.evaluate(() => window.device.wallpaper().home?.path)).toMatch(/\/cropped_image\.jpg$/);
});
