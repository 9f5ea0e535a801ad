// Steps shared by the scene styles of this folder. A style draws in linear light into a float
// buffer of at most a budget of pixels; `finish` then upscales it smoothly to the asked size, maps
// it through a filmic curve to sRGB bytes and adds a fine grain that also dithers the gradients. A
// picture's cost then hardly grows with its size: a 1440 × 3200 wallpaper costs little more than
// a 540 × 1200 tile.
import { clamp01, smoothstep } from '../scene.mjs';

/** The most pixels a style draws itself by default; larger pictures are upscaled from that. */
export const WORK_PIXELS = 660_000;

/**
 * The size a style draws at for an asked size, at most `budget` pixels, and the factor from asked
 * to work pixels.
 */
export function workSize(width, height, budget = WORK_PIXELS) {
  const scale = Math.min(1, Math.sqrt(budget / (width * height)));
  return { w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)), scale };
}

export const mix = (a, b, t) => a + (b - a) * t;

/** A soft disc added in light: a bokeh ball when `rim` > 0, a glow speck when `edge` is wide. */
export function addDisc(img, w, h, cx, cy, radius, colour, alpha, rim = 0, edge = 0.2) {
  const x0 = Math.max(0, Math.floor(cx - radius - 1));
  const x1 = Math.min(w - 1, Math.ceil(cx + radius + 1));
  const y0 = Math.max(0, Math.floor(cy - radius - 1));
  const y1 = Math.min(h - 1, Math.ceil(cy + radius + 1));
  const inner = 1 - edge;
  const r = colour[0] * alpha;
  const g = colour[1] * alpha;
  const b = colour[2] * alpha;
  const feather = Math.max(edge, 1.2 / Math.max(radius, 1e-3));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
      if (d >= 1) continue;
      const a = (1 - smoothstep(1 - feather, 1, d)) * (1 + rim * smoothstep(inner - 0.25, 1, d));
      const i = (y * w + x) * 3;
      img[i] += r * a;
      img[i + 1] += g * a;
      img[i + 2] += b * a;
    }
  }
}

/**
 * Keeps the given areas quiet for what lies over them: inside each circle (work pixels) the
 * picture melts into a strongly blurred, slightly dimmed copy of itself, so a logo or a ring sits
 * on calm colour that still belongs to the scene.
 */
export function quietAreas(img, w, h, areas, dim = 0.85) {
  if (areas.length === 0) return;
  const step = Math.max(3, Math.round(Math.max(...areas.map((area) => area.radius)) / 7));
  const sw = Math.ceil(w / step);
  const sh = Math.ceil(h / step);
  const small = new Float32Array(sw * sh * 3);
  for (let y = 0; y < h; y++) {
    const row = Math.floor(y / step) * sw;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const j = (row + Math.floor(x / step)) * 3;
      small[j] += img[i];
      small[j + 1] += img[i + 1];
      small[j + 2] += img[i + 2];
    }
  }
  for (let j = 0; j < sw * sh; j++) {
    const sx = j % sw;
    const sy = Math.floor(j / sw);
    const count = (Math.min(w, (sx + 1) * step) - sx * step) * (Math.min(h, (sy + 1) * step) - sy * step);
    for (let c = 0; c < 3; c++) small[j * 3 + c] /= count;
  }
  // Two passes of a 3 × 3 average on the small copy turn its blocks into a smooth wash.
  const pass = new Float32Array(small.length);
  for (let round = 0; round < 2; round++) {
    for (let y = 0; y < sh; y++) {
      for (let x = 0; x < sw; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          let n = 0;
          for (let oy = -1; oy <= 1; oy++) {
            const yy = y + oy;
            if (yy < 0 || yy >= sh) continue;
            for (let ox = -1; ox <= 1; ox++) {
              const xx = x + ox;
              if (xx < 0 || xx >= sw) continue;
              sum += small[(yy * sw + xx) * 3 + c];
              n++;
            }
          }
          pass[(y * sw + x) * 3 + c] = sum / n;
        }
      }
    }
    small.set(pass);
  }
  for (const area of areas) {
    const x0 = Math.max(0, Math.floor(area.x - area.radius));
    const x1 = Math.min(w - 1, Math.ceil(area.x + area.radius));
    const y0 = Math.max(0, Math.floor(area.y - area.radius));
    const y1 = Math.min(h - 1, Math.ceil(area.y + area.radius));
    for (let y = y0; y <= y1; y++) {
      const fy = Math.min(sh - 1.001, Math.max(0, (y + 0.5) / step - 0.5));
      const ty = Math.floor(fy);
      const v = fy - ty;
      for (let x = x0; x <= x1; x++) {
        const quiet = 1 - smoothstep(area.radius * 0.45, area.radius, Math.hypot(x - area.x, y - area.y));
        if (quiet <= 0) continue;
        const fx = Math.min(sw - 1.001, Math.max(0, (x + 0.5) / step - 0.5));
        const tx = Math.floor(fx);
        const u = fx - tx;
        const i = (y * w + x) * 3;
        const a = (ty * sw + tx) * 3;
        const b = a + sw * 3;
        const amount = quiet * 0.92;
        for (let c = 0; c < 3; c++) {
          const top = small[a + c] + (small[a + 3 + c] - small[a + c]) * u;
          const bottom = small[b + c] + (small[b + 3 + c] - small[b + c]) * u;
          const calmValue = (top + (bottom - top) * v) * dim;
          img[i + c] += (calmValue - img[i + c]) * amount;
        }
      }
    }
  }
}

