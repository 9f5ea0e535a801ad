// Tidepool's drawer by touch: opened by its button on a framed screen and by a swipe from the left
// edge (also on the dashboard, which has no app bar and so no button); each entry opens its
// activity through the coordinator; the fixed About row pushes About directly; the entries fill
// the drawer above that one row.
import { expect, test } from '../fixtures';
import { drawerOf, drawerSettled, launchToDashboard, navigations, NO_INTERSTITIALS, swipeFromLeftEdge, tapCard } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

const ENTRIES = ['Home', 'Open Sea', 'Tide Pools', 'Night Shore', 'Harbour Radio', 'Winter Coast: ice, snow and the grey light of a northern shore in January'];

test('the drawer opens by a swipe from the edge and by its button, and closes by the scrim and by back', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  const drawer = drawerOf(app);
  const screen = (await device.locator('#app').boundingBox())!;

  // The dashboard has no app bar: the edge is the way in.
  await expect(app.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await swipeFromLeftEdge(device, touch);
  await expect(drawer).toBeVisible();
  await expect(drawer.getByText('Tidepool', { exact: true })).toBeVisible();
  await expect(drawer.getByText('Wallpapers from the shore')).toBeVisible();
  await expect(drawer.getByRole('button')).toContainText([...ENTRIES, 'About']);
  await expect(drawer.getByRole('button')).toHaveCount(ENTRIES.length + 1);
  await touch.tap({ x: screen.x + screen.width - 20, y: screen.y + screen.height / 2 });
  await expect(drawer).toBeHidden();

  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await touch.tapOn(app.getByRole('button', { name: 'Open navigation menu' }));
  await expect(drawer).toBeVisible();
  await device.evaluate(() => window.device.back());
  await expect(drawer).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await swipeFromLeftEdge(device, touch, 300);
  await expect(drawer).toBeVisible();
});

test('the entries fill the drawer above the one-row About, which keeps clear of the navigation bar', async ({ device }) => {
  const { app, touch } = await launchToDashboard(device);
  await swipeFromLeftEdge(device, touch);
  const drawer = await drawerSettled(device, app);
  const about = drawer.getByRole('button', { name: 'About' });
  const entries = drawer.getByTestId('drawer-entries');
  const [screen, row, list] = await Promise.all([device.locator('#app').boundingBox(), about.boundingBox(), entries.boundingBox()]);
  const navigationBar = await device.evaluate(() => window.device.insets().bottom);
  // One list row high, at the foot of the drawer just above the navigation bar, the list reaching
  // down to it.
  expect(row!.height).toBeLessThanOrEqual(56);
  expect(Math.abs(screen!.y + screen!.height - navigationBar - (row!.y + row!.height))).toBeLessThan(1);
  expect(row!.y - (list!.y + list!.height)).toBeLessThan(2);
  // Every entry fits: nothing to scroll to.
  expect(await entries.evaluate((list) => list.scrollHeight <= list.clientHeight)).toBe(true);
});

test('each entry opens its activity through the coordinator; the About row opens About directly', async ({ device }) => {
  const { app, touch } = await launchToDashboard(device);
  const drawer = drawerOf(app);
  const openEntry = async (entry: string) => {
    await swipeFromLeftEdge(device, touch);
    await drawerSettled(device, app);
    await touch.tapOn(drawer.getByRole('button', { name: entry, exact: true }));
    await expect(drawer).toBeHidden();
  };
  const backToDashboard = async () => {
    await device.evaluate(() => window.device.back());
    await expect(app.getByRole('button', { name: 'Open Sea' })).toBeVisible();
  };
  expect(await navigations(device)).toEqual(['dashboard']);

  await openEntry('Home');
  await expect.poll(() => navigations(device)).toEqual(['dashboard', 'dashboard']);
  await backToDashboard();

  await openEntry('Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  await backToDashboard();

  // A hidden title: the bar is there, its heading empty.
  await openEntry('Tide Pools');
  await expect(app.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(app.getByRole('heading', { level: 1 })).toHaveText('');
  await backToDashboard();

  // "none": no leading button at all, though the screen could go back.
  await openEntry('Harbour Radio');
  await expect(app.getByRole('heading', { name: 'Harbour Radio' })).toBeVisible();
  await expect(app.getByRole('banner').getByRole('button', { name: /Back|Open navigation menu/ })).toHaveCount(0);
  await backToDashboard();

  // "backButton": the back arrow, which goes back.
  await openEntry(ENTRIES[5]!);
  await expect(app.getByText('No pictures found')).toBeVisible();
  await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'Back' }));
  await expect(app.getByRole('button', { name: 'Open Sea' })).toBeVisible();
  expect(await navigations(device)).toEqual(['dashboard', 'dashboard', 'photo gallery', 'photo gallery', 'photo gallery', 'photo gallery']);

  // The About row: no coordinator, so no navigation event; "null" shows the back arrow.
  await swipeFromLeftEdge(device, touch);
  await drawerSettled(device, app);
  await touch.tapOn(drawer.getByRole('button', { name: 'About', exact: true }));
  await expect(app.getByRole('heading', { name: 'About Tidepool' })).toBeVisible();
  await expect(app.getByRole('banner').getByRole('button', { name: 'Back' })).toBeVisible();
  expect(await navigations(device)).toHaveLength(6);
});
