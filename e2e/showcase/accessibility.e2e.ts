// Tidepool's screens under the accessibility audit, reached by touch: the notice over the splash,
// the dashboard, a gallery with its drawer, search and overflow menu, About and the viewer. Contrast passes only in colours the catalogue chose (e2e/axe.ts, the README).
import { audit, isCatalogueContrast, tap, type AxeFinding } from '../axe';
import { appFrame, expect, test } from '../fixtures';
import { Touch } from '../touch';

test.use({
  deviceClock: {},
  deviceSettings: { os: 'android', sdkInt: 30, adFill: { banner: 'load', interstitial: 'fail', native: 'load' } },
});

test('every screen passes the audit', async ({ device }) => {
  test.setTimeout(120_000);
  const frame = device.frameLocator('#app');
  const findings: AxeFinding[] = [];
  const check = async (where: string) => findings.push(...(await audit(appFrame(device), where)));
  const touch = await Touch.on(device);

  await frame.getByRole('dialog', { name: 'Your privacy' }).waitFor({ timeout: 30_000 });
  await check('launch notice');
  // The fake clock flows while the audit runs: on a loaded machine the splash may have run out by
  // now, so it is outlasted rather than waited for. The splash replaces every route, the notice's too.
  await device.clock.fastForward(5100);
  await expect(frame.getByTestId('card-tile')).toHaveCount(7);
  await check('dashboard');

  await tap(touch, frame.getByRole('button', { name: 'Open Sea' }));
  await expect(frame.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await expect(frame.locator('[data-image]').first()).toBeVisible();
  await check('gallery');

  await tap(touch, frame.getByRole('button', { name: 'Open navigation menu' }));
  await expect(frame.getByRole('navigation')).toBeVisible();
  await check('drawer');
  await device.evaluate(() => window.device.back());
  await expect(frame.getByRole('navigation')).toBeHidden();

  await tap(touch, frame.getByRole('button', { name: 'Search' }));
  await frame.getByRole('textbox').fill('sea');
  // The results fade in over the content: the audit reads the colours once they are settled.
  await expect(frame.getByRole('button', { name: 'Open Sea' }).last()).toBeVisible();
  await expect(frame.getByTestId('frame-results')).toHaveCSS('opacity', '1');
  await check('search');
  await device.evaluate(() => window.device.back());
  await expect(frame.getByRole('textbox')).toBeHidden();

  await tap(touch, frame.getByRole('button', { name: 'More' }));
  await expect(frame.getByRole('menu')).toBeVisible();
  await check('overflow menu');
  await tap(touch, frame.getByRole('menuitem', { name: 'About' }));
  await expect(frame.getByRole('heading', { name: 'About Tidepool' })).toBeVisible();
  await check('about');
  await device.evaluate(() => window.device.back());

  await tap(touch, frame.locator('[data-image]').first());
  await expect(frame.getByRole('button', { name: 'Share' })).toBeVisible();
  await check('viewer');

  expect(findings.filter((f) => !isCatalogueContrast(f, 'showcase'))).toEqual([]);
});
