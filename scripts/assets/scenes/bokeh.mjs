// Bokeh: a soft vertical wash of a palette's light into its shade with out-of-focus discs of
// light over it, drawn at a few thousand pixels and finished to size. It costs a few milliseconds
// a picture, for catalogues of thousands of pictures where each one has to exist more than it has
// to be looked at (the benchmark's).
import { PALETTES, seededRandom } from '../scene.mjs';
import { addDisc, finish, mix, workSize } from './common.mjs';

export { PALETTES };

/** The most pixels this style draws itself; the rest is the finishing upscale. */
const BOKEH_PIXELS = 24_000;

/** Renders one picture; the options are those of every scene style (calm areas and mood are not used). */
export function renderScene({ width, height, seed, palette: choice = 0 }) {
  const p = typeof choice === 'number' ? PALETTES[choice % PALETTES.length] : choice;
  const rand = seededRandom(seed);
  const { w, h } = workSize(width, height, BOKEH_PIXELS);
  const img = new Float32Array(w * h * 3);
  const tilt = rand() * 0.4 - 0.2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = Math.min(1, Math.max(0, y / h + tilt * (x / w - 0.5)));
      const upper = t < 0.5 ? t * 2 : 1;
      const lower = t < 0.5 ? 0 : (t - 0.5) * 2;
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) img[i + c] = mix(mix(p.sky[c], p.haze[c], upper), p.deep[c], lower) * 0.8;
    }
  }
  const discs = 6 + Math.floor(rand() * 6);
  for (let d = 0; d < discs; d++) {
    const radius = (0.05 + rand() * 0.12) * w;
    const colour = rand() < 0.5 ? p.bokeh : p.light;
    addDisc(img, w, h, rand() * w, rand() * h, radius, colour, 0.25 + rand() * 0.35, 0.6);
  }
  return { width, height, data: finish(img, w, h, width, height, { seed, vignette: 0.3 }) };
}
