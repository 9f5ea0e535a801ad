// The asset jobs: which files the catalogue names and how each one is made. Shared by the runner
// (scripts/assets.mjs) and its workers.
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PALETTES, renderScene } from './scene.mjs';

// One thread per libvips pipeline: the runner already keeps every core busy with workers.
sharp.concurrency(1);

export const WALLPAPER_WIDTH = 1440;
export const WALLPAPER_HEIGHT = 3200;
export const TILE_WIDTH = 540;
export const SPLASH_WIDTH = 1512;
export const SPLASH_HEIGHT = 2688;
/** The splash progress ring's centre, in splash pixels, and the logo box at the centre. */
export const SPLASH_RING = { x: 756, y: 1820 };
const BASE_SEED = 0x4d6f7373;

/** The tile of a picture: "tiles/" + its path without extension + ".jpg". */
export function tilePathFor(assetPath) {
  const dot = assetPath.lastIndexOf('.');
  const stem = dot > assetPath.lastIndexOf('/') ? assetPath.slice(0, dot) : assetPath;
  return 'tiles/' + stem + '.jpg';
}

/** Every job for the catalogue's asset paths (the data module both sides read). */
export function assetJobs(paths) {
  const jobs = [];
  let index = 0;
  for (const gallery of paths.galleries) {
    for (const image of gallery.images) {
      jobs.push({ kind: 'wallpaper', path: image, tile: tilePathFor(image), seed: BASE_SEED + index * 7919, palette: (index * 3) % PALETTES.length });
      index++;
    }
  }
  jobs.push({ kind: 'splash', path: paths.splashBackground, seed: BASE_SEED + 101 });
  jobs.push({ kind: 'dashboard', path: paths.dashboardBackground, seed: BASE_SEED + 202 });
  jobs.push({ kind: 'logo', path: paths.splashLogo });
  jobs.push({ kind: 'linkCard', path: paths.linkCardImage, seed: BASE_SEED + 303 });
  return jobs;
}

/** The output files of a job, relative to the public folder. */
export function jobOutputs(job) {
  return job.kind === 'wallpaper' ? [job.path, job.tile] : [job.path];
}

const raw = (scene) => sharp(Buffer.from(scene.data.buffer, scene.data.byteOffset, scene.data.byteLength), { raw: { width: scene.width, height: scene.height, channels: 3 } });
const jpeg = (image, quality = 88) => image.jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' });