// The filmic curve (a fitted ACES) from exposed linear light to sRGB levels, tabled over the
// square root of the light so that dark gradients keep fine steps.
const TONE_STEPS = 8192;
const TONE_MAX = 24;
const TONE = new Float32Array(TONE_STEPS + 2);
for (let i = 0; i <= TONE_STEPS + 1; i++) {
  const v = (i / TONE_STEPS) ** 2 * TONE_MAX;
  const mapped = clamp01((v * (2.51 * v + 0.03)) / (v * (2.43 * v + 0.59) + 0.14));
  TONE[i] = 255 * Math.pow(mapped, 1 / 2.2);
}

// Catmull-Rom taps for each output position along one axis: four source indices and weights.
function cubicTaps(from, to) {
  const index = new Int32Array(to * 4);
  const weight = new Float32Array(to * 4);
  const ratio = from / to;
  for (let o = 0; o < to; o++) {
    const src = (o + 0.5) * ratio - 0.5;
    const base = Math.floor(src);
    const t = src - base;
    const t2 = t * t;
    const t3 = t2 * t;
    const taps = [(-t3 + 2 * t2 - t) / 2, (3 * t3 - 5 * t2 + 2) / 2, (-3 * t3 + 4 * t2 + t) / 2, (t3 - t2) / 2];
    for (let k = 0; k < 4; k++) {
      index[o * 4 + k] = Math.min(from - 1, Math.max(0, base - 1 + k));
      weight[o * 4 + k] = taps[k];
    }
  }
  return { index, weight };
}

/**
 * The finished picture: the work buffer upscaled to width × height, with exposure, a vignette,
 * the filmic curve and grain. Returns RGB bytes.
 */
