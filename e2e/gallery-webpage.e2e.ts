// The in-app web page (terms and conditions from About): the page, or the app's error page when
// the device says the page cannot be loaded.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appOf, openGallery, Touch } from './galleryHelpers';

/**
 * Starts from the dashboard and leaves the device with one iframe mounted. The frame's address is
 * not checked here, because online it is the terms page and offline the error page, so each test
 * checks `src` itself.
 */
async function openTerms(device: Page): Promise<void> {
  const app = appOf(device);
  // The dashboard has no app bar; a gallery's bar has the About action.
  await openGallery(device);
  await app.getByRole('button', { name: 'About' }).first().click();
  await app.getByText('Terms & Conditions').click();
  await expect(app.locator('iframe')).toHaveCount(1);
}

test('the terms open in the About frame with a back button, sandboxed, and back returns to About', async ({ device }) => {
  const app = appOf(device);
  await openTerms(device);
  await expect(app.getByText('About', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const frame = app.locator('iframe');
  await expect(frame).toHaveAttribute('src', /terms-and-conditions/);
  // A string value must match the whole attribute, so adding or reordering a token fails here.
  // Without `allow-same-origin` the framed page runs in an opaque origin and cannot reach the
  // app's storage or DOM.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByText('Terms & Conditions')).toBeVisible();
});

/** A finger pulls down from 40 % of the way down the page by `distance` pixels. */
async function pullDown(device: Page, distance: number): Promise<void> {
  // The box is in the coordinates of the outer device page, even though the iframe sits inside the
  // app frame, so it can be handed to the touch as it is. With a box at y 100 and 500 high, the
  // finger lands at y 300, and a pull of 160 ends at 460.
  const box = await appOf(device).locator('iframe').boundingBox();
  const from = { x: box!.x + box!.width / 2, y: box!.y + box!.height * 0.4 };
  const touch = await Touch.on(device);
  await touch.drag(from, { x: from.x, y: from.y + distance }, 16);
}

/**
 * The count runs over the whole channel log and does not reset: opening the page makes it 1, and a
 * reload adds one more.
 */
const probes = (device: Page) => device.evaluate(() => window.device.calls('vantrel/webview').filter((c) => c.method === 'probe' && c.dir === 'out').length);

test('a pull down from anywhere on a page at its top reloads it; a short one does not, and no indicator stays', async ({ device }) => {
  const app = appOf(device);
  await openTerms(device);
  const indicator = app.getByRole('progressbar', { name: /Refreshing|Pull to refresh/ });
  // Waiting for the opening probe gives the baseline; a late one could otherwise be taken for the
  // work of a pull.
  await expect.poll(() => probes(device)).toBe(1);
  await pullDown(device, 30);
  await expect(indicator).toHaveCount(0);
  expect(await probes(device)).toBe(1);
  await pullDown(device, 160);
  await expect.poll(() => probes(device)).toBe(2);
  await expect(app.locator('iframe')).toHaveAttribute('src', /terms-and-conditions/);
  await expect(indicator).toHaveCount(0);
});

test.describe('with the network off', () => {
  // The setting travels in the address that opens the device, so the network is already off when
  // the terms are first asked for.
  test.use({ deviceSettings: { online: false } });
  test('shows the error page asset', async ({ device }) => {
    await openTerms(device);
    await expect(appOf(device).locator('iframe')).toHaveAttribute('src', /assets\/error_page\.html$/);
    const calls = await device.evaluate(() => window.device.calls('vantrel/webview').map((c) => c.method));
    expect(calls).toContain('probe');
  });

  test('a pull on the error page, once the network is back, tries the page\'s own address again', async ({ device }) => {
    const app = appOf(device);
    await openTerms(device);
    const frame = app.locator('iframe');
    await expect(frame).toHaveAttribute('src', /assets\/error_page\.html$/);
    // Still offline: the error page again, and the indicator goes.
    await pullDown(device, 160);
    // The frame shows the error page before and after this pull, so the second probe is what
    // proves that a retry took place.
    await expect.poll(() => probes(device)).toBe(2);
    await expect(frame).toHaveAttribute('src', /assets\/error_page\.html$/);
    await expect(app.getByRole('progressbar', { name: /Refreshing|Pull to refresh/ })).toHaveCount(0);
    await device.evaluate(() => window.device.configure({ online: true }));
    await pullDown(device, 160);
    // The frame held the error asset until now, so reloading its current `src` would not pass: the
    // retry has to go back to the terms address.
    await expect(frame).toHaveAttribute('src', /terms-and-conditions/);
    await expect(app.getByRole('progressbar', { name: /Refreshing|Pull to refresh/ })).toHaveCount(0);
  });
});
