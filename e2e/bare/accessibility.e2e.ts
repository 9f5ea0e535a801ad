// Quartz's screens under the accessibility audit, reached by touch: its notice over the gallery it
// opens on, the gallery and the viewer.
import { audit, isCatalogueContrast, tap, type AxeFinding } from '../axe';
import { appFrame, expect, test } from '../fixtures';
import { Touch } from '../touch';

test.use({ deviceClock: {}, deviceSettings: { os: 'ios' } });

test('every screen passes the audit', async ({ device }) => {
  const frame = device.frameLocator('#app');
  const findings: AxeFinding[] = [];
  const check = async (where: string) => findings.push(...(await audit(appFrame(device), where)));
  const touch = await Touch.on(device);

  const notice = frame.getByRole('dialog', { name: 'Privacy' });
  await notice.waitFor({ timeout: 30_000 });
  await check('launch notice');
  await tap(touch, notice.getByRole('button', { name: 'OK' }));
  await expect(frame.locator('[data-image]')).toHaveCount(3);
  await check('gallery');
  await tap(touch, frame.locator('[data-image]').nth(1));
  await expect(frame.getByRole('button', { name: 'Share' })).toBeVisible();
  await check('viewer');

  expect(findings.filter((f) => !isCatalogueContrast(f, 'bare'))).toEqual([]);
});
