// The asset jobs: which files a catalogue's asset recipe (catalogues/<id>/assets.json) names and
// how each one is made. Shared by the runner (scripts/assets.mjs) and its workers.
import { Buffer } from 'node:buffer';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { galleryImages, tileWidthsFor } from './recipe.mjs';

// One thread per libvips pipeline: the runner already keeps every core busy with workers.
sharp.concurrency(1);

/** The scene styles a recipe can name, loaded on first use. */
const SCENES = {
  forest: () => import('./scene.mjs'),
  coast: () => import('./scenes/coast.mjs'),
  crystal: () => import('./scenes/crystal.mjs'),
  bokeh: () => import('./scenes/bokeh.mjs'),
};

export const SCENE_NAMES = Object.keys(SCENES);

async function sceneRenderer(name) {
  const load = SCENES[name];
  if (!load) throw new Error(`Unknown scene style "${name}": the styles are ${SCENE_NAMES.join(', ')}.`);
  return (await load()).renderScene;
}

/** A tile copy of a picture: "tiles/" + its width + "/" + the picture's path without extension + ".jpg". */
export function tilePathFor(assetPath, width) {
  const dot = assetPath.lastIndexOf('.');
  const stem = dot > assetPath.lastIndexOf('/') ? assetPath.slice(0, dot) : assetPath;
  return `tiles/${width}/${stem}.jpg`;
}

/** Seeds of the pictures that are not wallpapers, relative to the recipe's seed. */
const SEED_OFFSETS = { splash: 101, dashboard: 202, linkCard: 303 };
/** Wallpapers are seeded and coloured by their place among all pictures of the recipe. */
const WALLPAPER_SEED_STEP = 7919;
const WALLPAPER_PALETTE_STEP = 3;

/**
 * Every job of a recipe. `readSvg(name)` gives the text of an SVG file of the catalogue's folder
 * (the logo, the link card's overlay); jobs carry it, so workers read nothing themselves.
 */
export async function assetJobs(recipe, readSvg) {
  const scene = recipe.scene;
  const seed = recipe.seed;
  const jobs = [];
  let index = 0;
  const tileWidths = tileWidthsFor(recipe.wallpaper.width);
  for (const gallery of recipe.galleries ?? []) {
    for (const image of galleryImages(gallery)) {
      jobs.push({
        kind: 'wallpaper',
        scene,
        path: image,
        tiles: tileWidths.map((width) => ({ width, path: tilePathFor(image, width) })),
        width: recipe.wallpaper.width,
        height: recipe.wallpaper.height,
        seed: seed + index * WALLPAPER_SEED_STEP,
        palette: index * WALLPAPER_PALETTE_STEP,
      });
      index++;
    }
  }
  const { splash, dashboardBackground, logo, linkCard } = recipe;
  if (splash) jobs.push({ kind: 'splash', scene, path: splash.path, width: splash.width, height: splash.height, ring: splash.ring, palette: splash.palette, seed: seed + SEED_OFFSETS.splash });
  if (dashboardBackground) {
    jobs.push({ kind: 'dashboard', scene, path: dashboardBackground.path, width: recipe.wallpaper.width, height: recipe.wallpaper.height, palette: dashboardBackground.palette, seed: seed + SEED_OFFSETS.dashboard });
  }
  if (logo) jobs.push({ kind: 'logo', path: logo.path, svg: await readSvg(logo.svg) });
  if (linkCard) {
    jobs.push({
      kind: 'linkCard',
      scene,
      path: linkCard.path,
      width: linkCard.width,
      height: linkCard.height,
      palette: linkCard.palette,
      overlay: linkCard.overlay ? await readSvg(linkCard.overlay) : null,
      seed: seed + SEED_OFFSETS.linkCard,
    });
  }
  return jobs;
}

/** The output files of a job, relative to the public folder. */
export function jobOutputs(job) {
  return job.kind === 'wallpaper' ? [job.path, ...job.tiles.map((tile) => tile.path)] : [job.path];
}

/** Reads an SVG file of a catalogue folder for `assetJobs`. */
export function svgReader(catalogueFolder) {
  return (name) => readFile(path.join(catalogueFolder, name), 'utf8');
}

