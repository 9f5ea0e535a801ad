// Tidepool sells its Night Shore gallery. Opening it from a card, a drawer entry or a search
// result opens the purchase sheet over the current screen until the product is bought or
// restored; then the gallery opens as any does. By touch, with the device's test store.
import type { Page } from '@playwright/test';
import { NIGHT_SHORE_PRODUCT, NIGHT_SHORE_ROUTE } from '../../catalogues/showcase';
import { expect, passSplash, test } from '../fixtures';
import { drawerSettled, drawnAds, launchToDashboard, navigations, NO_INTERSTITIALS, swipeFromLeftEdge, tapCard, type Tidepool } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

// The sheet restores first and waits this long for purchases before it lists the product.
const RESTORE_WAIT_MS = 2000;

function sheetOf(tidepool: Tidepool) {
  return tidepool.app.getByRole('dialog', { name: 'Purchase' });
}

/** Lets the restore's wait run out, so that the product card shows. */
async function passRestoreWait(device: Page): Promise<void> {
  await device.clock.fastForward(RESTORE_WAIT_MS);
}

test('from a card: the sheet over the dashboard, a restore, a cancelled and a confirmed purchase, then the dark gallery', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  const sheet = sheetOf(tidepool);

  await tapCard(tidepool, 'Night Shore');
  await expect(sheet).toBeVisible();
  // No navigation yet, and nothing of the dashboard's ads over the sheet.
  expect(await navigations(device)).toEqual(['dashboard']);
  await expect(drawnAds(device, 'native')).toHaveCount(0);
  await expect(drawnAds(device, 'banner')).toHaveCount(0);
  // The title bar starts below the status bar.
  const statusBar = await device.evaluate(() => window.device.insets().top);
  const screen = (await device.locator('#app').boundingBox())!;
  const close = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
  expect(close.y - screen.y).toBeGreaterThanOrEqual(statusBar);

  await expect(sheet.getByText('The store is available.')).toBeVisible();
  await passRestoreWait(device);
  const buy = sheet.getByRole('button', { name: 'BUY €1.99' });
  await expect(buy).toBeVisible();
  await expect(sheet.getByTestId('product-card')).toContainText('Test product "nightshore"');

  // A restore with nothing bought: the spinner, then the product again.
  await touch.tapOn(sheet.getByRole('button', { name: 'RESTORE PURCHASE' }));
  await expect(sheet.getByRole('progressbar')).toBeVisible();
  await passRestoreWait(device);
  await expect(buy).toBeVisible();

  // The store asks; a cancel leaves it unsold.
  const storeSheet = device.getByRole('dialog', { name: 'Store purchase' });
  await touch.tapOn(buy);
  await expect(storeSheet).toBeVisible();
  await expect(storeSheet).toContainText('€1.99');
  await touch.tapOn(storeSheet.getByRole('button', { name: 'Cancel' }));
  await expect(storeSheet).toBeHidden();
  await expect(buy).toBeVisible();
  expect(await device.evaluate(() => window.device.ownedProducts())).toEqual([]);

  // Bought: the sheet gives way to the gallery, opened through the coordinator.
  await touch.tapOn(buy);
  await touch.tapOn(storeSheet.getByRole('button', { name: 'Buy' }));
  await expect(app.getByRole('heading', { name: 'Night Shore' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await device.evaluate(() => window.device.ownedProducts())).toEqual([NIGHT_SHORE_PRODUCT]);
  expect(await navigations(device)).toEqual(['dashboard', 'photo gallery']);
  // Drawn dark: its own theme's background and bar.
  const frame = app.locator(`.vantrel-frame[data-route="${NIGHT_SHORE_ROUTE}"]`);
  await expect(frame).toHaveCSS('background-color', 'rgb(11, 18, 32)');
  await expect(app.getByRole('banner')).toHaveCSS('background-color', 'rgb(27, 42, 74)');
  await expect(drawnAds(device, 'banner')).toHaveCount(1);

  // Owned now: the card opens the gallery at once.
  await device.evaluate(() => window.device.back());
  await tapCard(tidepool, 'Night Shore');
  await expect(app.getByRole('heading', { name: 'Night Shore' })).toBeVisible();
  expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery']);
});

test('from the drawer, after a restart: the sheet restores what the installation bought and gives way to the gallery', async ({ device }) => {
  const first = await launchToDashboard(device);
  await tapCard(first, 'Night Shore');
  await passRestoreWait(device);
  await first.touch.tapOn(sheetOf(first).getByRole('button', { name: 'BUY €1.99' }));
  await first.touch.tapOn(device.getByRole('dialog', { name: 'Store purchase' }).getByRole('button', { name: 'Buy' }));
  await expect(first.app.getByRole('heading', { name: 'Night Shore' })).toBeVisible();

  // A new process owns nothing until the store tells it.
  await device.evaluate(() => window.device.restartApp());
  await passSplash(device);
  const { app, touch } = first;
  await expect(app.getByTestId('card-tile')).toHaveCount(7);
  await swipeFromLeftEdge(device, touch);
  const drawer = await drawerSettled(device, app);
  await touch.tapOn(drawer.getByRole('button', { name: 'Night Shore' }));
  await expect(app.getByRole('heading', { name: 'Night Shore' })).toBeVisible();
  const restores = await device.evaluate(() =>
    window.device.calls('vantrel/store').filter((c) => c.pid === window.device.pid()).map((c) => [c.dir, c.method, c.args]),
  );
  expect(restores).toEqual([
    ['out', 'isAvailable', null],
    ['out', 'restorePurchases', null],
    ['in', 'purchasesUpdated', { purchases: [{ productId: NIGHT_SHORE_PRODUCT, status: 'restored' }] }],
    ['out', 'queryProductDetails', { ids: [NIGHT_SHORE_PRODUCT] }],
  ]);
  expect((await navigations(device)).slice(-1)).toEqual(['photo gallery']);
});

for (const { store, texts, productCards, afterRestore } of [
  { store: { available: false, products: 'ok' as const }, texts: ['The store is unavailable.', 'Not connected'], productCards: 0, afterRestore: /^Error: restorePurchases: / },
  { store: { available: true, products: 'error' as const }, texts: ['Unable to load products from the store'], productCards: 1, afterRestore: /^Unable to load products from the store$/ },
]) {
  test(`from a search result, ${store.available ? 'products failing' : 'no store'}: "${texts.at(-1)}", and closing leaves the search as it was`, async ({ device }) => {
    await device.evaluate((s) => window.device.configure({ store: s }), store);
    const tidepool = await launchToDashboard(device);
    const { app, touch } = tidepool;
    await tapCard(tidepool, 'Open Sea');
    await touch.tapOn(app.getByRole('button', { name: 'Search' }));
    await app.getByRole('textbox', { name: 'Search' }).pressSequentially('moon');
    const result = app.getByRole('button', { name: /Night Shore/ });
    await touch.tapOn(result);
    const sheet = sheetOf(tidepool);
    await expect(sheet).toBeVisible();
    await passRestoreWait(device);
    for (const text of texts) await expect(sheet.getByText(text)).toBeVisible();
    await expect(sheet.getByTestId('product-card')).toHaveCount(productCards);
    await expect(sheet.getByRole('button', { name: /^BUY/ })).toHaveCount(0);
    // A restore ends in what the store answers, never in a spinner for good.
    await touch.tapOn(sheet.getByRole('button', { name: 'RESTORE PURCHASE' }));
    await passRestoreWait(device);
    await expect(sheet.getByText(afterRestore)).toBeVisible();
    await touch.tapOn(sheet.getByRole('button', { name: 'Close' }));
    await expect(sheet).toHaveCount(0);
    await expect(result).toBeVisible();
    expect(await navigations(device)).toEqual(['dashboard', 'photo gallery']);
  });
}
