// The device draws ad views over the app frame; while one of Mossgrove's dialogs lies over them
// they are not drawn, and they come back when it closes. One journey per dialog that lies over a
// screen with ads: the rating prompt over the dashboard and over a gallery, the wallpaper location
// dialog and the "Sharing" dialog over the picture viewer. (The launch notice opens over the
// splash, which has no ads.)
import type { Page } from '@playwright/test';
import { expect, passSplash, test } from './fixtures';
import { Touch } from './touch';

const DAY = 24 * 60 * 60 * 1000;

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } },
});

type Format = 'banner' | 'native';

/** Ads of `format` that have loaded in this process: the device draws these wherever the app places them. */
async function loadedAds(device: Page, format: Format): Promise<number> {
  return device.evaluate((wanted) => {
    const d = window.device;
    const calls = d.calls('vantrel/mobile_ads').filter((c) => c.pid === d.pid());
    const method = wanted === 'banner' ? 'loadBannerAd' : 'loadNativeAd';
    const ids = new Set(calls.filter((c) => c.dir === 'out' && c.method === method).map((c) => (c.args as { adId: number }).adId));
    const disposed = new Set(calls.filter((c) => c.dir === 'out' && c.method === 'disposeAd').map((c) => (c.args as { adId: number }).adId));
    return calls.filter((c) => {
      const args = c.args as { adId: number; eventName: string };
      return c.dir === 'in' && c.method === 'onAdEvent' && args.eventName === 'onAdLoaded' && ids.has(args.adId) && !disposed.has(args.adId);
    }).length;
  }, format);
}

const drawn = (device: Page, format: Format) => device.locator(`.ad-layer [data-ad-format="${format}"]`);

/** With ads of each of `formats` loaded, none of them is drawn. */
async function expectLoadedButNotDrawn(device: Page, formats: readonly Format[]): Promise<void> {
  for (const format of formats) {
    await expect.poll(() => loadedAds(device, format)).toBeGreaterThan(0);
    await expect(drawn(device, format)).toHaveCount(0);
  }
}

async function openViewer(device: Page, touch: Touch): Promise<void> {
  const app = device.frameLocator('#app');
  await touch.tapOn(app.getByText('Collection 1', { exact: true }));
  await touch.tapOn(app.locator('[data-image]').nth(1));
  await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(drawn(device, 'banner')).toHaveCount(1);
}

test('the rating prompt over the dashboard hides the native ad and the banner until it is answered', async ({ device }) => {
  await device.evaluate(async () => {
    // Due since a minute: the first screen of the next start asks.
    window.device.setPref('rateApp_minimumDate', Date.now() - 60_000);
    await window.device.restartApp();
  });
  await passSplash(device);
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  const prompt = app.getByRole('dialog', { name: 'Rate app' });
  await expect(prompt).toBeVisible();
  await expectLoadedButNotDrawn(device, ['native', 'banner']);
  await touch.tapOn(prompt.getByRole('button', { name: 'MAYBE LATER' }));
  await expect(prompt).toBeHidden();
  await expect(drawn(device, 'native')).toHaveCount(1);
  await expect(drawn(device, 'banner')).toHaveCount(1);
});

test('the rating prompt over a gallery hides its banner until the scrim dismisses it', async ({ device }) => {
  await passSplash(device);
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  await touch.tapOn(app.getByText('Collection 1', { exact: true }));
  await expect(app.getByRole('heading', { name: 'Collection 1' })).toBeVisible();
  await expect(drawn(device, 'banner')).toHaveCount(1);
  // A day on, the next build of the gallery (a rotation rebuilds it) asks.
  await device.clock.fastForward(DAY + 60_000);
  await device.evaluate(() => window.device.rotate());
  const prompt = app.getByRole('dialog', { name: 'Rate app' });
  await expect(prompt).toBeVisible();
  await expectLoadedButNotDrawn(device, ['banner']);
  const screen = (await device.locator('#app').boundingBox())!;
  await touch.tap({ x: screen.x + 20, y: screen.y + 60 });
  await expect(prompt).toBeHidden();
  await expect(drawn(device, 'banner')).toHaveCount(1);
});

test('the wallpaper location dialog over the viewer hides its banner until it closes', async ({ device }) => {
  await passSplash(device);
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  await openViewer(device, touch);
  await touch.tapOn(app.getByRole('button', { name: 'SET AS WALLPAPER' }));
  await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
  await touch.tapOn(app.getByRole('button', { name: 'Crop and set as wallpaper' }));
  const dialog = app.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  await expectLoadedButNotDrawn(device, ['banner']);
  await touch.tapOn(dialog.getByText('Home screen'));
  await expect(dialog).toBeHidden();
  await expect(app.getByText('Wallpaper set')).toBeVisible();
  await expect(drawn(device, 'banner')).toHaveCount(1);
});

test('the "Sharing" dialog over the viewer hides its banner while the copy is written', async ({ device }) => {
  await passSplash(device);
  const app = device.frameLocator('#app');
  const touch = await Touch.on(device);
  await openViewer(device, touch);
  // The copy never gets written, so the dialog stays up.
  await device.evaluate(() => window.device.configure({ faults: { 'vantrel/files#writeFile': 'hang' } }));
  await touch.tapOn(app.getByRole('button', { name: 'Share' }));
  await expect(app.getByRole('dialog', { name: 'Sharing' })).toBeVisible();
  await expectLoadedButNotDrawn(device, ['banner']);
});
