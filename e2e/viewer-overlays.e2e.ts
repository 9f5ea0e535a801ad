// What is laid over the picture viewer (dialogs, snack bars) against the viewer's own app bar and
// floating buttons: a dialog covers them, dimmed under its scrim and out of reach of touches.
import sharp from 'sharp';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appOf, openGallery, openViewer, Touch, type Point } from './galleryHelpers';

type Rgb = readonly [number, number, number];

/** The mean colour of the device page's pixels in a 5 × 5 square around `at`. */
async function colourAt(device: Page, at: Point): Promise<Rgb> {
  const png = await device.screenshot({ clip: { x: Math.round(at.x) - 2, y: Math.round(at.y) - 2, width: 5, height: 5 } });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += info.channels) for (let k = 0; k < 3; k++) sum[k]! += data[i + k]!;
  const count = data.length / info.channels;
  return [sum[0]! / count, sum[1]! / count, sum[2]! / count];
}

/** The viewer's app bar and floating buttons, each with a point inside it clear of its glyph or label. */
const CONTROLS = [
  { name: 'app bar', selector: '.vantrel-viewer header', spot: (b: Box) => ({ x: b.x + b.width - 24, y: b.y + b.height - 16 }) },
  { name: 'Zoom', selector: '[aria-label="Zoom"]', spot: (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 + 18 }) },
  { name: 'Share', selector: '[aria-label="Share"]', spot: (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 + 18 }) },
  { name: 'SET AS WALLPAPER', selector: '[data-transition-tag="wallpaper"]', spot: (b: Box) => ({ x: b.x + 10, y: b.y + b.height / 2 }) },
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
type Seen = { name: string; centre: Point; spot: Point; colour: Rgb };

/** Where each control is on the device page and how it looks there now. */
async function lookAtControls(device: Page, app: FrameLocator): Promise<Seen[]> {
  const seen: Seen[] = [];
  for (const control of CONTROLS) {
    const box = await app.locator(control.selector).first().boundingBox();
    if (!box) throw new Error(`No ${control.name} on screen`);
    const spot = control.spot(box);
    seen.push({ name: control.name, centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, spot, colour: await colourAt(device, spot) });
  }
  return seen;
}

/**
 * With a dialog open: each control is dimmed by the scrim (the scrim's black at 54 % leaves 46 % of
 * the colour), and what a touch at its centre meets is the dialog route, not the control.
 */
async function expectCovered(device: Page, app: FrameLocator, before: readonly Seen[]): Promise<void> {
  const frame = await device.locator('#app').boundingBox();
  for (const control of before) {
    const now = await colourAt(device, control.spot);
    for (let k = 0; k < 3; k++) expect(now[k], `${control.name} under the scrim (${now.join(', ')} against ${control.colour.join(', ')})`).toBeLessThanOrEqual(control.colour[k]! * 0.6 + 4);
    const hit = await app.locator('body').evaluate(
      (body, at) => {
        const element = body.ownerDocument.elementFromPoint(at.x, at.y);
        return element?.closest('[data-testid="dialog-barrier"], [role="dialog"]') ? 'dialog' : (element?.outerHTML.slice(0, 80) ?? 'nothing');
      },
      { x: control.centre.x - frame!.x, y: control.centre.y - frame!.y },
    );
    expect(hit, `what a touch at the centre of ${control.name} meets`).toBe('dialog');
  }
}

