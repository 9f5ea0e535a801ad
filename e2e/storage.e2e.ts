// When the phone's storage fails (full, failing, or taken over by another tab of the device page),
// a change is stored whole or not at all: the user hears of what failed, the device reports what
// it had, and the next start of the device page reads the same.
import type { Page } from '@playwright/test';
import { expect, passSplash, test } from './fixtures';
import { Touch } from './touch';

test.use({ deviceClock: {}, deviceSettings: { adFill: { banner: 'load', interstitial: 'fail', native: 'fail' } } });

type Kind = 'quota' | 'fail' | 'blocked';
const KINDS: readonly Kind[] = ['quota', 'fail', 'blocked'];

/** Reloads the device page: the device reads the installation back from storage, its injected faults gone. */
async function reloadDevice(device: Page): Promise<void> {
  await device.reload();
  await device.waitForFunction(() => typeof window.device === 'object');
  await device.evaluate(() => window.device.ready());
}

/** From the dashboard into the viewer of picture `index` of "Collection 1", by touch. */
async function openPicture(device: Page, touch: Touch, index: number): Promise<void> {
  const app = device.frameLocator('#app');
  await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
  await touch.tapOn(app.locator('[data-image]').nth(index));
  await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
}

/** "SET AS WALLPAPER", crop, "Home screen". */
async function setAsHomeWallpaper(device: Page, touch: Touch): Promise<void> {
  const app = device.frameLocator('#app');
  await touch.tapOn(app.getByRole('button', { name: 'SET AS WALLPAPER' }));
  await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
  await touch.tapOn(app.getByRole('button', { name: 'Crop and set as wallpaper' }));
  await touch.tapOn(app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen'));
}

/** The SHA-256 of the picture the home screen shows, to hold against the wallpaper the device reports. */
async function shownHomePicture(device: Page): Promise<string | null> {
  await device.evaluate(() => window.device.home());
  const shown = await device.locator('.home-screen').evaluate(async (element) => {
    const url = /url\("?([^")]+)"?\)/.exec((element as HTMLElement).style.backgroundImage)?.[1];
    if (!url) return null;
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(url)).arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  await device.evaluate(() => window.device.resume());
  return shown;
}

const stored = (device: Page) => device.evaluate(() => ({ wallpaper: window.device.wallpaper(), files: window.device.files(), prefs: window.device.prefs() }));

test.describe('storage that fails', () => {
  for (const kind of KINDS) {
    test(`wallpapers (${kind}): the new one is not set, the user is told, and the old one stays after a restart`, async ({ device }) => {
      const app = device.frameLocator('#app');
      await passSplash(device);
      const touch = await Touch.on(device);
      await openPicture(device, touch, 1);
      await setAsHomeWallpaper(device, touch);
      await expect(app.getByText('Wallpaper set')).toBeVisible();
      const before = await device.evaluate(() => window.device.wallpaper());
      // Its snack bar goes after 4 s; the next crop button would be under it.
      await device.clock.runFor(4500);
      await expect(app.getByText('Wallpaper set')).toHaveCount(0);

      await device.evaluate((k) => window.device.storageFaults({ wallpapers: k }), kind);
      await device.evaluate(() => window.device.back());
      await touch.tapOn(app.locator('[data-image]').nth(4));
      await setAsHomeWallpaper(device, touch);
      await expect(app.getByText('There was an error.')).toBeVisible();
      expect(await device.evaluate(() => window.device.wallpaper())).toEqual(before);
      expect(await shownHomePicture(device)).toBe(before.home?.sha256);

      // The record and the picture read back from storage are the old ones, and they agree.
      await reloadDevice(device);
      expect(await device.evaluate(() => window.device.wallpaper())).toEqual(before);
      expect(await shownHomePicture(device)).toBe(before.home?.sha256);
      // With storage back, the same change goes through.
      await passSplash(device);
      await openPicture(device, touch, 4);
      await setAsHomeWallpaper(device, touch);
      await expect(app.getByText('Wallpaper set')).toBeVisible();
      expect((await device.evaluate(() => window.device.wallpaper())).home?.sha256).not.toBe(before.home?.sha256);
    });
  }

  for (const kind of KINDS) {
    test(`files (${kind}): a crop that cannot be written is no wallpaper and no file, and a share of it is no share`, async ({ device }) => {
      const app = device.frameLocator('#app');
      await passSplash(device);
      const touch = await Touch.on(device);
      await openPicture(device, touch, 2);
      await device.evaluate((k) => window.device.storageFaults({ files: k }), kind);
      await touch.tapOn(app.getByRole('button', { name: 'SET AS WALLPAPER' }));
      await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
      await touch.tapOn(app.getByRole('button', { name: 'Crop and set as wallpaper' }));
      await expect(app.getByText('An error has occurred while trying to set wallpaper.')).toBeVisible();
      await expect(app.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
      // The share copies the picture to a file first: the progress dialog closes, nothing is shared.
      await touch.tapOn(app.getByRole('button', { name: 'Share' }));
      await expect(app.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
      expect(await device.evaluate(() => ({ shares: window.device.shares(), calls: window.device.calls('wallpaper_manager').length }))).toEqual({ shares: [], calls: 0 });
      expect((await stored(device)).files).toEqual([]);

      await reloadDevice(device);
      expect(await stored(device)).toMatchObject({ files: [], wallpaper: {} });
    });
  }

  for (const kind of KINDS) {
    test(`preferences (${kind}): a launch whose flags cannot be stored still reaches the app, and the next start is a first launch again`, async ({ device }) => {
      const app = device.frameLocator('#app');
      await device.evaluate(async (k) => {
        await window.device.clearData();
        window.device.storageFaults({ preferences: k });
        await window.device.restartApp();
      }, kind);
      await passSplash(device);
      const touch = await Touch.on(device);
      await touch.tapOn(app.getByRole('button', { name: 'Collection 1' }));
      await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
      expect((await stored(device)).prefs).toEqual({});

      await reloadDevice(device);
      await expect(app.getByRole('dialog', { name: 'GDPR' })).toBeVisible();
      await expect.poll(async () => (await stored(device)).prefs).toMatchObject({ 'vantrel.launchNoticeShown': true });
    });
  }
});
