// The crop worker's output, checked against the upright picture: each fixture is made here with
// sharp, cropped by the app's own worker code in a page of the dev server, and decoded again.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SCREEN = { width: 360, height: 740 };
const ASPECT = SCREEN.width / SCREEN.height;

/** A picture whose pixels say where they are: red grows to the right, green downwards. */
async function positionPicture(width: number, height: number): Promise<{ raw: Buffer; png: Buffer }> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = Math.round((x / (width - 1)) * 255);
      raw[i + 1] = Math.round((y / (height - 1)) * 255);
      raw[i + 2] = (Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? 255 : 0;
    }
  }
  const png = await sharp(raw, { raw: { width, height, channels: 3 } }).png().toBuffer();
  return { raw, png };
}

// The app's modules as the dev server's transform serves them.
const MODULES = { geometry: '/app/src/gallery/cropGeometry.ts', worker: '/app/src/gallery/cropInWorker.ts' };

type Rect = { x: number; y: number; width: number; height: number };

/** Runs the worker in the page: the same module the crop screen uses. */
async function cropInPage(page: Page, bytes: Buffer, rect: Rect | null): Promise<{ ok: true; png: number[] } | { ok: false; error: string }> {
  return page.evaluate(
    async ({ data, given, aspect, modules }) => {
      const geometry = (await import(modules.geometry)) as typeof import('../src/gallery/cropGeometry');
      const worker = (await import(modules.worker)) as typeof import('../src/gallery/cropInWorker');
      const picture = new Uint8Array(data);
      let rect = given;
      if (!rect) {
        // The initial rectangle of the crop screen, in pixels of the upright picture.
        const bitmap = await createImageBitmap(new Blob([picture]), { imageOrientation: 'from-image' });
        const { width, height } = bitmap;
        bitmap.close();
        const shown = { x: 0, y: 0, width, height };
        rect = geometry.toPicturePixels(geometry.largestCentredRect(width, height, aspect), shown, width, height);
      }
      try {
        const png = await worker.cropInWorker(picture, rect);
        return { ok: true as const, png: [...new Uint8Array(await png.arrayBuffer())] };
      } catch (error) {
        return { ok: false as const, error: String(error) };
      }
    },
    { data: [...bytes], given: rect, aspect: ASPECT, modules: MODULES },
  );
}

test.beforeEach(async ({ page }) => {
  // Any page of the dev server's origin serves: the modules come through its transform.
  await page.goto('/__dev/errors');
});

test.describe('crop output', () => {
  const cases = [
    { name: 'tall', width: 300, height: 900, orientation: 1 },
    { name: 'wide', width: 1200, height: 600, orientation: 1 },
    { name: 'square', width: 700, height: 700, orientation: 1 },
    { name: 'exactly screen-shaped', width: 360, height: 740, orientation: 1 },
    { name: 'EXIF orientation 6 (stored wide, upright tall)', width: 900, height: 500, orientation: 6 },
    { name: 'EXIF orientation 8 (stored wide, upright tall)', width: 900, height: 500, orientation: 8 },
  ];

  for (const c of cases) {
    test(`${c.name}: PNG of the screen's shape holding the centred region of the upright picture`, async ({ page }) => {
      const { png } = await positionPicture(c.width, c.height);
      // Orientation fixtures are JPEGs carrying the EXIF tag; sharp's rotate() gives the upright reference.
      const input = c.orientation === 1 ? png : await sharp(png).jpeg({ quality: 100 }).withMetadata({ orientation: c.orientation }).toBuffer();
      const upright = await sharp(input).rotate().raw().toBuffer({ resolveWithObject: true });
      const uw = upright.info.width;
      const uh = upright.info.height;
      if (c.orientation !== 1) expect([uw, uh]).toEqual([c.height, c.width]);

      const result = await cropInPage(page, input, null);
      expect(result.ok, result.ok ? '' : result.error).toBe(true);
      if (!result.ok) return;
      const out = Buffer.from(result.png);
      expect(out.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const decoded = await sharp(out).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const { width, height } = decoded.info;
      // The screen's shape within a pixel, and the largest such rectangle of the picture.
      expect(Math.abs(width - height * ASPECT)).toBeLessThanOrEqual(1);
      expect(width === uw || height === uh).toBe(true);

      // Its pixels are the centred region of the upright picture.
      const left = Math.round((uw - width) / 2);
      const top = Math.round((uh - height) / 2);
      const tolerance = c.orientation === 1 ? 2 : 24; // JPEG fixtures carry compression noise
      for (const [fx, fy] of [[0.1, 0.1], [0.5, 0.5], [0.9, 0.2], [0.3, 0.85], [0.99, 0.99]]) {
        const x = Math.floor(fx * (width - 1));
        const y = Math.floor(fy * (height - 1));
        const got = decoded.data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3);
        const ri = ((top + y) * uw + (left + x)) * upright.info.channels;
        const want = upright.data.subarray(ri, ri + 3);
        for (let k = 0; k < 3; k++) expect(Math.abs(got[k]! - want[k]!), `pixel ${x},${y} channel ${k}`).toBeLessThanOrEqual(tolerance);
      }
    });
  }

  test('a region away from the centre is cropped from that place', async ({ page }) => {
    const { png, raw } = await positionPicture(800, 800);
    const rect = { x: 40, y: 100, width: 200, height: Math.round(200 / ASPECT) };
    const result = await cropInPage(page, png, rect);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const decoded = await sharp(Buffer.from(result.png)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([decoded.info.width, decoded.info.height]).toEqual([rect.width, rect.height]);
    const corner = decoded.data.subarray(0, 3);
    const want = raw.subarray((rect.y * 800 + rect.x) * 3, (rect.y * 800 + rect.x) * 3 + 3);
    expect([...corner]).toEqual([...want]);
  });

  test('bytes that are no picture and an empty rectangle fail instead of hanging', async ({ page }) => {
    const notAPicture = await cropInPage(page, Buffer.from('<html>not a picture</html>'), { x: 0, y: 0, width: 10, height: 20 });
    expect(notAPicture.ok).toBe(false);
    const { png } = await positionPicture(64, 64);
    const empty = await cropInPage(page, png, { x: 10, y: 10, width: 0, height: 0 });
    expect(empty).toEqual({ ok: false, error: expect.stringContaining('Empty crop rectangle') });
  });
});