test.describe('dialogs over the picture viewer', () => {
  test('the "Set wallpaper" dialog covers the app bar and the buttons; a touch on the zoom button only dismisses it', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 1);
    const before = await lookAtControls(device, app);
    const touch = await Touch.on(device);
    await touch.tap(before.find((c) => c.name === 'SET AS WALLPAPER')!.centre);
    await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    await touch.tap(await centreOf(app.getByRole('button', { name: 'Crop and set as wallpaper' })));
    const dialog = app.getByRole('dialog', { name: 'Set wallpaper' });
    await expect(dialog).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Working' })).toHaveCount(0);
    await expectCovered(device, app, before);

    // The touch lands on the scrim: the dialog goes with nothing chosen, and the zoom button (which
    // would hide the controls) was not pressed.
    await touch.tap(before.find((c) => c.name === 'Zoom')!.centre);
    await expect(dialog).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Zoom' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await device.evaluate(() => window.device.calls('wallpaper_manager'))).toHaveLength(0);
  });

  test.describe('with a share that does not answer', () => {
    test.use({ deviceSettings: { faults: { 'vantrel/share#shareFiles': 'hang' } } });

    test('the "Sharing" dialog covers the app bar and the buttons, ends at its spinner, and a touch there presses nothing', async ({ device }) => {
      const app = appOf(device);
      await openGallery(device);
      await openViewer(device, 2);
      const before = await lookAtControls(device, app);
      const back = await centreOf(app.getByRole('button', { name: 'Back' }));
      const touch = await Touch.on(device);
      await touch.tap(before.find((c) => c.name === 'Share')!.centre);
      const dialog = app.getByRole('dialog', { name: 'Sharing' });
      await expect(dialog).toBeVisible();
      await expectCovered(device, app, before);

      // No content spacing: the dialog ends where its spinner does.
      // (The turning ring's box grows with its turn; its centre and layout height do not.)
      const gap = await dialog.evaluate((paper) => {
        const ring = paper.querySelector<HTMLElement>('[role="progressbar"]')!;
        const box = ring.getBoundingClientRect();
        return paper.getBoundingClientRect().bottom - (box.top + box.height / 2 + ring.offsetHeight / 2);
      });
      expect(Math.abs(gap)).toBeLessThanOrEqual(1);

      // The dialog cannot be dismissed, and nothing under it takes the touches.
      await touch.tap(before.find((c) => c.name === 'Zoom')!.centre);
      await touch.tap(back);
      await expect(dialog).toBeVisible();
      await expect(app.locator('[aria-label="Zoom"]')).toBeVisible();
      await expect(app.locator('.vantrel-viewer header')).toBeVisible();
    });
  });
});

test.describe('snack bars over the picture viewer', () => {
  test('"Wallpaper set" comes out from above the banner, and the buttons move up over it and stay usable', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 1);
    const touch = await Touch.on(device);
    // Each snack bar is held where its entrance starts, until the test lets it go on.
    await app.locator('body').evaluate((body) => {
      body.ownerDocument.addEventListener(
        'animationstart',
        (event) => {
          const target = event.target as Element;
          if (!target.closest('[role="status"]')) return;
          for (const animation of target.getAnimations()) {
            animation.pause();
            animation.currentTime = 0;
          }
        },
        true,
      );
    });
    await touch.tap(await centreOf(app.getByRole('button', { name: 'SET AS WALLPAPER' })));
    await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    await touch.tap(await centreOf(app.getByRole('button', { name: 'Crop and set as wallpaper' })));
    await touch.tap(await centreOf(app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen')));
    const snackBar = app.getByRole('status').filter({ hasText: 'Wallpaper set' });
    await expect(snackBar).toBeAttached();

    // At the start of its entrance nothing of it is drawn over the banner below its place.
    const underneath = await app.locator('body').evaluate((body) => {
      const slot = body.ownerDocument.querySelector('.vantrel-viewer__bottom')!.getBoundingClientRect();
      const element = body.ownerDocument.elementFromPoint(slot.left + slot.width / 2, slot.top + 8);
      return element?.closest('[role="status"]') ? 'snack bar' : 'banner';
    });
    expect(underneath).toBe('banner');
    await app.locator('body').evaluate((body) => {
      for (const animation of body.ownerDocument.getAnimations()) animation.play();
    });
    await expect(snackBar).toBeVisible();

    // The buttons stand above it, and a touch on "SET AS WALLPAPER" reaches the button.
    const wallpaper = app.getByRole('button', { name: 'SET AS WALLPAPER' });
    await expect
      .poll(async () => {
        const bar = await snackBar.boundingBox();
        const button = await wallpaper.boundingBox();
        return bar && button ? bar.y - (button.y + button.height) : -1;
      })
      .toBeGreaterThanOrEqual(8);
    await touch.tap(await centreOf(wallpaper));
    await expect(app.getByTestId('crop-view')).toBeVisible();
  });
});
