// Crop time and the longest main-thread block while a big picture is cropped and encoded.
import sharp from 'sharp';
import type { Page } from 'playwright-core';

export type CropBenchResult = {
  megapixels: number;
  width: number;
  height: number;
  ok: boolean;
  error?: string;
  cropMs: number;
  longestBlockMs: number;
  longTasks: number;
};

/** A JPEG of the given size with enough detail that decoding and encoding do real work. */
export async function makePicture(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 110, sigma: 40 } } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/**
 * Crops `picture` to the largest centred screen-shaped rectangle with the app's worker, on a page
 * of the dev server, and watches the main thread with a long-task observer while it runs.
 */
export async function measureCrop(page: Page, baseUrl: string, width: number, height: number, screen = { width: 360, height: 740 }): Promise<CropBenchResult> {
  const picture = await makePicture(width, height);
  await page.goto(`${baseUrl}/__dev/errors`);
  // The picture comes over the network as the app's assets do, not through a script argument.
  await page.route('**/__bench/picture.jpg', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
  const outcome = await page.evaluate(
    async ({ w, h, aspect, modules }) => {
      const bytes = new Uint8Array(await (await fetch('/__bench/picture.jpg')).arrayBuffer());
      const geometry = (await import(modules.geometry)) as typeof import('../../src/gallery/cropGeometry');
      const worker = (await import(modules.worker)) as typeof import('../../src/gallery/cropInWorker');
      const blocks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => blocks.push(entry.duration)));
      observer.observe({ type: 'longtask', buffered: false });
      // Also catch blocks under the 50 ms long-task threshold: the gap between animation frames.
      let last = performance.now();
      let longestGap = 0;
      let running = true;
      const frame = (t: number) => {
        longestGap = Math.max(longestGap, t - last);
        last = t;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const rect = geometry.toPicturePixels(geometry.largestCentredRect(w, h, aspect), { x: 0, y: 0, width: w, height: h }, w, h);
      const started = performance.now();
      try {
        const png = await worker.cropInWorker(bytes, rect);
        return { ok: true, cropMs: performance.now() - started, size: png.size, blocks, longestGap };
      } catch (error) {
        return { ok: false, error: String(error), cropMs: performance.now() - started, blocks, longestGap };
      } finally {
        running = false;
        observer.disconnect();
      }
    },
    { w: width, h: height, aspect: screen.width / screen.height, modules: { geometry: '/app/src/gallery/cropGeometry.ts', worker: '/app/src/gallery/cropInWorker.ts' } },
  );
  return {
    megapixels: Math.round((width * height) / 1e5) / 10,
    width,
    height,
    ok: outcome.ok,
    ...(outcome.error ? { error: outcome.error } : {}),
    cropMs: Math.round(outcome.cropMs),
    longestBlockMs: Math.round(Math.max(0, ...outcome.blocks, outcome.longestGap)),
    longTasks: outcome.blocks.length,
  };
}
