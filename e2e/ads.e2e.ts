// The typical road through the app with every ad format filled by the device's test network:
// splash, dashboard with a native ad, a collection with its banner, an interstitial before a
// picture once the navigation count has reached this launch's threshold, a signed impression
// report that the backend verifies, then the wallpaper.
import type { Frame, Page } from '@playwright/test';
import type { FaultKind } from '../device/core/settings';
import { TRACKING_QUESTION_LIMIT_MS } from '../src/ads/serviceStartup';
import { appFrame, expect, openDevice, passSplash, test } from './fixtures';
import { testOnOwnServer } from './ownServerTest';
import { Touch } from './touch';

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

test.describe('ad start-up', () => {
  const ALL_FILLED = { banner: 'load', interstitial: 'load', native: 'load' } as const;
  const NATIVE_AD = 'Test native ad';

  /** Restarts the app with `faults` in force, without waiting for a first frame they may hold back. */
  async function relaunchWith(page: Page, faults: Record<string, FaultKind>): Promise<void> {
    await page.evaluate(async (f) => {
      window.device.configure({ faults: f });
      await window.device.clearData();
      void window.device.restartApp();
    }, faults);
  }

  /** Taps pictures of the open gallery until one brings an interstitial; false when four did not. */
  async function tapUntilInterstitial(page: Page, touch: Touch): Promise<boolean> {
    const app = page.frameLocator('#app');
    for (let tap = 0; tap < 4; tap++) {
      await touch.tapOn(app.getByRole('button', { name: /^Mossgrove \(\d+\)$/ }).first());
      await expect
        .poll(async () => (await page.evaluate(() => window.device.adOnScreen())) !== null || (await app.getByRole('button', { name: 'Share' }).isVisible()))
        .toBe(true);
      if (await page.evaluate(() => window.device.adOnScreen())) return true;
      await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'Back' }));
      await expect(app.getByRole('button', { name: 'Share' })).toBeHidden();
    }
    return false;
  }

  testOnOwnServer('a delay the launch ping sends before the units are set up is the one that holds', async ({ page, request }) => {
    await request.put('/__dev/ad-control/answer', { data: '{"interstitialDelay":1000}', headers: { 'content-type': 'application/json' } });
    await openDevice(page, { clock: {}, settings: { os: 'android', sdkInt: 30, adFill: ALL_FILLED } });
    // The SDK's initialisations go unanswered, so start-up sits out their limits and the launch
    // ping is answered before the units are registered.
    await relaunchWith(page, { 'vantrel/mobile_ads#MobileAds#initialize': 'hang' });
    await expect
      .poll(() => page.evaluate(() => window.device.console().filter((l) => l.pid === window.device.pid()).map((l) => l.line)))
      .toContain('{"interstitialDelay":1000}');
    for (let i = 0; i < 3; i++) await page.clock.fastForward(3000);
    await page.evaluate(() => window.device.ready());
    await passSplash(page);

    const app = page.frameLocator('#app');
    const touch = await Touch.on(page);
    await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
    await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
    expect(await tapUntilInterstitial(page, touch)).toBe(true);
    await touch.tapOn(page.getByRole('button', { name: 'Close ad' }));
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'Back' }));

    // 1.5 s later the server's 1 s have passed (the catalogue's 120 s would not have).
    await page.clock.fastForward(1500);
    await touch.tapOn(app.getByRole('button', { name: /^Mossgrove \(\d+\)$/ }).first());
    await expect.poll(() => page.evaluate(() => window.device.adOnScreen())).not.toBeNull();
  });

  test.describe('on iOS', () => {
    test('a tracking answer that is not an index still brings the ads', async ({ page }) => {
      await openDevice(page, { clock: {}, settings: { os: 'ios', adFill: ALL_FILLED } });
      await relaunchWith(page, { 'app_tracking_transparency#requestTrackingAuthorization': 'badReply' });
      await page.evaluate(() => window.device.ready());
      await passSplash(page);
      await expect(page.frameLocator('#app').getByRole('button', { name: 'Collection 1' })).toBeVisible();
      await expect(page.getByText(NATIVE_AD)).toBeVisible();
    });

    test('a tracking question that never answers holds the launch screen only for its time limit', async ({ page }) => {
      await openDevice(page, { clock: {}, settings: { os: 'ios', adFill: ALL_FILLED } });
      await relaunchWith(page, { 'app_tracking_transparency#requestTrackingAuthorization': 'hang' });
      await expect.poll(() => page.evaluate(() => window.device.calls('app_tracking_transparency').filter((c) => c.pid === window.device.pid()).length)).toBe(1);
      // The device's launch screen stays while the question is open, halfway through its limit too.
      await page.clock.fastForward(TRACKING_QUESTION_LIMIT_MS / 2);
      await expect(page.frameLocator('#app').getByTestId('splash')).toBeHidden();
      await page.clock.fastForward(TRACKING_QUESTION_LIMIT_MS / 2);
      await page.evaluate(() => window.device.ready());
      await passSplash(page);

      const app = page.frameLocator('#app');
      await expect(page.getByText(NATIVE_AD)).toBeVisible();
      const touch = await Touch.on(page);
      await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
      await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
    });
  });
});
