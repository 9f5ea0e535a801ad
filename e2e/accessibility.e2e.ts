// Accessibility audits (axe-core): the device page with every panel open, and every screen of the
// app, reached by touch. Colour contrast is left out only where the colours are the catalogue's
// own (the README lists them); everything else must pass.
import { audit, DEVICE_PAGE, isCatalogueContrast, tap, type AxeFinding } from './axe';
import { appFrame, expect, passSplash, test } from './fixtures';
import { currentCatalogue } from './catalogue';
import { Touch } from './touch';

test.describe('the device page', () => {
  test.use({ deviceClock: {} });

  test('passes the audit with every panel and inspector view open', async ({ device }) => {
    await device.setViewportSize({ width: 1366, height: 768 });
    await passSplash(device);
    const findings: AxeFinding[] = [];
    // The app is audited on its own below; the phone's system screens are the device's.
    findings.push(...(await audit(device, 'device', DEVICE_PAGE)));
    const inspector = device.getByRole('region', { name: 'Inspector' });
    for (const tab of ['Analytics', 'Network', 'Error reports', 'Preferences', 'Files', 'Wallpaper', 'Ads', 'Console', 'Channels']) {
      await inspector.getByRole('tab', { name: tab }).click();
      findings.push(...(await audit(device, `inspector ${tab}`, DEVICE_PAGE)));
    }
    await inspector.getByRole('row').nth(1).getByRole('button').click();
    await expect(inspector.getByRole('region', { name: 'Call details' })).toBeVisible();
    findings.push(...(await audit(device, 'call details', DEVICE_PAGE)));
    await device.getByRole('button', { name: 'Help' }).click();
    findings.push(...(await audit(device, 'help', DEVICE_PAGE)));
    await device.keyboard.press('Escape');
    await device.getByRole('button', { name: 'Home', exact: true }).click();
    findings.push(...(await audit(device, 'home screen', DEVICE_PAGE)));
    await device.getByRole('button', { name: 'Lock', exact: true }).click();
    findings.push(...(await audit(device, 'lock screen', DEVICE_PAGE)));
    expect(findings).toEqual([]);
  });
});

test.describe('the app', () => {
  test.use({ deviceClock: {}, deviceSettings: { adFill: { banner: 'load', interstitial: 'fail', native: 'load' } } });

  test('every screen passes the audit', async ({ device }) => {
    test.setTimeout(120_000);
    const frame = device.frameLocator('#app');
    const touch = await Touch.on(device);
    const findings: AxeFinding[] = [];
    // The frame of the running process (a restart makes a new one).
    const check = async (where: string) => findings.push(...(await audit(appFrame(device), where)));

    // First launch: the notice over the splash.
    await frame.getByRole('dialog', { name: 'GDPR' }).waitFor({ timeout: 30_000 });
    await check('launch notice');
    // The splash replaces every route, the notice's too.
    await device.clock.fastForward(5100);
    await expect(frame.getByRole('button', { name: 'Collection 1' })).toBeVisible();
    await check('dashboard');

    await tap(touch, frame.getByRole('button', { name: 'Collection 1' }));
    await expect(frame.getByRole('banner').getByRole('heading', { name: 'Collection 1' })).toBeVisible();
    await expect(frame.locator('[data-image]').first()).toBeVisible();
    await check('gallery');

    const menu = frame.getByRole('button', { name: 'Open navigation menu' });
    if (await menu.count()) {
      await tap(touch, menu);
      await expect(frame.getByRole('navigation')).toBeVisible();
      await check('drawer');
      await device.evaluate(() => window.device.back());
      await expect(frame.getByRole('navigation')).toBeHidden();
    }

    await tap(touch, frame.locator('[data-image] button').first());
    await expect(frame.getByRole('button', { name: 'Share' })).toBeVisible();
    await check('viewer');
    await tap(touch, frame.getByText('SET AS WALLPAPER'));
    await expect(frame.getByText('Crop and set as wallpaper')).toBeVisible();
    await check('crop');
    await tap(touch, frame.getByText('Crop and set as wallpaper'));
    await expect(frame.getByText('Home screen')).toBeVisible();
    await check('wallpaper location dialog');
    await tap(touch, frame.getByText('Home screen'));
    await expect(frame.getByText('Wallpaper set')).toBeVisible();
    await check('wallpaper set');

    await device.evaluate(() => window.device.back());
    await expect(frame.getByRole('banner').getByRole('heading', { name: 'Collection 1' })).toBeVisible();
    await tap(touch, frame.getByRole('banner').getByRole('button', { name: 'About' }));
    await expect(frame.getByRole('banner').getByRole('heading', { name: 'About' })).toBeVisible();
    await check('about');
    await tap(touch, frame.getByRole('button', { name: 'Terms & Conditions' }));
    await expect(frame.locator('iframe')).toHaveCount(1);
    await check('web page');

    // The rating prompt, due at the next start.
    await device.evaluate(() => {
      window.device.setPref('rateApp_minimumDate', 1);
      window.device.setPref('rateApp_launches', 50);
    });
    await device.evaluate(() => window.device.restartApp());
    await passSplash(device);
    // The dashboard asks after its first frame; if it did not open the prompt, a collection's frame does.
    const rate = frame.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor({ timeout: 3000 }).catch(() => tap(touch, frame.getByRole('button', { name: 'Collection 1' })));
    await expect(rate).toBeVisible();
    await check('rating prompt');

    expect(findings.filter((f) => !isCatalogueContrast(f, currentCatalogue()))).toEqual([]);
  });
});
