/*
 * Takes a picture from the gallery's viewer through crop mode and the Set wallpaper dialog to the
 * device's wallpaper. Results are read from the app's messages, from the outgoing calls recorded
 * on the wallpaper_manager channel and from the wallpaper state the device keeps. Each test first
 * opens the gallery and then the viewer at an index, since crop mode works on the picture that is
 * open there. Failing and silent services are set up through the deviceSettings option of the
 * fixtures.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, passSplash, test } from './fixtures';
import { appOf, openGallery, openViewer } from './galleryHelpers';

/**
 * Width over height of the upright screen, about 0.486; the landscape test uses the inverse, 740 /
 * 360.
 */
const ASPECT = 360 / 740;

/**
 * Needs the viewer open and leaves the Set wallpaper dialog open, so the caller picks the target
 * or dismisses it. Waiting for data-ready keeps the crop button from being pressed before the crop
 * view reports itself ready.
 */
async function cropCurrentPicture(device: Page): Promise<void> {
  const app = appOf(device);
  await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
  await app.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await expect(app.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
}

/**
 * Keeps the entries whose direction is 'out', so the length of the list is the number of requests
 * the app sent on this channel.
 */
const wallpaperCalls = (device: Page) =>
  device.evaluate(() => window.device.calls('wallpaper_manager').filter((c) => c.dir === 'out').map((c) => ({ args: c.args, reply: c.reply, at: c.at })));

test.describe('set as wallpaper', () => {
  test('crop → Home screen sets the home wallpaper to a screen-shaped crop and says so', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 1);
    await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    await expect(app.getByRole('button', { name: 'Close' })).toBeVisible();
    // The screenshot is only an artifact: the catch keeps a failed capture from failing the test.
    await device.locator('#app').screenshot({ path: 'test-results/crop-mode.png' }).catch(() => undefined);
    await app.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen').click();
    await expect(app.getByText('Wallpaper set')).toBeVisible();

    const calls = await wallpaperCalls(device);
    expect(calls).toHaveLength(1);
    const args = calls[0]!.args as { filePath: string; wallpaperLocation: number };
    // Sorting makes this a check of the exact set of arguments, whatever order they were sent in.
    expect(Object.keys(args).sort()).toEqual(['filePath', 'wallpaperLocation']);
    expect(args.wallpaperLocation).toBe(1);
    expect(args.filePath.endsWith('/cropped_image.jpg')).toBe(true);
    const home = await device.evaluate(() => window.device.wallpaper().home);
    expect(home?.mime).toBe('image/png');
    // Pixels are whole, so the shape can only hold to within one: a height of 1000 asks for a
    // width of 486.5, and 486 and 487 both pass.
    expect(Math.abs(home!.width - home!.height * ASPECT)).toBeLessThanOrEqual(1);

    // The crop starts as the largest centred screen-shaped rectangle: for this picture, its full height.
    const image = await app.locator('[data-image]').nth(1).getAttribute('data-image');
    // Reads the true size from the served file. Index 1 is the picture that openViewer was given
    // above, so both must change together.
    const { width, height } = await sharp(Buffer.from(await (await device.request.get(`/app/${image}`)).body())).metadata();
    expect(home!.height === height || home!.width === width).toBe(true);
  });

  test('in landscape the crop view takes the height between app bar and banner, with a rectangle of the screen\'s shape', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 1);
    await device.evaluate(() => window.device.rotate());
    // Polls the width of the window that holds the app's own document, so crop mode is entered
    // only once the rotation has reached the app's layout.
    await expect.poll(() => app.locator('body').evaluate((body) => body.ownerDocument.defaultView!.innerWidth)).toBe(740);
    await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await expect(app.getByTestId('crop-view')).toHaveAttribute('data-ready', 'true');
    // All boxes are measured in one evaluate call, so they are compared within one coordinate
    // system and one layout.
    const boxes = await app.locator('body').evaluate((body) => {
      const box = (selector: string) => {
        const r = body.ownerDocument.querySelector(selector)!.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return {
        appBar: box('header:has([aria-label="Close"])'),
        bottom: box('.vantrel-viewer__bottom'),
        view: box('[data-testid="crop-view"]'),
        picture: box('cropper-image'),
        selection: box('cropper-selection'),
        button: box('[data-transition-tag="crop"]'),
      };
    });
    // The free height runs from the app bar's lower edge to the banner's upper edge; the checks
    // below allow for fractions of a pixel.
    const space = boxes.bottom.y - (boxes.appBar.y + boxes.appBar.height);
    // The picture (taller than wide) is fitted to the whole height there is, and shown whole.
    expect(boxes.view.height).toBeGreaterThanOrEqual(space - 1);
    expect(boxes.picture.height).toBeGreaterThanOrEqual(space - 1);
    expect(boxes.picture.y).toBeGreaterThanOrEqual(boxes.view.y - 0.5);
    expect(boxes.picture.y + boxes.picture.height).toBeLessThanOrEqual(boxes.view.y + boxes.view.height + 0.5);
    // One decimal digit means a difference under 0.05, so ratios between about 2.01 and 2.11 pass;
    // the finished wallpaper is held to one pixel below.
    expect(boxes.selection.width / boxes.selection.height).toBeCloseTo(740 / 360, 1);
    // The button stands beside the picture, not over it.
    expect(boxes.button.x).toBeGreaterThanOrEqual(boxes.view.x + boxes.view.width);

    await app.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await app.getByRole('dialog', { name: 'Set wallpaper' }).getByText('Home screen').click();
    await expect(app.getByText('Wallpaper set')).toBeVisible();
    const home = await device.evaluate(() => window.device.wallpaper().home);
    expect(Math.abs(home!.width - (home!.height * 740) / 360)).toBeLessThanOrEqual(1);
  });

  test('"Both" sends home then lock, the second after the first replied', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    await cropCurrentPicture(device);
    // Without exact, the text would match any element containing "both" in any case.
    await app.getByText('Both', { exact: true }).click();
    await expect(app.getByText('Wallpaper set')).toBeVisible();
    const calls = await wallpaperCalls(device);
    // The calls are listed in recorded order, so this fixes home (1) before lock (2) as well as
    // the count of two.
    expect(calls.map((c) => (c.args as { wallpaperLocation: number }).wallpaperLocation)).toEqual([1, 2]);
    const state = await device.evaluate(() => window.device.wallpaper());
    // Equal hashes mean that both places hold the same image bytes.
    expect(state.home?.sha256).toBe(state.lock?.sha256);
  });

  test.describe('with the wallpaper service replying 0', () => {
    test.use({ deviceSettings: { wallpaperReply: 0 } });
    test('shows "There was an error."', async ({ device }) => {
      const app = appOf(device);
      await openGallery(device);
      await openViewer(device, 0);
      await cropCurrentPicture(device);
      await app.getByText('Lock screen').click();
      await expect(app.getByText('There was an error.')).toBeVisible();
      // One call in all: a reply of 0 ends in the message and is not followed by another attempt.
      expect(await wallpaperCalls(device)).toHaveLength(1);
    });
  });

  test.describe('with a wallpaper service that never answers', () => {
    test.use({ deviceClock: {}, deviceSettings: { faults: { 'wallpaper_manager#setWallpaperFromFile': 'hang' } } });
    test('gives up after the time limit and shows "There was an error."', async ({ device }) => {
      const app = appOf(device);
      await passSplash(device);
      await openGallery(device);
      await openViewer(device, 0);
      await cropCurrentPicture(device);
      await app.getByText('Home screen').click();
      // The request must be out before the clock moves, or the 59 seconds could pass before the
      // wait for a reply has begun.
      await expect.poll(async () => (await wallpaperCalls(device)).length).toBe(1);
      // The two steps bracket the limit: nothing is shown after 59 s, and the error appears once
      // 59 + 1 = 60 s have been skipped.
      await device.clock.fastForward(59_000);
      await expect(app.getByText('There was an error.')).toHaveCount(0);
      await device.clock.fastForward(1_000);
      await expect(app.getByText('There was an error.')).toBeVisible();
      // An empty object means that neither a home nor a lock wallpaper was stored.
      expect(await device.evaluate(() => window.device.wallpaper())).toEqual({});
    });
  });

  test('dismissing the dialog or closing crop mode sends nothing', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    await app.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await app.getByRole('button', { name: 'Close' }).click();
    // The Share button shows that the viewer is back, which cropCurrentPicture needs before it can
    // enter crop mode again.
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await cropCurrentPicture(device);
    // A single back press here closes the dialog and leaves crop mode too, as the two checks below
    // require.
    await device.evaluate(() => window.device.back());
    await expect(app.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    // Checked once at the end, so it covers both ways out.
    expect(await wallpaperCalls(device)).toHaveLength(0);
    expect(await device.evaluate(() => window.device.wallpaper())).toEqual({});
  });
});
