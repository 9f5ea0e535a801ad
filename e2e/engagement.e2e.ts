import { test, expect } from './fixtures';

// The rating prompt in the simulator, with the page's clock moved by hand.
const DAY = 24 * 60 * 60 * 1000;
const FIRST_START = Date.UTC(2024, 4, 6, 9, 0, 0);
const STORE_ID = 'com.tarnel.mossgrove';
const key = (name: string) => `vantrel.rateApp_${name}`;

test.use({
  deviceClock: { time: FIRST_START },
  // No full-screen ads between screens, so every screen change is only a screen change.
  deviceSettings: { adFill: { banner: 'fail', interstitial: 'fail', native: 'fail' } },
});

test('the rate prompt waits a day, can be postponed, and after RATE never returns', async ({ device }) => {
  const app = device.frameLocator('#app');
  const dialog = app.getByRole('dialog', { name: 'Rate app' });
  const prefs = () => device.evaluate(() => window.device.prefs());
  const toDashboard = async () => {
    await device.clock.runFor(5_500);
    await expect(app.getByText('Collection 1')).toBeVisible();
  };
  const openGallery = async () => {
    await app.getByText('Collection 1').click();
    await expect(app.getByRole('heading', { name: 'Collection 1' })).toBeVisible();
  };
  const leaveGallery = async () => {
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByText('Collection 2')).toBeVisible();
  };

  // First day: the first start stores its earliest time and counts itself; no prompt anywhere.
  await toDashboard();
  await expect.poll(async () => (await prefs())[key('launches')]).toBe(1);
  const firstStored = await prefs();
  expect(firstStored[key('minimumDate')]).toBeGreaterThanOrEqual(FIRST_START + DAY);
  expect(firstStored[key('minimumDate')]).toBeLessThan(FIRST_START + DAY + 60_000);
  expect(firstStored[key('doNotOpenAgain')]).toBe(false);
  await openGallery();
  await leaveGallery();
  await expect(dialog).toHaveCount(0);

  // A day later the next screen build asks.
  await device.clock.fastForward(DAY);
  await openGallery();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);

  // "MAYBE LATER" postpones it by a day.
  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toHaveCount(0);
  const postponed = (await prefs())[key('minimumDate')] as number;
  expect(postponed).toBeGreaterThanOrEqual(FIRST_START + 2 * DAY);
  await leaveGallery();
  await device.clock.fastForward(DAY - 120_000);
  await openGallery();
  await leaveGallery();
  await expect(dialog).toHaveCount(0);
  await device.clock.fastForward(180_000);
  await openGallery();
  await expect(dialog).toBeVisible();

  // "RATE" opens the store page once and ends the prompt for good.
  await dialog.getByRole('button', { name: 'RATE' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([expect.stringContaining(`id=${STORE_ID}`)]);
  expect((await prefs())[key('doNotOpenAgain')]).toBe(true);
  await device.evaluate(() => window.device.back());
  await leaveGallery();
  await device.clock.fastForward(3 * DAY);
  await openGallery();
  await leaveGallery();
  await expect(dialog).toHaveCount(0);

  // A restart counts one more launch and still does not ask.
  await device.evaluate(() => window.device.restartApp());
  await toDashboard();
  await expect.poll(async () => (await prefs())[key('launches')]).toBe(2);
  await openGallery();
  await leaveGallery();
  await expect(dialog).toHaveCount(0);
  expect(await device.evaluate(() => window.device.launches())).toHaveLength(1);
});
