// Crystals and faceted light. Quartz points, each a hexagonal prism with a pyramid tip, whose faces
// bend the scene behind them, shine with streaks of reflected light and glow milky at the base;
// clusters of them on a dark druse, single points afloat, or a close mosaic of facets as inside a
// cut stone; over a soft background with bokeh and prismatic rays. Drawn in linear light at the
// work size of ./common.mjs; one seed gives one picture, byte for byte.
import { GradientNoise, hex, seededRandom, smoothstep } from '../scene.mjs';
import { addDisc, bloom, finish, mix, quietAreas, workSize } from './common.mjs';

const COLOUR_KEYS = ['top', 'bottom', 'haze', 'crystal', 'deep', 'glow', 'bokeh', 'accent'];

/**
 * Colours (sRGB) of each palette: the background from top to bottom and its haze, the crystal's
 * tint and its deep tone, the light in it, the bokeh and an accent for the prismatic colours.
 */
const SOURCES = [
  { name: 'rose quartz', top: 0x2a1222, bottom: 0x6e3450, haze: 0xc07890, crystal: 0xf7bfd0, deep: 0x8a3c5c, glow: 0xffe0e8, bokeh: 0xffb8cc, accent: 0xffe6c8, exposure: 1.0 },
  { name: 'amethyst', top: 0x0e0618, bottom: 0x3c1c5c, haze: 0x7a54a8, crystal: 0xc49af0, deep: 0x4a1c7c, glow: 0xf0dcff, bokeh: 0xc8a0ff, accent: 0x9ce4ff, exposure: 1.05 },
  { name: 'clear quartz', top: 0x04060a, bottom: 0x141c28, haze: 0x4a5a70, crystal: 0xeef4ff, deep: 0x5a6a80, glow: 0xffffff, bokeh: 0xa8ccff, accent: 0xffd8a8, exposure: 1.05 },
  { name: 'citrine', top: 0x140802, bottom: 0x4c2a0c, haze: 0xa06a28, crystal: 0xffcc6a, deep: 0x9a5410, glow: 0xfff0c0, bokeh: 0xffb84c, accent: 0xfff4d0, exposure: 1.0 },
  { name: 'smoky quartz', top: 0x0a0908, bottom: 0x34302c, haze: 0x7a6c60, crystal: 0xc0a894, deep: 0x4a3a2e, glow: 0xfff0e0, bokeh: 0xe0c4a8, accent: 0xfff0dc, exposure: 1.05 },
  { name: 'aquamarine', top: 0x020e12, bottom: 0x0e3c48, haze: 0x3a8a98, crystal: 0xa8f0f4, deep: 0x1c6a78, glow: 0xe8ffff, bokeh: 0x88e4ee, accent: 0xd8c8ff, exposure: 1.0 },
  { name: 'opal dawn', top: 0xf0d6e4, bottom: 0xaec0ec, haze: 0xfaf0f4, crystal: 0xf4f0ff, deep: 0x6a68a8, glow: 0xffffff, bokeh: 0xffe4f0, accent: 0xb8f0ff, exposure: 0.92 },
];

/** The palettes: rose quartz, amethyst, clear quartz, citrine, smoky quartz, aquamarine, opal dawn. */
export const PALETTES = SOURCES.map((source) => ({ ...source, ...Object.fromEntries(COLOUR_KEYS.map((key) => [key, hex(source[key])])) }));

const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);

// The pixels drawn before upscaling: what keeps a 540 × 1200 picture near 0.2 s.
const WORK_BUDGET = 480_000;

/** A colour of the spectrum for t in 0..1, in linear light, for prismatic fringes. */
function spectrum(t, out) {
  const a = t * 6.283;
  out[0] = clamp01(0.5 + 0.5 * Math.cos(a));
  out[1] = clamp01(0.5 + 0.5 * Math.cos(a - 2.1));
  out[2] = clamp01(0.5 + 0.5 * Math.cos(a - 4.2));
}

// Offsets of a cell and its eight neighbours, the cell itself first.
const NEIGHBOURS = [0, 0, -1, 0, 1, 0, 0, -1, 0, 1, -1, -1, 1, -1, -1, 1, 1, 1];

