// The viewer's opening: the tapped picture itself flies from its tile to where the pager shows it.
import { appFrame, expect, test } from './fixtures';
import { openGallery, openViewer } from './galleryHelpers';

type Rect = { x: number; y: number; width: number; height: number };
type Sample = { flier: Rect | null; isPictureThere: boolean; isPagerShown: boolean; pager: Rect | null };

const near = (a: number, b: number) => Math.abs(a - b) <= 1;

test('the tapped picture flies in from its tile as itself and lands where the pager draws it', async ({ device }) => {
  await openGallery(device);
  const app = appFrame(device);
  const tile = await app.locator('[data-image]').nth(3).evaluate((element): Rect => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  // Every frame from the tap on: the flying picture, whether its picture has arrived, whether the
  // pager shows, and the pager's own picture of the current page.
  await app.evaluate(() => {
    const samples: Sample[] = [];
    (window as unknown as { openingSamples: Sample[] }).openingSamples = samples;
    const rect = (element: Element | null | undefined): Rect | null => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const sample = () => {
      // The flying copy waits hidden in the pager until the picture's shape is known.
      const flier = document.querySelector<HTMLImageElement>('.vantrel-pager__flight:not(.vantrel-pager__flight--waiting)');
      const pager = [...document.querySelectorAll('.pswp__item img.pswp__img:not(.pswp__img--placeholder)')].find((image) => {
        const r = image.getBoundingClientRect();
        return r.right > 1 && r.left < window.innerWidth - 1;
      });
      samples.push({
        flier: rect(flier),
        isPictureThere: !!flier && flier.complete && flier.naturalWidth > 0,
        isPagerShown: !!document.querySelector('.vantrel-pager') && !document.querySelector('.vantrel-pager--opening'),
        pager: rect(pager),
      });
      if (samples.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await openViewer(device, 3);
  await expect(app.locator('.vantrel-pager__flight')).toHaveCount(0);
  const samples = await app.evaluate(() => (window as unknown as { openingSamples: Sample[] }).openingSamples);
  const flying = samples.filter((s) => s.flier && s.isPictureThere);
  expect(flying.length).toBeGreaterThan(0);

  // It sets off at the tile, as wide as the tile and centred on it, with the picture in it.
  const start = flying[0]!.flier!;
  expect(near(start.x, tile.x) && near(start.width, tile.width)).toBe(true);
  expect(near(start.y + start.height / 2, tile.y + tile.height / 2)).toBe(true);
  expect(start.height / start.width).toBeGreaterThan(1);

  // The pager stays hidden under it until it has landed, on the pager's own picture.
  const swap = samples.find((s) => s.flier && s.isPagerShown);
  expect(swap?.pager).toBeTruthy();
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(near(swap!.flier![key], swap!.pager![key])).toBe(true);
});

test('a first picture that cannot be loaded opens the viewer on the pager\'s failure display, with its controls', async ({ device }) => {
  await openGallery(device);
  const app = appFrame(device);
  const image = await app.locator('[data-image]').nth(1).getAttribute('data-image');
  await device.context().route(`**/app/${image}`, (route) => route.fulfill({ status: 404, body: '' }));
  await app.locator('[data-image] button').nth(1).click();
  // The tap may bring an interstitial first (the count that shows one is drawn per launch).
  await expect(async () => {
    await device.evaluate(() => window.device.closeAd());
    await expect(app.getByRole('button', { name: 'Share' })).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(app.getByText('The picture cannot be loaded')).toBeVisible();
  await expect(app.locator('.vantrel-pager__flight')).toHaveCount(0);
});
