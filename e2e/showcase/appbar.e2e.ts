// Tidepool's app bars by touch: on a screen with search, every button of the bar takes its tap
// (the closed search field lies over the toolbar and must let them through); four actions show two
// buttons and the overflow menu "More", and each entry of the menu does what its button would.
import { PACKAGE_NAME, TIDE_TABLES_URL } from '../../catalogues/showcase';
import { expect, test } from '../fixtures';
import { drawerOf, launchToDashboard, NO_INTERSTITIALS, tapCard } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

test('on a screen with search the drawer button, Search, the own actions and the menu all take a tap', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  // The drawer button, Search, one own action and the menu, which holds the other own action and About.
  const bar = app.getByRole('banner');
  const buttons = await bar.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  expect(buttons).toEqual(['Open navigation menu', 'Search', 'Tide tables', 'More']);

  await touch.tapOn(bar.getByRole('button', { name: 'Search' }));
  const field = app.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await touch.tapOn(app.getByTestId('search-field').getByRole('button', { name: 'Back' }));
  await expect(field).toBeHidden();

  await touch.tapOn(bar.getByRole('button', { name: 'Open navigation menu' }));
  await expect(drawerOf(app)).toBeVisible();
  await device.evaluate(() => window.device.back());
  await expect(drawerOf(app)).toBeHidden();

  await touch.tapOn(bar.getByRole('button', { name: 'Tide tables' }));
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([TIDE_TABLES_URL]);
  await device.evaluate(() => window.device.back());

  await touch.tapOn(bar.getByRole('button', { name: 'More' }));
  const menu = app.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Rate Tidepool', 'About']);
  await touch.tapOn(menu.getByRole('menuitem', { name: 'Rate Tidepool' }));
  await expect(menu).toBeHidden();
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([TIDE_TABLES_URL, expect.stringContaining(`id=${PACKAGE_NAME}`)]);
  await device.evaluate(() => window.device.back());

  await touch.tapOn(bar.getByRole('button', { name: 'More' }));
  await touch.tapOn(app.getByRole('menuitem', { name: 'About' }));
  await expect(app.getByRole('heading', { name: 'About Tidepool' })).toBeVisible();
  await device.evaluate(() => window.device.back());
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
});
