// Rotation in Tidepool: its "radio" route allows portrait only (opened with the phone held
// sideways, the screen turns upright and stays so), leaving it allows every orientation again;
// and a rotation rebuilds the screen, which runs the rating check again.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { drawerSettled, drawnAds, launchToDashboard, NO_INTERSTITIALS, scrollToByTouch, swipeFromLeftEdge, tapCard } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT = ['portraitUp', 'portraitDown'];

async function lastOrientations(device: Page): Promise<unknown> {
  return device.evaluate(() => window.device.calls('vantrel/system_chrome').filter((c) => c.method === 'setPreferredOrientations').at(-1)?.args);
}

test('the radio route turns the screen upright and keeps it so; back on the dashboard it turns with the phone again', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app } = tidepool;
  expect(await lastOrientations(device)).toEqual({ orientations: ALL });
  expect(await device.evaluate(() => window.device.rotate())).toBe('landscape');
  await expect.poll(() => app.locator('body').evaluate((body) => body.ownerDocument.defaultView!.innerWidth)).toBe(740);

  // In landscape the native ad takes the dashboard's whole height: the drawer is the way there.
  await swipeFromLeftEdge(device, tidepool.touch, 150);
  const drawer = await drawerSettled(device, app);
  const entry = drawer.getByRole('button', { name: 'Harbour Radio' });
  await scrollToByTouch(tidepool.touch, drawer.getByTestId('drawer-entries'), entry);
  await tidepool.touch.tapOn(entry);
  await expect(app.getByRole('heading', { name: 'Harbour Radio' })).toBeVisible();
  await expect.poll(() => lastOrientations(device)).toEqual({ orientations: PORTRAIT });
  await expect.poll(() => device.evaluate(() => window.device.orientation())).toBe('portrait');
  expect(await device.evaluate(() => window.device.rotate())).toBe('portrait');

  // The picture viewer has no route name: the radio route's set stays.
  await tidepool.touch.tapOn(app.locator('[data-image]').first());
  await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
  expect(await device.evaluate(() => window.device.rotate())).toBe('portrait');
  await device.evaluate(() => window.device.back());
  await device.evaluate(() => window.device.back());

  await expect(app.getByRole('button', { name: 'Open Sea' })).toBeVisible();
  await expect.poll(() => lastOrientations(device)).toEqual({ orientations: ALL });
  // The phone is still held sideways: the screen turns with it again.
  await expect.poll(() => device.evaluate(() => window.device.orientation())).toBe('landscape');
});

test('rotating the phone runs the rating check again', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await expect(drawnAds(device, 'banner')).toHaveCount(1);
  const prompt = app.getByRole('dialog', { name: 'Rate app' });

  // Two days after the first start the prompt is due, but nothing has been built since.
  await device.clock.fastForward(2 * 24 * 60 * 60 * 1000 + 60_000);
  await expect(prompt).toHaveCount(0);
  await device.evaluate(() => window.device.rotate());
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('Enjoying the shore? A rating in the store helps other people find Tidepool.');
  // Another rotation rebuilds again, and the open prompt is not asked for twice.
  await device.evaluate(() => window.device.rotate());
  await expect(app.getByRole('dialog')).toHaveCount(1);
});