/** A hash of three integers to 0..1: the fixed randomness of one facet. */
function hash3(a, b, c) {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(c, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Renders one crystal scene. Options as the forest's renderScene: width, height, seed, palette
 * (index or record), `calm` areas kept quiet for overlays and `mood` ("normal" | "soft").
 */
export function renderScene({ width: W, height: H, seed, palette: choice = 0, calm = [], mood = 'normal' }) {
  const p = typeof choice === 'number' ? PALETTES[choice % PALETTES.length] : choice;
  const rand = seededRandom(seed ^ 0x7c71a5);
  const field = new GradientNoise(rand);
  const between = (a, b) => a + (b - a) * rand();
  const { w, h, scale } = workSize(W, H, WORK_BUDGET);
  const img = new Float32Array(w * h * 3);
  const soft = mood === 'soft';
  const wide = w > h * 1.2;
  const unit = Math.sqrt(w * h) * 0.75;
  const dark = p.top[0] + p.top[1] + p.top[2] < 0.3;
  // The key light: from above, to one side, and a little from the front.
  const lx = between(-0.75, 0.75);
  const ly = -between(0.5, 0.9);
  const lz = 0.45;
  const ln = Math.hypot(lx, ly, lz);
  const light = [lx / ln, ly / ln, lz / ln];
  const focusX = w * between(0.3, 0.7);
  const focusY = h * (wide ? between(0.35, 0.6) : between(0.3, 0.55));

  drawBackground();
  drawRays();
  drawBokeh(Math.round(between(14, 34) * (soft ? 0.6 : 1)), 1);
  // Quiet areas ask for room: then the points grow from below and stop short of the lowest one.
  const quiet = calm.map((area) => ({ x: area.x * scale, y: area.y * scale, radius: area.radius * scale }));
  const clearBelow = quiet.length > 0 ? Math.max(...quiet.map((area) => area.y + area.radius * 0.7)) : -Infinity;
  const r = quiet.length > 0 ? 0 : rand();
  if (r < 0.55) drawCluster();
  else if (r < 0.82) drawFloating();
  else drawMosaic();
  drawBokeh(Math.round(between(2, 6) * (soft ? 0.5 : 1)), 2);
  bloom(img, w, h, dark ? 0.5 : 1.2, soft ? 0.35 : 0.5);

  if (soft) {
    for (let i = 0; i < img.length; i += 3) {
      for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], p.bottom[c] * 0.9 + p.haze[c] * 0.1, 0.22);
    }
  }
  quietAreas(img, w, h, quiet);
  const data = finish(img, w, h, W, H, { seed, exposure: p.exposure, vignette: soft ? 0.2 : 0.4, grain: 1.4 });
  return { width: W, height: H, data };

  // A smooth field at a quarter of the work size: the gradient, a haze of light around the focus
  // and slow clouds of colour, upscaled into the picture.
  function drawBackground() {
    const step = 4;
    const sw = Math.ceil(w / step) + 1;
    const sh = Math.ceil(h / step) + 1;
    const small = new Float32Array(sw * sh * 3);
    const glowSize = between(0.25, 0.5);
    const offset = between(0, 50);
    for (let j = 0; j < sh; j++) {
      for (let i = 0; i < sw; i++) {
        const x = i * step;
        const y = j * step;
        const t = clamp01(y / h + 0.15 * field.fbm(x / unit + offset, y / unit, 3));
        const dx = (x - focusX) / unit;
        const dy = (y - focusY) / unit;
        const glow = Math.exp(-(dx * dx + dy * dy) / (glowSize * glowSize));
        const clouds = smoothstep(-0.1, 0.4, field.fbm(x / unit * 1.6 + 10, y / unit * 1.6 - offset, 4));
        const k = (j * sw + i) * 3;
        for (let c = 0; c < 3; c++) {
          const base = mix(p.top[c], p.bottom[c], t);
          small[k + c] = mix(base, p.haze[c], glow * (dark ? 0.45 : 0.35) + clouds * 0.12);
        }
      }
    }
    for (let y = 0; y < h; y++) {
      const fy = Math.min(sh - 1.001, y / step);
      const ty = Math.floor(fy);
      const v = fy - ty;
      for (let x = 0; x < w; x++) {
        const fx = x / step;
        const tx = Math.floor(fx);
        const u = fx - tx;
        const a = (ty * sw + tx) * 3;
        const b = a + sw * 3;
        const o = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) {
          const top = small[a + c] + (small[a + 3 + c] - small[a + c]) * u;
          const bottom = small[b + c] + (small[b + 3 + c] - small[b + c]) * u;
          img[o + c] = top + (bottom - top) * v;
        }
      }
    }
  }

  // Rays of split light crossing the background: soft beams with a spectrum across them.
  function drawRays() {
    const count = rand() < 0.45 ? Math.round(between(1, 2.4)) : 0;
    const colour = new Float32Array(3);
    for (let k = 0; k < count; k++) {
      const angle = Math.atan2(ly, lx) + between(-0.4, 0.4);
      const dx = Math.cos(angle);
      const dy = Math.sin(angle);
      const ox = focusX + between(-0.3, 0.3) * w;
      const oy = focusY + between(-0.2, 0.2) * h;
      const width = unit * between(0.015, 0.05);
      const strength = between(0.04, 0.1) * (soft ? 0.6 : 1);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const across = ((x - ox) * dy - (y - oy) * dx) / width;
          if (across < -1.5 || across > 1.5) continue;
          const along = ((x - ox) * dx + (y - oy) * dy) / unit;
          const fade = Math.exp(-along * along * 1.2) * (1 - smoothstep(1, 1.5, Math.abs(across)));
          spectrum(0.1 + (across + 1.5) / 3.6, colour);
          const i = (y * w + x) * 3;
          for (let c = 0; c < 3; c++) img[i + c] += mix(colour[c], p.accent[c], 0.4) * fade * strength;
        }
      }
    }
  }

  // Out-of-focus lights: behind the crystals (layer 1) many and small, in front (layer 2) few,
  // large and faint.
  function drawBokeh(count, layer) {
    for (let k = 0; k < count; k++) {
      const nearFocus = rand() < 0.6;
      const x = nearFocus ? focusX + (rand() - 0.5) * w * 0.9 : rand() * w;
      const y = nearFocus ? focusY + (rand() - 0.5) * h * 0.6 : rand() * h;
      const size = layer === 1 ? unit * between(0.012, 0.07) : unit * between(0.08, 0.2);
      const tint = rand() < 0.7 ? p.bokeh : rand() < 0.5 ? p.accent : p.crystal;
      const alpha = (layer === 1 ? between(0.05, 0.22) : between(0.02, 0.06)) * Math.pow(0.03 / (size / unit), 0.3) * (dark ? 1 : 0.6);
      addDisc(img, w, h, x, y, size, tint, alpha, layer === 1 ? between(0.2, 0.7) : 0.1, layer === 1 ? 0.12 : 0.4);
    }
  }

  // A druse: a dark, glittering bed at the bottom with points rising from it in a fan.
  function drawCluster() {
    const baseX = w * between(0.3, 0.7);
    const baseY = h * (wide ? between(0.95, 1.1) : between(0.86, 1.0));
    const count = Math.round(between(6, 13));
    const spread = between(0.5, 1.0);
    const crystals = [];
    for (let k = 0; k < count; k++) {
      const hero = k === 0;
      const angle = -Math.PI / 2 + (hero ? between(-0.2, 0.2) : between(-1, 1) * spread);
      const room = Math.max(unit * 0.12, (baseY - clearBelow) / Math.max(0.3, -Math.sin(angle)));
      const length = Math.min(room, unit * (hero ? between(0.75, 1.05) : between(0.2, 0.7)) * (wide ? 0.8 : 1));
      crystals.push({
        x: baseX + between(-0.3, 0.3) * w * (hero ? 0.3 : 1),
        y: baseY + between(-0.02, 0.06) * h,
        angle,
        length,
        radius: length * between(0.1, 0.17) * (hero ? 1.1 : 1),
        depth: hero ? between(0.1, 0.3) : between(0, 1),
      });
    }
    crystals.sort((a, b) => b.depth - a.depth);
    for (const c of crystals) drawCrystal(c);
    drawDruse(baseX, baseY);
  }

  // One to three points afloat, crossing at angles, in front of the light.
  function drawFloating() {
    const count = Math.round(between(1, 3.4));
    const crystals = [];
    for (let k = 0; k < count; k++) {
      const length = unit * between(0.5, 0.95) * (k === 0 ? 1 : 0.7);
      const angle = -Math.PI / 2 + between(-0.9, 0.9);
      const cx = focusX + between(-0.2, 0.2) * w;
      const cy = focusY + between(-0.1, 0.2) * h;
      crystals.push({
        x: cx - (Math.cos(angle) * length) / 2,
        y: cy - (Math.sin(angle) * length) / 2,
        angle,
        length,
        radius: length * between(0.11, 0.16),
        depth: k === 0 ? 0.15 : between(0.3, 0.9),
        double: rand() < 0.6,
      });
    }
    crystals.sort((a, b) => b.depth - a.depth);
    for (const c of crystals) drawCrystal(c);
  }

  // One quartz point: faces found from the turn of its hexagon, each face shaded by its normal,
  // bending the picture behind it, with a streak of reflected light, growth lines, milky base
  // and bright edges; a double point has a tip at both ends.
  function drawCrystal({ x: bx, y: by, angle, length, radius, depth, double = false }) {
    const dirX = Math.cos(angle);
    const dirY = Math.sin(angle);
    const perpX = -dirY;
    const perpY = dirX;
    const tipLength = radius * between(1.3, 2.0);
    const apex = between(-0.35, 0.35);
    const blur = depth * (soft ? 1.6 : 1);
    const soften = 1 + blur * radius * 0.08;
    const turn = between(0, Math.PI / 3);
    // The hexagon's corners seen from the front, and the faces between them that face us.
    const corners = [];
    for (let k = 0; k < 6; k++) corners.push(Math.cos(turn + (k * Math.PI) / 3));
    const widest = Math.max(...corners.map(Math.abs));
    const faces = [];
    for (let k = 0; k < 6; k++) {
      const normal = turn + (k * Math.PI) / 3 + Math.PI / 6;
      const nz = Math.sin(normal);
      if (nz <= 0.02) continue;
      const a = corners[k] / widest;
      const b = corners[(k + 1) % 6] / widest;
      faces.push({ lo: Math.min(a, b), hi: Math.max(a, b), nx: Math.cos(normal), nz, sheen: between(0.1, 0.9), sheenWidth: between(0.08, 0.3), shift: between(-1, 1), tone: between(0.85, 1.15) });
    }
    faces.sort((a, b) => a.lo - b.lo);
    const grow = 0.6 + rand() * 0.8;
    const pad = radius * 0.2 + soften * 2;
    const ends = [
      [bx, by],
      [bx + dirX * length, by + dirY * length],
    ];
    const x0 = Math.max(0, Math.floor(Math.min(ends[0][0], ends[1][0]) - radius - pad));
    const x1 = Math.min(w, Math.ceil(Math.max(ends[0][0], ends[1][0]) + radius + pad));
    const y0 = Math.max(0, Math.floor(Math.min(ends[0][1], ends[1][1]) - radius - pad));
    const y1 = Math.min(h, Math.ceil(Math.max(ends[0][1], ends[1][1]) + radius + pad));
    if (x1 <= x0 || y1 <= y0) return;
    const bw = x1 - x0;
    const layer = new Float32Array(bw * (y1 - y0) * 4);
    const tipStart = length - tipLength;
    const backStart = double ? tipLength : -1;
    const tint = p.crystal;
    const fringe = new Float32Array(3);
    const dim = 1 - depth * 0.45;
    const milk = between(0.15, 0.5);
    const glowAt = depth < 0.5 ? between(0.5, 1.1) : 0.4;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const dx = x + 0.5 - bx;
        const dy = y + 0.5 - by;
        const u = dx * dirX + dy * dirY;
        const v = (dx * perpX + dy * perpY) / radius;
        if (u < -pad || u > length + pad || v < -1.3 || v > 1.3) continue;
        // The outline: the prism's sides, narrowing to the apex in the tip (and at the base of
        // a double point).
        let left = -1;
        let right = 1;
        let inTip = 0;
        if (u > tipStart) {
          const t = (u - tipStart) / tipLength;
          left = -1 + (apex + 1) * t;
          right = 1 + (apex - 1) * t;
          inTip = t;
        } else if (u < backStart) {
          const t = 1 - u / tipLength;
          left = -1 + (apex + 1) * t;
          right = 1 + (apex - 1) * t;
          inTip = t;
        }
        const edgeDistance = Math.min(v - left, right - v) * radius;
        const endDistance = double ? Math.min(u, length - u) : length - u;
        const coverage = clamp01(edgeDistance / soften + 0.5) * clamp01((double ? endDistance : Math.min(u + radius * 0.3, length - u)) / soften + 0.5);
        if (coverage <= 0) continue;
        // Which face: in the tip, follow the line to the apex back to the prism's edge.
        const across = inTip > 0 ? apex + (v - apex) / Math.max(0.02, 1 - inTip) : v;
        let f = 0;
        while (f < faces.length - 1 && across > faces[f].hi) f++;
        const face = faces[f];
        const within = clamp01((across - face.lo) / Math.max(1e-3, face.hi - face.lo));
        const slope = inTip > 0 ? 0.75 : 0;
        const nAcross = face.nx * (1 - slope * 0.5);
        const nAlong = (u > tipStart ? 1 : -1) * slope;
        const nz = face.nz * (1 - slope * 0.4);
        const nxs = nAcross * perpX + nAlong * dirX;
        const nys = nAcross * perpY + nAlong * dirY;
        const nl = Math.hypot(nxs, nys, nz);
        const diffuse = clamp01((nxs * light[0] + nys * light[1] + nz * light[2]) / nl);
        const hx = light[0];
        const hy = light[1];
        const hz = light[2] + 1;
        const hn = Math.hypot(hx, hy, hz);
        const facing = clamp01((nxs * hx + nys * hy + nz * hz) / (nl * hn));
        const specular = Math.pow(facing, 24) * (dark ? 1.6 : 0.7);
        // What the face shows of the scene behind: shifted by its tilt, a little magnified.
        const sx = Math.min(w - 1, Math.max(0, Math.round(x - dx * 0.12 + (nxs * 0.6 + face.shift * 0.3) * radius * 1.4)));
        const sy = Math.min(h - 1, Math.max(0, Math.round(y - dy * 0.12 + nys * radius * 1.4)));
        const si = (sy * w + sx) * 3;
        const t = clamp01(u / length);
        const sheen = Math.exp(-(((within - face.sheen) / face.sheenWidth) ** 2)) * (0.25 + diffuse * 0.9) * (inTip > 0 ? 0.6 : 1);
        const lines = 0.94 + 0.06 * Math.sin((u / radius) * 9 * grow + face.shift * 4);
        const base = Math.exp(-t * 5) * milk * (double ? 0 : 1);
        const cloud = 0.85 + 0.3 * field.noise(u / radius * 0.8 + face.shift * 5, within * 2 + f);
        // Bright edges where faces meet and along the outline, with a touch of spectrum.
        const inner = Math.min(Math.abs(across - face.lo), Math.abs(face.hi - across)) * radius * (inTip > 0 ? 1 - inTip : 1);
        const seam = f > 0 || across > face.lo + 0.01 ? Math.exp(-((inner / (0.8 + blur * 2)) ** 2)) : 0;
        const rim = Math.exp(-edgeDistance / (1.2 + blur * 3));
        const ridgeLine = inTip > 0 ? 0 : Math.exp(-(((u - tipStart) / (0.9 + blur * 2)) ** 2)) * 0.6;
        spectrum(within * 0.7 + t * 0.5 + face.shift, fringe);
        const glint = (seam * 0.7 + rim * 0.9 + ridgeLine) * (0.4 + diffuse);
        const o = ((y - y0) * bw + (x - x0)) * 4;
        const through = (dark ? 0.55 : 0.35) - inTip * 0.15;
        for (let c = 0; c < 3; c++) {
          const behind = img[si + c] * mix(1, tint[c], 0.6);
          const body = mix(p.deep[c], tint[c], 0.35 + 0.65 * diffuse) * face.tone * cloud * lines * glowAt;
          let value = mix(body, behind * 1.25, through) * (0.8 + 0.4 * t);
          value += tint[c] * base + p.glow[c] * (sheen * 0.6 + specular);
          // On a dark ground the edges shine; on a light one they read as the glass's dark lines.
          value = dark ? value + (p.glow[c] * 0.7 + fringe[c] * 0.5) * glint : mix(value, p.deep[c] * 0.8 + fringe[c] * 0.2, clamp01(glint * 0.45));
          layer[o + c] = value * dim;
        }
        layer[o + 3] = coverage * (1 - blur * 0.25);
      }
    }
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const o = ((y - y0) * bw + (x - x0)) * 4;
        const a = layer[o + 3];
        if (a <= 0) continue;
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], layer[o + c], a);
      }
    }
  }

  // The bed the points grow from: dark rock crowded with tiny crystals that catch the light.
  function drawDruse(baseX, baseY) {
    const top = baseY - h * between(0.02, 0.06);
    const halfWidth = w * between(0.35, 0.6);
    const phase = between(0, 40);
    for (let y = Math.max(0, Math.floor(top - h * 0.05)); y < h; y++) {
      for (let x = 0; x < w; x++) {
        const across = (x - baseX) / halfWidth;
        const edge = top + h * 0.05 * across * across + h * 0.02 * field.fbm(x / unit * 4 + phase, 1.5, 4);
        const cover = clamp01(y - edge + 0.5);
        if (cover <= 0) continue;
        const n = field.noise(x / unit * 60, y / unit * 60);
        const sparkle = smoothstep(0.35, 0.6, n) * (0.5 + 0.5 * field.noise(x / unit * 7, y / unit * 7 + phase));
        const shade = 0.25 + 0.2 * field.fbm(x / unit * 12, y / unit * 12, 3) - 0.15 * clamp01((y - edge) / (h * 0.08));
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) {
          const rock = (dark ? mix(p.top[c], p.deep[c], 0.5) : mix(p.deep[c], p.bottom[c], 0.4) * 2) * shade + p.glow[c] * sparkle * 0.8 * Math.exp(-(y - edge) / (h * 0.03));
          img[i + c] = mix(img[i + c], rock, cover);
        }
      }
    }
  }

  // A close mosaic of facets, as when looking into a cut stone: a jittered grid of triangles,
  // each showing the scene behind bent its own way, brighter towards the focus, with lit seams.
  function drawMosaic() {
    const cell = unit * between(0.09, 0.16);
    const cols = Math.ceil(w / cell) + 2;
    const rows = Math.ceil(h / cell) + 2;
    const jitter = 0.38;
    const px = new Float32Array((cols + 1) * (rows + 1));
    const py = new Float32Array((cols + 1) * (rows + 1));
    const salt = Math.floor(rand() * 1e6);
    for (let j = 0; j <= rows; j++) {
      for (let i = 0; i <= cols; i++) {
        const k = j * (cols + 1) + i;
        px[k] = (i - 1 + (hash3(i, j, salt) - 0.5) * 2 * jitter) * cell;
        py[k] = (j - 1 + (hash3(i, j, salt + 1) - 0.5) * 2 * jitter) * cell;
      }
    }
    const behind = img.slice();
    const reach = unit * between(0.45, 0.8);
    const fringe = new Float32Array(3);
    const corners = [0, 0, 0, 0, 0, 0];
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const fx = x + 0.5;
        const fy = y + 0.5;
        const ci = Math.floor(fx / cell) + 1;
        const cj = Math.floor(fy / cell) + 1;
        // The triangle among the cell's two (or a neighbour's, as the corners are jittered).
        let bestId = -1;
        for (let n = 0; n < 9 && bestId < 0; n++) {
          // The cell itself first, then its neighbours, into which jittered corners reach.
          const i = ci + NEIGHBOURS[n * 2];
          const j = cj + NEIGHBOURS[n * 2 + 1];
          if (i < 0 || j < 0 || i >= cols || j >= rows) continue;
          const a = j * (cols + 1) + i;
          const b = a + 1;
          const c = a + cols + 1;
          const d = c + 1;
          // The diagonal a-d splits the cell; which side, then whether inside that half.
          const side = (px[d] - px[a]) * (fy - py[a]) - (py[d] - py[a]) * (fx - px[a]);
          const half = side < 0 ? 0 : 1;
          const e1 = half === 0 ? b : d;
          const e2 = half === 0 ? d : c;
          const s1 = (px[e1] - px[a]) * (fy - py[a]) - (py[e1] - py[a]) * (fx - px[a]);
          const s2 = (px[e2] - px[e1]) * (fy - py[e1]) - (py[e2] - py[e1]) * (fx - px[e1]);
          const s3 = (px[a] - px[e2]) * (fy - py[e2]) - (py[a] - py[e2]) * (fx - px[e2]);
          if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) {
            bestId = (j * cols + i) * 2 + half;
            corners[0] = px[a]; corners[1] = py[a]; corners[2] = px[e1]; corners[3] = py[e1]; corners[4] = px[e2]; corners[5] = py[e2];
          }
        }
        if (bestId < 0) bestId = 0;
        const bestInside = insideTriangle(corners, fx, fy);
        const id = bestId;
        const r1 = hash3(id, salt, 7);
        const r2 = hash3(id, salt, 11);
        const r3 = hash3(id, salt, 13);
        const dx = (fx - focusX) / reach;
        const dy = (fy - focusY) / reach;
        const near = Math.exp(-(dx * dx + dy * dy));
        // Each facet's own tilt: where it looks into the scene and how it catches the light.
        const tiltX = (r1 - 0.5) * 2;
        const tiltY = (r2 - 0.5) * 2;
        const sx = Math.min(w - 1, Math.max(0, Math.round(fx + tiltX * cell * 1.5 - dx * cell)));
        const sy = Math.min(h - 1, Math.max(0, Math.round(fy + tiltY * cell * 1.5 - dy * cell)));
        const si = (sy * w + sx) * 3;
        const catchLight = clamp01(0.5 + (tiltX * light[0] + tiltY * light[1]) * 0.8);
        // A light gradient across the facet, from its centre, turned its own way.
        const cx = (corners[0] + corners[2] + corners[4]) / 3;
        const cy = (corners[1] + corners[3] + corners[5]) / 3;
        const gradient = clamp01(0.5 + ((fx - cx) * (r3 - 0.5) + (fy - cy) * (r1 - 0.5)) * (2 / cell));
        const seam = Math.exp(-((Math.max(0, bestInside) / (0.8 + cell * 0.01)) ** 2)) * (0.15 + 0.85 * near);
        spectrum(r3 + gradient * 0.3, fringe);
        const i = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) {
          const seen = behind[si + c] * mix(1, p.crystal[c], 0.5) * (0.7 + 0.6 * catchLight);
          const face = mix(p.deep[c], p.crystal[c], catchLight * 0.8 + gradient * 0.2) * (0.35 + 0.5 * near);
          const value = mix(face, seen, 0.55) + p.glow[c] * Math.pow(catchLight, 6) * near * 0.9 + (p.glow[c] * 0.6 + fringe[c] * 0.4) * seam * 0.7;
          img[i + c] = mix(behind[i + c], value, 0.35 + 0.65 * near);
        }
      }
    }
  }
}

/**
 * How far inside a triangle (x0, y0, x1, y1, x2, y2) a point lies: the distance in pixels to its
 * nearest edge, negative outside.
 */
function insideTriangle(t, x, y) {
  let least = Infinity;
  const sign = (t[2] - t[0]) * (t[5] - t[1]) - (t[3] - t[1]) * (t[4] - t[0]) > 0 ? 1 : -1;
  for (let k = 0; k < 3; k++) {
    const ax = t[k * 2];
    const ay = t[k * 2 + 1];
    const bx = t[((k + 1) % 3) * 2];
    const by = t[((k + 1) % 3) * 2 + 1];
    const ex = bx - ax;
    const ey = by - ay;
    const d = (sign * (ex * (y - ay) - ey * (x - ax))) / Math.hypot(ex, ey);
    if (d < least) least = d;
  }
  return least;
}
