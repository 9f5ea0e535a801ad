// Tidepool's search by touch and typing, on its two searchable galleries: fuzzy matches over the
// activities' tags, a tapped result opens through the coordinator with the search kept behind it,
// "No matches found", a long title cut, and the ways the field closes.
import type { Locator } from '@playwright/test';
import { appFrame, expect, test } from '../fixtures';
import { launchToDashboard, navigations, NO_INTERSTITIALS, tapCard, type Tidepool } from './tidepool';

test.use({ deviceClock: {}, deviceSettings: NO_INTERSTITIALS });

async function openSearch({ app, touch }: Tidepool) {
  await touch.tapOn(app.getByRole('banner').getByRole('button', { name: 'Search' }));
  const field = app.getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  return field;
}

/** Clears the field with the keyboard, as a person does, and types `text`. */
async function retype(field: Locator, text: string): Promise<void> {
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

const results = (tidepool: Tidepool) => tidepool.app.getByTestId('search-results').getByRole('button');

test('typed words find activities by their tags, near misses too; a result opens through the coordinator and the search waits behind it', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  const field = await openSearch(tidepool);

  // Each misspelt: the fuzzy match still finds the tag.
  for (const [typed, found] of [
    ['stafish', 'Tide Pools'],
    ['lighthuose', 'Harbour Radio'],
    ['moonlite', 'Night Shore'],
  ] as const) {
    await retype(field, typed);
    await expect(results(tidepool).first()).toContainText(found);
  }

  await retype(field, 'shore');
  // Two galleries carry the tag: both are found, with the descriptions as second lines.
  await expect(results(tidepool).filter({ hasText: 'Tide Pools' })).toContainText('Rock pools, starfish and anemones at low tide');
  await expect(results(tidepool).filter({ hasText: 'Night Shore' })).toContainText('Moonlight on the water, sold in the store');

  await retype(field, 'surf');
  const openSea = results(tidepool).filter({ hasText: 'Open Sea' });
  await expect(results(tidepool).first()).toContainText('Open Sea');
  await touch.tapOn(openSea);
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  expect(await navigations(device)).toEqual(['dashboard', 'photo gallery', 'photo gallery']);
  await device.evaluate(() => window.device.back());
  await expect(field).toHaveValue('surf');
  await expect(openSea).toContainText('Waves, surf and horizon');
});

test('no match says so, a long title is cut to 69 characters, and the field closes by its buttons and by back', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app, touch } = tidepool;
  // The other searchable gallery, whose bar shows no title.
  await tapCard(tidepool, 'Tide Pools');
  await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
  const field = await openSearch(tidepool);

  await field.pressSequentially('xqzjv');
  await expect(app.getByText('No matches found')).toBeVisible();

  await retype(field, 'winter');
  await expect(results(tidepool).first()).toContainText('Winter Coast: ice, snow and the grey light of a northern shore in Jan...');
  await expect(results(tidepool).first()).toContainText('Coming soon');

  // The trailing button searches once more and closes: the gallery is back.
  await touch.tapOn(app.getByTestId('search-field').getByRole('button', { name: 'Search' }));
  await expect(field).toBeHidden();
  await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();

  // Back closes an open field and stays on the screen.
  await openSearch(tidepool);
  await field.pressSequentially('crab');
  await expect(results(tidepool).first()).toContainText('Tide Pools');
  await device.evaluate(() => window.device.back());
  await expect(field).toBeHidden();
  await expect(app.getByRole('grid', { name: 'Pictures' })).toBeVisible();
  expect(await navigations(device)).toEqual(['dashboard', 'photo gallery']);
});

test('the first frame drawn with results already shows them fading in, not at their first, invisible step', async ({ device }) => {
  const tidepool = await launchToDashboard(device);
  const { app } = tidepool;
  await tapCard(tidepool, 'Open Sea');
  await expect(app.getByRole('heading', { name: 'Open Sea' })).toBeVisible();
  const field = await openSearch(tidepool);
  // From the keystroke on, each frame notes the results layer's opacity once it holds rows.
  await appFrame(device).evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { resultFrames: number[] }).resultFrames = seen;
    const watch = () => {
      const layer = document.querySelector<HTMLElement>('[data-testid="frame-results"]');
      if (layer?.querySelector('[role="listitem"]')) seen.push(parseFloat(getComputedStyle(layer).opacity));
      if (seen.length < 3) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await field.press('s');
  await expect(results(tidepool).first()).toBeVisible();
  await expect.poll(() => appFrame(device).evaluate(() => (window as unknown as { resultFrames: number[] }).resultFrames.length)).toBeGreaterThanOrEqual(3);
  const opacities = await appFrame(device).evaluate(() => (window as unknown as { resultFrames: number[] }).resultFrames);
  expect(opacities[0]).toBeGreaterThan(0);
  // Still a fade: it rises over the frames that follow.
  expect(opacities[2]).toBeGreaterThan(opacities[0]!);
  expect(opacities[2]).toBeLessThan(1);
});
