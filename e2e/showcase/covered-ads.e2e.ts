// Ad views are drawn by the device over the app frame; whatever of the app lies over them hides
// them until it has gone: the drawer, the overflow menu, the purchase sheet, and anything else
// laid over them, also when it slides in. Tidepool, by touch.
import type { Page } from '@playwright/test';
import { appFrame, expect, test } from '../fixtures';
import { drawerSettled, drawnAds, launchToDashboard, NO_INTERSTITIALS, swipeFromLeftEdge, tapCard } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

async function expectAdsDrawn(device: Page, counts: { banner: number; native: number }): Promise<void> {
  await expect(drawnAds(device, 'banner')).toHaveCount(counts.banner);
  await expect(drawnAds(device, 'native')).toHaveCount(counts.native);
}

test('the drawer hides the ads under it, and a gallery opened from it is not covered by the dashboard\'s', async ({ device }) => {
  const { app, touch } = await launchToDashboard(device);
  const screen = (await device.locator('#app').boundingBox())!;
  await expectAdsDrawn(device, { banner: 1, native: 1 });

  await swipeFromLeftEdge(device, touch);
  await drawerSettled(device, app);
  await expectAdsDrawn(device, { banner: 0, native: 0 });
  await touch.tap({ x: screen.x + screen.width - 20, y: screen.y + screen.height / 2 });
  await expectAdsDrawn(device, { banner: 1, native: 1 });

  await swipeFromLeftEdge(device, touch);
  const drawer = await drawerSettled(device, app);
  await touch.tapOn(drawer.getByRole('button', { name: 'Open Sea' }));
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  // The gallery's own banner only; its app bar takes its taps.
  await expectAdsDrawn(device, { banner: 1, native: 0 });
  await touch.tapOn(app.getByRole('button', { name: 'Open navigation menu' }));
  await drawerSettled(device, app);
  await expectAdsDrawn(device, { banner: 0, native: 0 });
});

test('the overflow menu hides the banner while it is open; back closes the menu and stays on the screen', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await expectAdsDrawn(device, { banner: 1, native: 0 });
  await touch.tapOn(app.getByRole('button', { name: 'More' }));
  await expect(app.getByRole('menu')).toBeVisible();
  await expectAdsDrawn(device, { banner: 0, native: 0 });
  await device.evaluate(() => window.device.back());
  await expect(app.getByRole('menu')).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await expectAdsDrawn(device, { banner: 1, native: 0 });
});

test('anything laid over an ad view hides it, also when it slides in, and it comes back once that has gone', async ({ device }) => {
  await launchToDashboard(device);
  await expectAdsDrawn(device, { banner: 1, native: 1 });
  const frame = appFrame(device);
  // A bar of the app's page (outside any screen) over the foot of the native ad, as a snack bar
  // would lie there.
  await frame.evaluate(() => {
    const ad = document.querySelector('[data-ad-id]')!.getBoundingClientRect();
    const bar = document.createElement('div');
    bar.id = 'laid-over';
    Object.assign(bar.style, { position: 'fixed', left: '8px', right: '8px', top: `${ad.bottom - 20}px`, height: '48px', background: '#323232' });
    document.body.append(bar);
  });
  await expectAdsDrawn(device, { banner: 1, native: 0 });
  await frame.evaluate(() => document.getElementById('laid-over')!.remove());
  await expectAdsDrawn(device, { banner: 1, native: 1 });

  // One that starts below the screen and slides up over the banner: nothing in the page's tree
  // changes while it moves.
  await frame.evaluate(() => {
    const bar = document.createElement('div');
    bar.id = 'sliding';
    Object.assign(bar.style, { position: 'fixed', left: '0', right: '0', bottom: '0', height: '120px', background: '#323232', transform: 'translateY(120px)', transition: 'transform 300ms linear' });
    document.body.append(bar);
    requestAnimationFrame(() => requestAnimationFrame(() => (bar.style.transform = 'translateY(0)')));
  });
  await expectAdsDrawn(device, { banner: 0, native: 1 });
});

test('in landscape the native ad is taller than the dashboard\'s grid: what leaves the grid is not drawn over the banner\'s bar', async ({ device }) => {
  const { app } = await launchToDashboard(device);
  await device.evaluate(() => window.device.rotate());
  await expect.poll(() => app.locator('body').evaluate((body) => body.ownerDocument.defaultView!.innerWidth)).toBe(740);
  await expect(drawnAds(device, 'native')).toHaveCount(1);
  const [screen, bar] = await Promise.all([device.locator('#app').boundingBox(), app.getByTestId('frame-bottom').boundingBox()]);
  // Left of the banner, just below the grid: the app's own bar shows there, not the ad.
  const point = { x: screen!.x + 60, y: bar!.y + 5 };
  await expect.poll(() => device.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, point)).toBe('app');
});
