/*
 * Drives the picture grid and the full-screen viewer on the simulated phone with touch, pinch,
 * mouse and wheel, and judges the result mostly by what is drawn. The tests open the gallery from
 * the dashboard first, and the viewer tests then open a tile, since the viewer is reached through
 * the grid. Titles and asset names are read from the tiles before the viewer opens, to be compared
 * with its headings and with what it shares. Zoom is measured as the picture's size over the
 * pager's: the larger ratio is about 1 when the picture fits, the smaller at least about 1 when it
 * covers. Those measurements are polled where a gesture may still be animating.
 */
import { expect, test } from './fixtures';
import { appOf, coverScale, currentPictureScale, fitScale, openGallery, openViewer, screenCentre, Touch } from './galleryHelpers';

test.describe('gallery grid', () => {
  test('shows the 16 pictures of the collection in order, two per row, as square downscaled tiles', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    const tiles = app.locator('[data-image]');
    await expect(tiles).toHaveCount(16);
    await expect(app.getByRole('button', { name: 'Mossgrove (16)' })).toBeVisible();
    const first = await tiles.nth(0).boundingBox();
    const second = await tiles.nth(1).boundingBox();
    const third = await tiles.nth(2).boundingBox();
    expect(first && second && third).toBeTruthy();
    // The assertion above already stops the test on a missing box; this line narrows the types,
    // which `toBeTruthy` does not do.
    if (!first || !second || !third) return;
    expect(Math.abs(first.width - first.height)).toBeLessThan(1);
    expect(second.y).toBeCloseTo(first.y, 0);
    // With precision 0 the gap may differ from 4 px by less than half a pixel. A first tile at x 0
    // and 178 wide puts the second at x 182.
    expect(second.x - (first.x + first.width)).toBeCloseTo(4, 0);
    expect(third.y - (first.y + first.height)).toBeCloseTo(4, 0);
    // The image gets its address once its bytes are in (at once for pictures fetched ahead).
    await expect(tiles.nth(0).locator('img')).toHaveAttribute('src', /\/tiles\//);
    const src = await tiles.nth(0).locator('img').getAttribute('src');
    const image = await tiles.nth(0).getAttribute('data-image');
    // The extension is cut off before comparing, so `a/b.jpg` is looked for as `a/b` and the tile
    // copy may be stored in another format.
    expect(src).toContain(image!.replace(/\.[^.]+$/, ''));
  });

  test('a tile picture on its way shows how far it has come, and its bytes come once', async ({ device }) => {
    const app = appOf(device);
    // The bytes are counted by a fetch; the image then takes them from the cache (a bodiless 304).
    const sizes: Promise<{ path: string; body: number }>[] = [];
    device.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/tiles/')) sizes.push(request.sizes().then((size) => ({ path, body: size.responseBodySize })));
    });
    // The dashboard fetches a gallery's first pictures ahead while its card is in view. Here that
    // fails (the pictures cannot be had yet), so they are asked for again from the press on the
    // card, over a slow line: a tile's copy at its shown size is some 10 KB, and about twenty of
    // them share it.
    const cdp = await device.context().newCDPSession(device);
    await cdp.send('Network.enable');
    // The block has to stand before the dashboard shows its card, or the early fetch would succeed
    // and leave nothing to load under a progress ring. CDP sessions exist in Chromium alone.
    await cdp.send('Network.setBlockedURLs', { urls: ['*/tiles/*'] });
    // Each picture fetched ahead is refused twice: its fetch, then the image that tries on its own.
    const refused = new Map<string, number>();
    device.on('requestfailed', (request) => {
      if (request.url().includes('/tiles/')) refused.set(request.url(), (refused.get(request.url()) ?? 0) + 1);
    });
    await expect(app.getByText('Collection 1', { exact: true }).first()).toBeVisible();
    // Lifting the block after a first refusal would let the image's own attempt through, so at
    // least 16 different addresses must each have failed twice.
    await expect.poll(() => refused.size >= 16 && [...refused.values()].every((times) => times >= 2)).toBe(true);
    await cdp.send('Network.setBlockedURLs', { urls: [] });
    // Throughput is in bytes per second: twenty tiles of 10 KB are 200 KB, about five seconds at
    // 40,000, which leaves time to see a ring part way. A value of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 40_000, uploadThroughput: -1 });
    await openGallery(device);
    const rings = app.getByRole('progressbar', { name: 'Loading picture' });
    // A ring without a value counts as -1, and both 0 and 100 are excluded, so this passes only on
    // a ring that reports real partial progress.
    await expect
      .poll(() => rings.evaluateAll((all) => all.map((ring) => Number(ring.getAttribute('aria-valuenow') ?? -1)).some((value) => value > 0 && value < 100)))
      .toBe(true);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(rings).toHaveCount(0);
    const bodies = new Map<string, number>();
    // Responses without a body are skipped: a 10 KB download followed by a 304 counts once, while
    // two downloads count twice and fail below. Paths leave out the query, so the same file under
    // two queries shares one count.
    for (const { path, body } of await Promise.all(sizes)) if (body > 0) bodies.set(path, (bodies.get(path) ?? 0) + 1);
    expect(bodies.size).toBeGreaterThanOrEqual(16);
    for (const [path, count] of bodies) expect(count, path).toBe(1);
  });

  test('pull to refresh keeps the grid at the top, without a stuck indicator', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    const grid = app.getByRole('grid', { name: 'Pictures' });
    const touch = await Touch.on(device);
    const top = await grid.boundingBox();
    await touch.drag({ x: top!.x + 100, y: top!.y + 20 }, { x: top!.x + 100, y: top!.y + 220 });
    await expect(app.locator('[data-image]')).toHaveCount(16);
    await expect(app.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(0);
  });
});