const raw = (scene) => sharp(Buffer.from(scene.data.buffer, scene.data.byteOffset, scene.data.byteLength), { raw: { width: scene.width, height: scene.height, channels: 3 } });
const jpeg = (image, quality = 88) => image.jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' });

async function write(outDir, relative, image) {
  const target = path.join(outDir, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await image.toFile(target);
}

/** Colours of the splash's palette, and how many splash pixels make one pixel of its detail. */
const SPLASH_COLOURS = 48;
const SPLASH_DETAIL_STEP = 4;

/**
 * The splash with the detail of a phone screen, which shows it about four times smaller than its
 * design size: the scene is drawn at that size, out of focus, then written at a quarter of it in a
 * small palette. The screen scales it up to cover itself (the picture is soft, so that shows no
 * blocks), and the first screen of a launch fetches and decodes a sixteenth of the pixels: about
 * 57 KB rather than 98 KB, 1 MB decoded rather than 16 MB. The catalogue keeps the design size for
 * placing the ring on it.
 */
async function splashPng(scene, width, height) {
  return raw(scene)
    .resize(Math.round(width / SPLASH_DETAIL_STEP), Math.round(height / SPLASH_DETAIL_STEP), { kernel: 'lanczos3' })
    .blur(3)
    .png({ palette: true, colours: SPLASH_COLOURS, dither: 0, quality: 90, compressionLevel: 9, effort: 10 });
}

/** Makes the files of one job under `outDir`. */
export async function runJob(job, outDir) {
  switch (job.kind) {
    case 'wallpaper': {
      const renderScene = await sceneRenderer(job.scene);
      const scene = renderScene({ width: job.width, height: job.height, seed: job.seed, palette: job.palette });
      const encoded = await jpeg(raw(scene)).toBuffer();
      await write(outDir, job.path, sharp(encoded));
      // A tile shows the picture's centred square, scaled to cover it: the copies are that square
      // at the ladder's widths, so a tile decodes no more pixels than it shows.
      const side = Math.min(job.width, job.height);
      const square = await sharp(encoded)
        .extract({ left: Math.floor((job.width - side) / 2), top: Math.floor((job.height - side) / 2), width: side, height: side })
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (const tile of job.tiles) {
        await write(outDir, tile.path, jpeg(sharp(square.data, { raw: square.info }).resize(tile.width, tile.width, { kernel: 'lanczos3' }), 82));
      }
      return;
    }
    case 'splash': {
      // Quiet, soft scenery with calm space for the logo at the centre and the ring below it.
      const calm = [
        { x: job.width / 2, y: job.height / 2, radius: 360 },
        { x: job.ring.x, y: job.ring.y, radius: 240 },
      ];
      const renderScene = await sceneRenderer(job.scene);
      const scene = renderScene({ width: job.width, height: job.height, seed: job.seed, palette: job.palette, calm, mood: 'soft' });
      await write(outDir, job.path, await splashPng(scene, job.width, job.height));
      return;
    }
    case 'dashboard': {
      // Sits behind the cards: darker and out of focus so the cards stay readable.
      const renderScene = await sceneRenderer(job.scene);
      const scene = renderScene({ width: job.width, height: job.height, seed: job.seed, palette: job.palette, mood: 'soft' });
      await write(outDir, job.path, jpeg(raw(scene).blur(6).modulate({ brightness: 0.8 }), 85));
      return;
    }
    case 'logo':
      // Flat colours and soft gradients: a palette keeps its look at less than half the bytes, and
      // the splash waits for them.
      await write(outDir, job.path, sharp(Buffer.from(job.svg)).png({ palette: true, colours: 128, quality: 100, dither: 1, compressionLevel: 9, effort: 10 }));
      return;
    case 'linkCard': {
      const renderScene = await sceneRenderer(job.scene);
      const scene = renderScene({ width: job.width, height: job.height, seed: job.seed, palette: job.palette, mood: 'soft' });
      const background = await raw(scene).blur(4).png().toBuffer();
      // A blurred scene under a flat drawing: a dithered palette looks the same at under a quarter
      // of the bytes of full colour.
      const card = job.overlay ? sharp(background).composite([{ input: Buffer.from(job.overlay) }]) : sharp(background);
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
