// Tidepool's dashboard and largest gallery by touch: three columns with tiles of other sizes, link
// cards to an outside address and to the store, ad units picked among several, and a grid of 240
// pictures in three columns scrolled to its end.
import { createAppConfig, PACKAGE_NAME, TIDE_TABLES_URL } from '../../catalogues/showcase';
import { readBuildSettings } from '../../src/app/settings';
import { expect, test } from '../fixtures';
import { launchToDashboard, NO_INTERSTITIALS, scrollToByTouch, tapCard } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

test('three columns of tiles of other sizes; link cards open their addresses; ads come from the units the catalogue has', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app } = tidepool;
  const cell = 360 / 3;
  const tiles = await app.getByTestId('card-tile').evaluateAll((all) =>
    all.map((tile) => {
      const r = tile.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    }),
  );
  // In cells, in catalogue order: the native ad, Open Sea, Tide Pools, Night Shore, Harbour Radio, the two link cards.
  expect(tiles.map((box) => box.map((v) => v / cell))).toEqual([
    [0, 0, 3, 1.5],
    [0, 1.5, 2, 2],
    [2, 1.5, 1, 1],
    [2, 2.5, 1, 1],
    [0, 3.5, 3, 1],
    [0, 4.5, 2, 1],
    [2, 4.5, 1, 1],
  ]);

  await tapCard(tidepool, 'Tide tables');
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([TIDE_TABLES_URL]);
  await device.evaluate(() => window.device.back());
  await tapCard(tidepool, 'Rate us');
  await expect.poll(() => device.evaluate(() => window.device.launches())).toEqual([TIDE_TABLES_URL, expect.stringContaining(`id=${PACKAGE_NAME}`)]);
  await device.evaluate(() => window.device.back());

  // Every ad loaded comes from the catalogue's units of its kind.
  const config = createAppConfig(readBuildSettings(process.env));
  const loads = await device.evaluate(() =>
    window.device.calls('vantrel/mobile_ads').filter((c) => c.dir === 'out' && (c.method === 'loadBannerAd' || c.method === 'loadNativeAd')),
  );
  const units = (method: string) => loads.filter((c) => c.method === method).map((c) => (c.args as { adUnitId: string }).adUnitId);
  expect(config.bannerAdUnits.length).toBeGreaterThan(1);
  expect(config.nativeAdUnits.length).toBeGreaterThan(1);
  expect(units('loadBannerAd').length).toBeGreaterThan(0);
  for (const id of units('loadBannerAd')) expect(config.bannerAdUnits.map((u) => u.adUnitId)).toContain(id);
  for (const id of units('loadNativeAd')) expect(config.nativeAdUnits.map((u) => u.adUnitId)).toContain(id);
});

test('240 pictures in three columns: the grid scrolls by touch to its end, where the last picture opens', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  const grid = app.getByRole('grid', { name: 'Pictures' });
  await expect(grid).toBeVisible();
  const firstRow = await app.locator('[data-image]').evaluateAll((all) => all.slice(0, 4).map((tile) => Math.round(tile.getBoundingClientRect().y)));
  expect(new Set(firstRow.slice(0, 3)).size).toBe(1);
  expect(firstRow[3]).toBeGreaterThan(firstRow[0]!);

  const last = app.getByRole('button', { name: 'Open Sea 1', exact: true });
  await scrollToByTouch(touch, grid, last, 40);
  await touch.tapOn(last);
  await expect(app.getByRole('heading', { name: 'Open Sea 1', exact: true })).toBeVisible();
});