test.describe('picture viewer', () => {
  test('opens at the tapped picture with its title; a swipe changes picture and title', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    // The labels are in tile order, so `titles[3]` belongs to the tile opened with index 3 and
    // `titles[4]` to its right-hand neighbour.
    const titles = await app.locator('[data-image] button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
    await openViewer(device, 3);
    await expect(app.getByRole('heading', { name: titles[3]! })).toBeVisible();
    const touch = await Touch.on(device);
    const centre = await screenCentre(device);
    // On a 360 px screen the finger goes from x 300 to x 20, which is 280 px and well past half a
    // page.
    await touch.drag({ x: centre.x + 120, y: centre.y }, { x: centre.x - 160, y: centre.y });
    await expect(app.getByRole('heading', { name: titles[4]! })).toBeVisible();
    // The neighbour was measured when its picture arrived, off screen: it fits at its own shape.
    await expect(async () => {
      const shapes = await app.locator('.pswp__item img.pswp__img:not(.pswp__img--placeholder)').evaluateAll((images) =>
        images
          .map((image) => ({ box: image.getBoundingClientRect(), image: image as HTMLImageElement }))
          .filter(({ box }) => box.x + box.width > 1 && box.x < innerWidth - 1)
          .map(({ box, image }) => ({ drawn: box.height / box.width, own: image.naturalHeight / image.naturalWidth })),
      );
      // While the swipe is settling two pictures can overlap the screen, so a single one also
      // means that the page has come to rest. Until then the enclosing block retries.
      expect(shapes).toHaveLength(1);
      expect(shapes[0]!.drawn).toBeCloseTo(shapes[0]!.own, 1);
      expect(await fitScale(device)).toBeCloseTo(1, 1);
    }).toPass();
    await touch.drag({ x: centre.x - 120, y: centre.y }, { x: centre.x + 160, y: centre.y });
    await expect(app.getByRole('heading', { name: titles[3]! })).toBeVisible();
  });

  test('the title follows the page as soon as a swipe passes half way, before the finger lifts', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    const titles = await app.locator('[data-image] button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
    await openViewer(device, 3);
    const touch = await Touch.on(device);
    const centre = await screenCentre(device);
    // Pages are 110 % of the 360 px screen apart: half way is about 198 px.
    const start = { x: centre.x + 150, y: centre.y };
    const short = { x: start.x - 120, y: start.y };
    // With the centre at x 180 the finger starts at 330, `short` is at 210 and `past` at 70. The
    // travel is 120 px and 260 px, on either side of the 198 px mark and still on the screen.
    const past = { x: start.x - 260, y: start.y };
    // The finger stays down until `up()` below, so the headings checked in between are those shown
    // during the swipe.
    await touch.down(start);
    await touch.moveTo(start, short, 10);
    await expect(app.getByRole('heading', { name: titles[3]! })).toBeVisible();
    await touch.moveTo(short, past, 10);
    await expect(app.getByRole('heading', { name: titles[4]! })).toBeVisible();
    // Back under half way, the title goes back too; let go there, the swipe returns to the page.
    await touch.moveTo(past, short, 10);
    await expect(app.getByRole('heading', { name: titles[3]! })).toBeVisible();
    await touch.up();
    await expect(app.getByRole('heading', { name: titles[3]! })).toBeVisible();
  });

  test('a tap hides the app bar and controls on black, a second tap brings them back', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    const touch = await Touch.on(device);
    const centre = await screenCentre(device);
    await touch.tap(centre);
    await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
    // Checking the pager's own background tells a real black backdrop from controls that merely
    // went away.
    await expect(app.locator('.vantrel-pager')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await touch.tap(centre);
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(app.locator('.vantrel-pager')).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('double tap zooms a fitted picture to cover the screen and back to fit', async ({ device }) => {
    await openGallery(device);
    await openViewer(device, 0);
    const touch = await Touch.on(device);
    const centre = await screenCentre(device);
    const fitted = await currentPictureScale(device);
    // A 360 by 540 picture in a 360 by 640 pager gives 1 and 0.84, so the larger is 1. Covering
    // enlarges it to about 427 by 640, giving 1.19 and 1, and the smaller ratio then passes the
    // 0.99 below.
    expect(Math.max(fitted.width, fitted.height)).toBeCloseTo(1, 1);
    await touch.doubleTap(centre);
    await expect.poll(() => coverScale(device)).toBeGreaterThanOrEqual(0.99);
    await touch.doubleTap(centre);
    await expect.poll(() => fitScale(device)).toBeLessThanOrEqual(1.01);
  });

  test('the zoom button covers the screen and hides the controls; pinching back to fit brings them back', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    await app.getByRole('button', { name: 'Zoom' }).click();
    await expect(app.getByRole('button', { name: 'Share' })).toHaveCount(0);
    // The pinch starts after the cover zoom has been reached; begun earlier, it would act on a
    // picture still growing.
    await expect.poll(() => coverScale(device)).toBeGreaterThanOrEqual(0.99);
    const touch = await Touch.on(device);
    await touch.pinch(await screenCentre(device), 260, 40, 16);
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect.poll(() => fitScale(device)).toBeLessThanOrEqual(1.01);
  });

  test('after a pinch back to the fitting size, the first double tap zooms again', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    const touch = await Touch.on(device);
    const centre = await screenCentre(device);
    await touch.pinch(centre, 60, 240, 12);
    // Proves that the first pinch really enlarged the picture; otherwise the second would start
    // from the fitted size and the test would show nothing.
    await expect.poll(() => fitScale(device)).toBeGreaterThan(1.2);
    await touch.pinch(centre, 240, 30, 16);
    await expect.poll(() => fitScale(device)).toBeLessThanOrEqual(1.01);
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    await touch.doubleTap(centre);
    // A double tap toggles, so if the viewer still took the picture for zoomed, this one would go
    // to the fitting size and the cover scale would not be reached.
    await expect.poll(() => coverScale(device)).toBeGreaterThanOrEqual(0.99);
  });

  test('with a mouse: a click shows and hides the controls, a double click zooms to cover and back, the wheel zooms like a pinch', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    await openViewer(device, 0);
    const centre = await screenCentre(device);
    // These are functions so that each poll measures the picture again.
    const fitted = () => fitScale(device);
    const covering = () => coverScale(device);

    await device.mouse.click(centre.x, centre.y);
    await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await device.mouse.click(centre.x, centre.y);
    await expect(app.getByRole('button', { name: 'Back' })).toBeVisible();

    // A double click is one zoom step, like a double tap; the controls stay as they were.
    await device.mouse.dblclick(centre.x, centre.y);
    await expect.poll(covering).toBeGreaterThanOrEqual(0.99);
    await device.mouse.dblclick(centre.x, centre.y);
    await expect.poll(fitted).toBeLessThanOrEqual(1.01);
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();

    // The wheel: the zoom button has covered the screen and hidden the controls; turning the wheel
    // back to the fitting size brings them back, as pinching does.
    await app.getByRole('button', { name: 'Zoom' }).click();
    await expect(app.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expect.poll(covering).toBeGreaterThanOrEqual(0.99);
    // Wheel events go to wherever the mouse is, and the click left it on the Zoom button's place,
    // so it is moved back over the picture.
    await device.mouse.move(centre.x, centre.y);
    for (let turn = 0; turn < 6; turn++) await device.mouse.wheel(0, 200);
    await expect.poll(fitted).toBeLessThanOrEqual(1.01);
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible();
    // In again and back out: the zoom state is the fitted one after, so a double click covers.
    for (let turn = 0; turn < 2; turn++) await device.mouse.wheel(0, -200);
    // Confirms that the two turns zoomed in before the next six zoom out, so the double click
    // below follows a real round trip.
    await expect.poll(fitted).toBeGreaterThan(1.2);
    for (let turn = 0; turn < 6; turn++) await device.mouse.wheel(0, 200);
    await expect.poll(fitted).toBeLessThanOrEqual(1.01);
    await device.mouse.dblclick(centre.x, centre.y);
    await expect.poll(covering).toBeGreaterThanOrEqual(0.99);
  });

  test('share sends the tapped picture under its asset file name as image/jpeg', async ({ device }) => {
    const app = appOf(device);
    await openGallery(device);
    const image = await app.locator('[data-image]').nth(2).getAttribute('data-image');
    await openViewer(device, 2);
    await app.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => device.evaluate(() => window.device.shares().length)).toBe(1);
    const [share] = await device.evaluate(() => window.device.shares());
    // Takes what follows the last slash: `a/b/c.jpg` becomes `c.jpg`, and a name without a slash
    // stays whole.
    const name = image!.slice(image!.lastIndexOf('/') + 1);
    expect(share!.paths).toHaveLength(1);
    // The leading slash makes the whole file name match: `/x1.jpg` does not accept a path ending
    // in `/ax1.jpg`.
    expect(share!.paths[0]!.endsWith(`/${name}`)).toBe(true);
    expect(share!.mimeTypes).toEqual(['image/jpeg']);
    await expect(app.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
  });
});