async function write(outDir, relative, image) {
  const target = path.join(outDir, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await image.toFile(target);
}

// A round mark: a moss cushion under a young tree, on a deep green disc.
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="disc" cx="50%" cy="38%" r="65%"><stop offset="0" stop-color="#3f8f5c"/><stop offset="0.7" stop-color="#1d5a3c"/><stop offset="1" stop-color="#0f3324"/></radialGradient>
    <linearGradient id="moss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9d957"/><stop offset="1" stop-color="#4f8a2a"/></linearGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e6f5b0"/><stop offset="1" stop-color="#7fc24a"/></linearGradient>
  </defs>
  <circle cx="256" cy="256" r="240" fill="url(#disc)"/>
  <circle cx="256" cy="256" r="232" fill="none" stroke="#d9ecb8" stroke-opacity="0.35" stroke-width="6"/>
  <path d="M248 380 C250 320 246 260 256 196 C262 250 264 320 266 380 Z" fill="#5b3e22"/>
  <path d="M256 120 C200 150 168 210 190 262 C214 240 240 220 256 170 C272 220 298 240 322 262 C344 210 312 150 256 120 Z" fill="url(#leaf)"/>
  <path d="M256 168 C236 214 214 250 176 290 C214 300 240 280 256 250 C272 280 298 300 336 290 C298 250 276 214 256 168 Z" fill="#5fa83a" opacity="0.9"/>
  <path d="M96 392 C120 344 176 340 206 360 C230 330 290 326 314 356 C344 334 404 346 420 392 C380 426 140 428 96 392 Z" fill="url(#moss)"/>
  <g fill="#e8f6c0" opacity="0.8"><circle cx="150" cy="372" r="6"/><circle cx="236" cy="356" r="5"/><circle cx="330" cy="366" r="6"/><circle cx="386" cy="380" r="4"/></g>
</svg>`;

// The "Rate Us" picture: five stars over a soft moss scene.
function linkCardSvg() {
  const stars = [0, 1, 2, 3, 4]
    .map((i) => {
      const cx = 232 + i * 140;
      const cy = 250;
      const points = Array.from({ length: 10 }, (_, k) => {
        const r = k % 2 === 0 ? 56 : 24;
        const a = -Math.PI / 2 + (k * Math.PI) / 5;
        return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
      }).join(' ');
      return `<polygon points="${points}" fill="#ffd45c" stroke="#fff3c4" stroke-width="4" stroke-linejoin="round"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="512" viewBox="0 0 1024 512">
  <defs><filter id="glow"><feGaussianBlur stdDeviation="10"/></filter></defs>
  <g filter="url(#glow)" opacity="0.55">${stars}</g>${stars}
</svg>`;
}

/** Colours of the splash's palette, and how many splash pixels make one pixel of its detail. */
const SPLASH_COLOURS = 48;
const SPLASH_DETAIL_STEP = 4;

/**
 * The splash at its full size but with the detail of a phone screen (which shows it about four
 * times smaller): the scene is drawn out of focus at a quarter of the size in a small palette and
 * each of its pixels is repeated 4 × 4. Every row then repeats the one above it three times in
 * four and runs of equal pixels fill the rest, so the PNG is a few percent of the full scene's and
 * the first screen of a launch does not wait for megabytes.
 */
async function splashPng(scene) {
  const width = Math.round(SPLASH_WIDTH / SPLASH_DETAIL_STEP);
  const height = Math.round(SPLASH_HEIGHT / SPLASH_DETAIL_STEP);
  const small = await raw(scene).resize(width, height, { kernel: 'lanczos3' }).blur(3).png({ palette: true, colours: SPLASH_COLOURS, dither: 0, quality: 90 }).toBuffer();
  const { data, info } = await sharp(small).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return sharp(data, { raw: info })
    .resize(SPLASH_WIDTH, SPLASH_HEIGHT, { kernel: 'nearest' })
    .png({ palette: true, colours: SPLASH_COLOURS, dither: 0, quality: 100, compressionLevel: 9, effort: 10 });
}

/** Makes the files of one job under `outDir`. */
export async function runJob(job, outDir) {
  switch (job.kind) {
    case 'wallpaper': {
      const scene = renderScene({ width: WALLPAPER_WIDTH, height: WALLPAPER_HEIGHT, seed: job.seed, palette: job.palette });
      const encoded = await jpeg(raw(scene)).toBuffer();
      await write(outDir, job.path, sharp(encoded));
      await write(outDir, job.tile, jpeg(sharp(encoded).resize({ width: TILE_WIDTH }), 82));
      return;
    }
    case 'splash': {
      // Quiet, soft forest with calm space for the logo at the centre and the ring below it.
      const calm = [
        { x: SPLASH_WIDTH / 2, y: SPLASH_HEIGHT / 2, radius: 360 },
        { x: SPLASH_RING.x, y: SPLASH_RING.y, radius: 240 },
      ];
      const scene = renderScene({ width: SPLASH_WIDTH, height: SPLASH_HEIGHT, seed: job.seed, palette: 1, calm, mood: 'soft' });
      await write(outDir, job.path, await splashPng(scene));
      return;
    }
    case 'dashboard': {
      // Sits behind the cards: darker and out of focus so the cards stay readable.
      const scene = renderScene({ width: WALLPAPER_WIDTH, height: WALLPAPER_HEIGHT, seed: job.seed, palette: 6, mood: 'soft' });
      await write(outDir, job.path, jpeg(raw(scene).blur(6).modulate({ brightness: 0.8 }), 85));
      return;
    }
    case 'logo':
      // Flat colours and soft gradients: a palette keeps its look at less than half the bytes, and
      // the splash waits for them.
      await write(outDir, job.path, sharp(Buffer.from(LOGO_SVG)).png({ palette: true, colours: 128, quality: 100, dither: 1, compressionLevel: 9, effort: 10 }));
      return;
    case 'linkCard': {
      const scene = renderScene({ width: 1024, height: 512, seed: job.seed, palette: 0, mood: 'soft' });
      const background = await raw(scene).blur(4).png().toBuffer();
      // A blurred scene under flat stars: a dithered palette looks the same at under a quarter of
      // the bytes of full colour.
      const card = sharp(background).composite([{ input: Buffer.from(linkCardSvg()) }]);
      await write(outDir, job.path, card.png({ palette: true, colours: 256, quality: 100, dither: 1, compressionLevel: 9, effort: 10 }));
      return;
    }
    default:
      throw new Error(`Unknown asset job kind: ${job.kind}`);
  }
}

/** The versions of the image libraries: part of what decides whether outputs are up to date. */
export function sharpVersion() {
  return JSON.stringify(sharp.versions);
}
