// The in-app web page (terms and conditions from About): the page, or the app's error page when
// the device says the page cannot be loaded.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appOf, openGallery } from './galleryHelpers';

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
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByText('Terms & Conditions')).toBeVisible();
});

test.describe('with the network off', () => {
  test.use({ deviceSettings: { online: false } });
  test('shows the error page asset', async ({ device }) => {
    await openTerms(device);
    await expect(appOf(device).locator('iframe')).toHaveAttribute('src', /assets\/error_page\.html$/);
    const calls = await device.evaluate(() => window.device.calls('vantrel/webview').map((c) => c.method));
    expect(calls).toContain('probe');
  });
});
