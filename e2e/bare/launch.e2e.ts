// Quartz has no splash: the device's launch screen gives way straight to its gallery. The screens'
// code is a chunk of its own; while it is on its way the launch screen stays, never an empty page.
import { expect, test } from '../fixtures';

test('the first frame of an app without a splash is its home screen, even when the screens\' code comes late', async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/activityScreens[.-]/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`/?configure=${encodeURIComponent(JSON.stringify({ os: 'ios' }))}`);
  await page.waitForFunction(() => typeof window.device === 'object');
  // What the app's page shows at the moment the device takes its launch screen down. The device
  // hears of the first frame in a task of its own; the app's page cannot draw in between.
  const atFirstFrame = page.evaluate(() =>
    window.device.ready().then(() => {
      const app = document.querySelector<HTMLIFrameElement>('#app')!.contentDocument!;
      return app.querySelector('h1')?.textContent ?? null;
    }),
  );
  // The chunk is held until the app drew a frame without it, or for a while if it waits for it.
  const drewWithout = () => page.evaluate(() => window.device.calls('vantrel/device').some((c) => c.method === 'firstFrame'));
  await expect.poll(drewWithout, { timeout: 2_000 }).toBe(true).catch(() => undefined);
  await expect(page.getByTestId('launch-screen')).toBeVisible();
  release();
  expect(await atFirstFrame).toBe('Crystals');
});