export function finish(img, w, h, width, height, { seed, exposure = 1, vignette = 0.25, grain = 1.6 }) {
  let source = img;
  if (w !== width) {
    const { index, weight } = cubicTaps(w, width);
    source = new Float32Array(width * h * 3);
    for (let y = 0; y < h; y++) {
      const row = y * w * 3;
      const outRow = y * width * 3;
      for (let o = 0; o < width; o++) {
        const k = o * 4;
        const a = row + index[k] * 3;
        const b = row + index[k + 1] * 3;
        const c = row + index[k + 2] * 3;
        const d = row + index[k + 3] * 3;
        const wa = weight[k];
        const wb = weight[k + 1];
        const wc = weight[k + 2];
        const wd = weight[k + 3];
        const i = outRow + o * 3;
        source[i] = img[a] * wa + img[b] * wb + img[c] * wc + img[d] * wd;
        source[i + 1] = img[a + 1] * wa + img[b + 1] * wb + img[c + 1] * wc + img[d + 1] * wd;
        source[i + 2] = img[a + 2] * wa + img[b + 2] * wb + img[c + 2] * wc + img[d + 2] * wd;
      }
    }
  }
  const rows = h !== height ? cubicTaps(h, height) : cubicTaps(h, h);
  const out = new Uint8Array(width * height * 3);
  // Stores through a clamped view round and clamp each level in one step.
  const levels = new Uint8ClampedArray(out.buffer);
  const stride = width * 3;
  const toIndex = TONE_STEPS / Math.sqrt(TONE_MAX);
  const across = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const dx = (x + 0.5) / width - 0.5;
    across[x] = dx * dx * 1.4;
  }
  let noise = (seed * 2654435761 + 12345) >>> 0;
  for (let y = 0; y < height; y++) {
    const dy = (y + 0.5) / height - 0.5;
    const down = dy * dy * 1.1;
    const k = y * 4;
    const ra = rows.index[k] * stride;
    const rb = rows.index[k + 1] * stride;
    const rc = rows.index[k + 2] * stride;
    const rd = rows.index[k + 3] * stride;
    const wa = rows.weight[k];
    const wb = rows.weight[k + 1];
    const wc = rows.weight[k + 2];
    const wd = rows.weight[k + 3];
    const rowStart = y * stride;
    for (let x = 0; x < width; x++) {
      const keep = exposure * (1 - vignette * (across[x] + down) * 2);
      const scaleIndex = Math.sqrt(keep > 0 ? keep : 0) * toIndex;
      noise = (Math.imul(noise ^ (noise >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
      const speck = (((noise & 1023) + ((noise >>> 10) & 1023)) / 1023 - 1) * grain;
      const j = x * 3;
      const red = source[ra + j] * wa + source[rb + j] * wb + source[rc + j] * wc + source[rd + j] * wd;
      const green = source[ra + j + 1] * wa + source[rb + j + 1] * wb + source[rc + j + 1] * wc + source[rd + j + 1] * wd;
      const blue = source[ra + j + 2] * wa + source[rb + j + 2] * wb + source[rc + j + 2] * wc + source[rd + j + 2] * wd;
      const i = rowStart + j;
      levels[i] = TONE[red > 0 ? Math.min(TONE_STEPS, Math.sqrt(red) * scaleIndex) | 0 : 0] + speck;
      levels[i + 1] = TONE[green > 0 ? Math.min(TONE_STEPS, Math.sqrt(green) * scaleIndex) | 0 : 0] + speck;
      levels[i + 2] = TONE[blue > 0 ? Math.min(TONE_STEPS, Math.sqrt(blue) * scaleIndex) | 0 : 0] + speck;
    }
  }
  return out;
}

/**
 * A glow around the bright parts: what lies above `threshold` is gathered at a small size, spread
 * wide and added back, as bright light blooms in a lens.
 */
export function bloom(img, w, h, threshold, strength) {
  const step = Math.max(4, Math.round(Math.min(w, h) / 60));
  const sw = Math.ceil(w / step) + 1;
  const sh = Math.ceil(h / step) + 1;
  const small = new Float32Array(sw * sh * 3);
  for (let y = 0; y < h; y++) {
    const row = Math.floor(y / step) * sw;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      const lum = img[i] * 0.3 + img[i + 1] * 0.55 + img[i + 2] * 0.15;
      if (lum <= threshold) continue;
      const keep = (lum - threshold) / lum / (step * step);
      const j = (row + Math.floor(x / step)) * 3;
      small[j] += img[i] * keep;
      small[j + 1] += img[i + 1] * keep;
      small[j + 2] += img[i + 2] * keep;
    }
  }
  // Three passes of a running box blur each way make it a soft, wide bell.
  const line = new Float32Array(Math.max(sw, sh) * 3);
  const radius = 2;
  for (let round = 0; round < 3; round++) {
    for (const [count, length, stride, next] of [[sh, sw, 3, sw * 3], [sw, sh, sw * 3, 3]]) {
      for (let a = 0; a < count; a++) {
        const start = a * next;
        for (let b = 0; b < length; b++) for (let c = 0; c < 3; c++) line[b * 3 + c] = small[start + b * stride + c];
        for (let b = 0; b < length; b++) {
          for (let c = 0; c < 3; c++) {
            let sum = 0;
            for (let o = -radius; o <= radius; o++) sum += line[Math.min(length - 1, Math.max(0, b + o)) * 3 + c];
            small[start + b * stride + c] = sum / (2 * radius + 1);
          }
        }
      }
    }
  }
  for (let y = 0; y < h; y++) {
    const fy = Math.min(sh - 1.001, (y + 0.5) / step - 0.5 > 0 ? (y + 0.5) / step - 0.5 : 0);
    const ty = Math.floor(fy);
    const v = fy - ty;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(sw - 1.001, (x + 0.5) / step - 0.5 > 0 ? (x + 0.5) / step - 0.5 : 0);
      const tx = Math.floor(fx);
      const u = fx - tx;
      const a = (ty * sw + tx) * 3;
      const b = a + sw * 3;
      const i = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = small[a + c] + (small[a + 3 + c] - small[a + c]) * u;
        const bottom = small[b + c] + (small[b + 3 + c] - small[b + c]) * u;
        img[i + c] += (top + (bottom - top) * v) * strength;
      }
    }
  }
}
