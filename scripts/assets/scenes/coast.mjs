// Coastlines and sea, in two views. From the shore: a sky with a sun or moon glow and a cloud deck
// in perspective; a sea that mirrors that sky through its waves, with a path of light under the
// sun; headlands far and near and sea stacks, each mirrored in the water with surf at its foot;
// and a near shore of sand or of a rock shelf with tide pools, laced with foam. From above: sand,
// the wash and the lines of breaking waves, and shallows that deepen from turquoise to blue.
// Drawn in linear light at the work size of ./common.mjs; one seed gives one picture, byte for byte.
import { GradientNoise, hex, seededRandom, smoothstep } from '../scene.mjs';
import { finish, mix, quietAreas, workSize } from './common.mjs';

const COLOUR_KEYS = ['zenith', 'sky', 'glow', 'sun', 'cloudLit', 'cloudShade', 'sea', 'shallow', 'foam', 'rock', 'rockLit', 'sand', 'land'];

/**
 * Colours (sRGB) and weather of each palette: the sun's height above the horizon as a share of
 * the picture's height, the strength of its glow and of its disc, the cloud cover, how rough the
 * sea is, how many stars, and whether the light is the moon's.
 */
const SOURCES = [
  { name: 'dawn', zenith: 0x5f74aa, sky: 0xf4c6a4, glow: 0xffc996, sun: 0xfff0d8, cloudLit: 0xffb9a0, cloudShade: 0x6e6c92, sea: 0x1d3656, shallow: 0x4a8796, foam: 0xfff1e8, rock: 0x2e2a36, rockLit: 0xa98274, sand: 0xd6b59a, land: 0x34403e, sunHeight: [0.015, 0.07], sunPower: 1, disc: 4, clouds: [0.25, 0.6], rough: 0.45, stars: 0, moon: false, exposure: 1.05 },
  { name: 'noon turquoise', zenith: 0x1b64bd, sky: 0xbfe5f6, glow: 0xfff9e8, sun: 0xffffff, cloudLit: 0xffffff, cloudShade: 0x9fb3c9, sea: 0x0a4a78, shallow: 0x27cfc6, foam: 0xffffff, rock: 0x4c433c, rockLit: 0xcdb59a, sand: 0xf2e1bf, land: 0x4f7a34, sunHeight: [0.42, 0.75], sunPower: 0.8, disc: 6, clouds: [0.15, 0.45], rough: 0.5, stars: 0, moon: false, exposure: 1.0 },
  { name: 'sunset', zenith: 0x2a2b5c, sky: 0xff9446, glow: 0xffa04a, sun: 0xffe2a0, cloudLit: 0xff7448, cloudShade: 0x4e3458, sea: 0x1a2044, shallow: 0x5e4266, foam: 0xffd7b4, rock: 0x22181e, rockLit: 0xb0684c, sand: 0xc08466, land: 0x2a2622, sunHeight: [0.01, 0.05], sunPower: 1.25, disc: 2.6, clouds: [0.3, 0.65], rough: 0.45, stars: 0, moon: false, exposure: 1.0 },
  { name: 'stormy grey-blue', zenith: 0x3c4a58, sky: 0xa6b4bd, glow: 0xdce4e6, sun: 0xf2f4f2, cloudLit: 0xb0bcc4, cloudShade: 0x36424e, sea: 0x1a2e3a, shallow: 0x3b6668, foam: 0xe6edf0, rock: 0x24272b, rockLit: 0x7c8286, sand: 0x87847a, land: 0x2e3a34, sunHeight: [0.12, 0.35], sunPower: 0.45, disc: 1.5, clouds: [0.7, 0.95], rough: 1, stars: 0, moon: false, exposure: 1.05 },
  { name: 'moonlit night', zenith: 0x040918, sky: 0x22335c, glow: 0x8ea4d8, sun: 0xe6edff, cloudLit: 0x56688e, cloudShade: 0x0e1630, sea: 0x040a18, shallow: 0x143048, foam: 0x9cb2d8, rock: 0x080b14, rockLit: 0x4a5670, sand: 0x363d56, land: 0x0a1016, sunHeight: [0.12, 0.3], sunPower: 0.7, disc: 2.4, clouds: [0.1, 0.45], rough: 0.4, stars: 1, moon: true, exposure: 1.15 },
  { name: 'golden hour', zenith: 0x4a82c4, sky: 0xffd48e, glow: 0xffe4a0, sun: 0xfff4c8, cloudLit: 0xffdca0, cloudShade: 0x84849e, sea: 0x0f3c5c, shallow: 0x3c96a0, foam: 0xfff6e4, rock: 0x3c2e26, rockLit: 0xd09a6a, sand: 0xe6c28c, land: 0x485a2c, sunHeight: [0.06, 0.16], sunPower: 1.1, disc: 4, clouds: [0.2, 0.5], rough: 0.5, stars: 0, moon: false, exposure: 1.0 },
  { name: 'pearl mist', zenith: 0x9fb2d4, sky: 0xf6dcd6, glow: 0xfff0e4, sun: 0xfffaf2, cloudLit: 0xfbe8ea, cloudShade: 0xaaa4c0, sea: 0x4d6c8e, shallow: 0x8fc2c6, foam: 0xffffff, rock: 0x544c5c, rockLit: 0xc8b0b0, sand: 0xe8d6c8, land: 0x5a6460, sunHeight: [0.08, 0.25], sunPower: 0.6, disc: 3, clouds: [0.35, 0.7], rough: 0.3, stars: 0, moon: false, exposure: 1.0 },
  { name: 'blue hour', zenith: 0x141c48, sky: 0xd48aa0, glow: 0xf0a8b0, sun: 0xffd8d0, cloudLit: 0xb07894, cloudShade: 0x262a54, sea: 0x0e1434, shallow: 0x344476, foam: 0xc8c4e4, rock: 0x0c0c1a, rockLit: 0x6a5a80, sand: 0x5a5474, land: 0x14141e, sunHeight: [-0.05, -0.01], sunPower: 0.9, disc: 0, clouds: [0.15, 0.5], rough: 0.35, stars: 0.45, moon: false, exposure: 1.1 },
];

/** The palettes: dawn, noon turquoise, sunset, stormy grey-blue, moonlit night, golden hour, pearl mist, blue hour. */
export const PALETTES = SOURCES.map((source) => ({ ...source, ...Object.fromEntries(COLOUR_KEYS.map((key) => [key, hex(source[key])])) }));

const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);

// The pixels drawn before upscaling: what keeps a 540 × 1200 picture near 0.2 s.
const WORK_BUDGET = 400_000;

// A turn and a quarter of the sine, so that the cosine reads from the same table.
const WAVE_STEPS = 4096;
const WAVE = new Float64Array(WAVE_STEPS + WAVE_STEPS / 4 + 2);
for (let i = 0; i < WAVE.length; i++) WAVE[i] = Math.sin((i / WAVE_STEPS) * 2 * Math.PI);

/** Streaky white water, denser with `amount` (about -0.5..1); 0..1. */
function whiteWater(field, X, z, amount) {
  return smoothstep(0.4, 0.8, amount + 0.45 * field.noise(X * 1.6, z * 9) + 0.25 * field.noise(X * 9, z * 24));
}

/** Lace: the thin net of foam that a spent wave leaves; 0..1. */
function lace(field, X, z, f) {
  return smoothstep(0.62, 0.92, 1 - Math.abs(field.noise(X * f, z * f * 1.5) + 0.5 * field.noise(X * f * 2.3 + 3.3, z * f * 3.4)) * 2.4);
}

/**
 * Renders one coast. Options as the forest's renderScene: width, height, seed, palette (index or
 * record), `calm` areas kept quiet for overlays and `mood` ("normal" | "soft").
 */
export function renderScene({ width: W, height: H, seed, palette: choice = 0, calm = [], mood = 'normal' }) {
  const p = typeof choice === 'number' ? PALETTES[choice % PALETTES.length] : choice;
  const rand = seededRandom(seed ^ 0x0c0a57);
  const field = new GradientNoise(rand);
  const between = (a, b) => a + (b - a) * rand();
  const { w, h, scale } = workSize(W, H, WORK_BUDGET);
  const img = new Float32Array(w * h * 3);
  const soft = mood === 'soft';
  const wide = w > h * 1.2;
  const [foamR, foamG, foamB] = p.foam;
  const skyLight = (p.sky[0] + p.zenith[0] + p.sky[1] + p.zenith[1] + p.sky[2] + p.zenith[2]) / 6;
  const sunPower = p.sunPower * (soft ? 0.7 : 1);
  const foamLight = 0.35 + Math.min(1.2, skyLight * 1.6 + sunPower * 0.25);
  const sunLight = 0.35 + sunPower * 0.8 * (p.moon ? 0.4 : 1);
  const rough = p.rough * between(0.7, 1.2);
  const foamAmount = rough * (soft ? 0.6 : 1);

  // From above only by day: at night the view would be little but dark water.
  if (rand() < 0.24 && !p.moon && p.disc > 0) drawAerial();
  else drawShore();

  if (soft) {
    const grey = (p.sky[0] + p.sky[1] + p.sky[2]) / 3;
    for (let i = 0; i < img.length; i += 3) {
      for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], mix(grey, p.sky[c], 0.6) * 0.75, 0.16);
    }
  }
  quietAreas(img, w, h, calm.map((area) => ({ x: area.x * scale, y: area.y * scale, radius: area.radius * scale })));
  const data = finish(img, w, h, W, H, { seed, exposure: p.exposure, vignette: soft ? 0.15 : 0.28 });
  return { width: W, height: H, data };

  function drawShore() {
    const horizon = h * (wide ? between(0.5, 0.6) : between(0.38, 0.52));
    const sx = w * between(0.2, 0.8);
    const sy = horizon - h * between(p.sunHeight[0], p.sunHeight[1]);
    const sunRadius = h * (p.moon ? 0.018 : 0.017) * (wide ? 1.6 : 1);
    const skyRows = Math.min(h, Math.ceil(horizon) + 2);
    const lightSide = sx < w / 2 ? -1 : 1;
    const haze = new Float32Array(w * 3);

    drawSky();
    // What the water mirrors: the sky smeared up and down, as moving water smears it.
    const reflected = smearRows(img, w, skyRows, Math.max(2, Math.round(h * 0.012)));
    drawStars();
    const land = planLand();
    drawSea();
    for (const layer of land) drawLand(layer);

    // The sky at half the work size (it holds no fine detail), then the sun's disc at full size.
    function drawSky() {
      const cover = between(p.clouds[0], p.clouds[1]);
      const threshold = 0.2 - cover * 0.42;
      const offsetX = between(0, 100);
      const offsetZ = between(0, 100);
      const streaks = between(0.8, 1.6);
      const glowCore = sunPower * (p.moon ? 0.5 : 1.5);
      const glowHalo = sunPower * (p.moon ? 0.12 : 0.45);
      const band = sunPower * (p.moon ? 0.1 : 0.6);
      const [skyR, skyG, skyB] = p.sky;
      const [zenR, zenG, zenB] = p.zenith;
      const [glowR, glowG, glowB] = p.glow;
      const sw = Math.ceil(w / 2) + 1;
      const sh = Math.ceil(skyRows / 2) + 1;
      const small = new Float32Array(sw * sh * 3);
      const above = new Float32Array(sw);
      for (let j = 0; j < sh; j++) {
        const y = j * 2 + 0.5;
        const e = Math.max(0, (horizon - y) / horizon);
        const grad = Math.sqrt(e);
        const baseR = mix(skyR, zenR, grad);
        const baseG = mix(skyG, zenG, grad);
        const baseB = mix(skyB, zenB, grad);
        const low = Math.exp(-e * 7);
        // The deck's depth grows towards the horizon, held short of where its noise would alias.
        const depth = 0.5 / (e + 0.16);
        const clear = smoothstep(0.0, 0.3, e);
        const ty = (y - sy) / h;
        const shade = 0.62 + 0.38 * grad + low * 0.3;
        // How many octaves of cloud this row can hold: the deck's depth changes fast near the
        // horizon, and finer octaves there would alias into stripes.
        const perRow = (0.5 / ((e + 0.16) * (e + 0.16) * horizon)) * 2 * 5.5 * streaks;
        const octaves = Math.log2(0.35 / Math.max(1e-6, perRow));
        let left = 0;
        for (let i = 0; i < sw; i++) {
          const x = i * 2 + 0.5;
          const dx = (x - sx) / h;
          const d2 = dx * dx + ty * ty;
          const d = Math.sqrt(d2);
          const glow = glowCore * Math.exp(-d2 / 0.004) + glowHalo * Math.exp(-d / 0.16) + band * low * Math.exp(-(dx * dx) / 0.09);
          let r = baseR + glowR * glow;
          let g = baseG + glowG * glow;
          let b = baseB + glowB * glow;
          // Clouds: a deck of noise seen from below, lit on the side that faces the light (the
          // slope of the noise towards the sun, read from the neighbours already drawn).
          let n = 0;
        let amplitude = 0.5;
        let frequency = 1;
        for (let o = 0; o < 5 && o < octaves + 1; o++) {
          n += amplitude * clamp01(octaves - o + 1) * field.noise(((x - w / 2) / h) * depth * 3.2 * frequency + offsetX + o * 17.31, (depth * 5.5 * streaks + offsetZ) * frequency - o * 9.17);
          frequency *= 2.03;
          amplitude *= 0.5;
        }
          const dens = smoothstep(threshold, threshold + 0.22, n) * (0.25 + 0.75 * clear);
          if (dens > 0.002) {
            const ux = -dx / Math.max(d, 1e-4);
            const uy = -ty / Math.max(d, 1e-4);
            const towardSun = (i > 0 ? n - left : 0) * ux + (j > 0 ? n - above[i] : 0) * uy;
            const lit = clamp01(0.5 - towardSun * 60 + (1 - dens) * 0.2);
            const near = glowCore * Math.exp(-d2 / 0.02) + glowHalo * 1.4 * Math.exp(-d / 0.2);
            const light = near * ((1 - dens) * 1.6 + lit * 0.5 + 0.5);
            const cr = mix(p.cloudShade[0], p.cloudLit[0], lit) * shade + glowR * light;
            const cg = mix(p.cloudShade[1], p.cloudLit[1], lit) * shade + glowG * light;
            const cb = mix(p.cloudShade[2], p.cloudLit[2], lit) * shade + glowB * light;
            r = mix(r, mix(baseR, cr, clear), dens);
            g = mix(g, mix(baseG, cg, clear), dens);
            b = mix(b, mix(baseB, cb, clear), dens);
          }
          left = n;
          above[i] = n;
          const k = (j * sw + i) * 3;
          small[k] = r;
          small[k + 1] = g;
          small[k + 2] = b;
        }
      }
      for (let y = 0; y < skyRows; y++) {
        const fy = Math.min(sh - 1.001, y / 2);
        const j = Math.floor(fy);
        const v = fy - j;
        for (let x = 0; x < w; x++) {
          const fx = x / 2;
          const i = Math.floor(fx);
          const u = fx - i;
          const a = (j * sw + i) * 3;
          const b = a + sw * 3;
          const o = (y * w + x) * 3;
          for (let c = 0; c < 3; c++) {
            const top = small[a + c] + (small[a + 3 + c] - small[a + c]) * u;
            const bottom = small[b + c] + (small[b + 3 + c] - small[b + c]) * u;
            img[o + c] = top + (bottom - top) * v;
          }
        }
      }
      // The colour that distance fades into: the low sky over each column, without the sun's core.
      for (let x = 0; x < w; x++) {
        const dx = (x - sx) / h;
        const ty = (horizon - sy) / h;
        const glow = glowHalo * 0.8 * Math.exp(-Math.hypot(dx, ty) / 0.16) + band * Math.exp(-(dx * dx) / 0.09);
        for (let c = 0; c < 3; c++) haze[x * 3 + c] = p.sky[c] * 0.95 + p.glow[c] * glow;
      }
      // The disc, dimmed where a cloud lies over it; the moon's with a faint face.
      if (p.disc <= 0) return;
      const reach = Math.ceil(sunRadius * 1.2);
      for (let y = Math.max(0, Math.floor(sy - reach)); y < Math.min(skyRows, Math.ceil(sy + reach)); y++) {
        for (let x = Math.max(0, Math.floor(sx - reach)); x < Math.min(w, Math.ceil(sx + reach)); x++) {
          const d = Math.hypot(x + 0.5 - sx, y + 0.5 - sy) / sunRadius;
          const disc = (1 - smoothstep(0.9, 1.05, d)) * smoothstep(-1.5, 1.5, horizon - y);
          if (disc <= 0) continue;
          const face = p.moon ? 0.75 + 0.45 * field.fbm(x / sunRadius * 1.3, y / sunRadius * 1.3, 3) - 0.15 * d * d : 1 - 0.25 * d * d;
          const o = (y * w + x) * 3;
          const clouded = img[o] + img[o + 1] + img[o + 2] - 3 * (p.sky[0] + p.glow[0] * glowCore);
          const behind = clamp01(1.2 - Math.max(0, -clouded) * 0.8);
          const strength = p.disc * sunPower * face * disc * behind;
          for (let c = 0; c < 3; c++) img[o + c] += p.sun[c] * strength;
        }
      }
    }

    // Stars, fewer towards the hazy horizon; drawn after the water's mirror, which would smear them.
    function drawStars() {
      const count = Math.round(p.stars * (soft ? 250 : 700) * (w * h) / 650_000);
      const clearSky = (p.zenith[0] + p.zenith[1] + p.zenith[2]) * 1.5 + 0.01;
      for (let s = 0; s < count; s++) {
        const x = Math.floor(rand() * w);
        const y = Math.floor(Math.pow(rand(), 1.4) * Math.max(1, horizon - 4));
        const e = (horizon - y) / horizon;
        const bright = Math.pow(rand(), 6) * 3 + 0.12;
        const tint = rand();
        const i = (y * w + x) * 3;
        const veil = clamp01(1.5 - (img[i] + img[i + 1] + img[i + 2]) / clearSky);
        const a = bright * smoothstep(0.05, 0.45, e) * veil;
        if (a <= 0.01) continue;
        img[i] += a * (0.8 + tint * 0.2);
        img[i + 1] += a * 0.85;
        img[i + 2] += a * (1 - tint * 0.15);
        if (bright > 1 && x > 0 && x < w - 1 && y > 0 && y < h - 1) {
          for (const j of [i - 3, i + 3, i - w * 3, i + w * 3]) for (let c = 0; c < 3; c++) img[j + c] += a * 0.22;
        }
      }
    }

    // Headlands far and near and sea stacks, ordered far to near.
    function planLand() {
      const layers = [];
      const below = h - horizon;
      const headlands = Math.round(between(0.3, 2.6));
      let side = rand() < 0.5 ? -1 : 1;
      for (let k = 0; k < headlands; k++) {
        const nearness = k === 0 ? between(0.003, 0.02) : between(0.015, 0.08);
        if (rand() < 0.4) side = -side;
        layers.push({
          kind: 'headland',
          side,
          nearness,
          base: horizon + below * nearness,
          tip: w * (0.5 + side * (0.5 - between(0.25, 0.7) * (1 - nearness * 4))),
          tall: h * (0.018 + nearness * between(0.6, 1.4)) * (wide ? 1.3 : 1),
          steep: h * between(0.01, 0.03),
          tilt: between(-0.25, 0.25),
          phase: between(0, 100),
        });
      }
      const stacks = rand() < 0.45 ? Math.round(between(1, 3.4)) : 0;
      for (let k = 0; k < stacks; k++) {
        const nearness = between(0.015, 0.12);
        const width = h * nearness * between(0.12, 0.4) + 2;
        layers.push({
          kind: 'stack',
          side: 0,
          nearness,
          base: horizon + below * nearness,
          tip: w * between(0.08, 0.92),
          width,
          tall: h * nearness * between(0.4, 1.3) + width * 0.6,
          lean: between(-0.25, 0.25),
          tilt: between(-0.25, 0.25),
          phase: between(0, 100),
        });
      }
      if (rand() < 0.45) {
        // A near headland: tall, close enough to show its rock, its foot in the surf beyond the shore.
        const nearness = between(0.12, 0.3);
        const nearSide = rand() < 0.5 ? -1 : 1;
        layers.push({
          kind: 'near',
          side: nearSide,
          nearness,
          base: horizon + below * nearness,
          tip: w * (0.5 + nearSide * (0.5 - between(0.3, wide ? 0.4 : 0.62))),
          tall: h * between(0.1, 0.22) + below * nearness * between(0.4, 0.9),
          steep: h * between(0.02, 0.06),
          tilt: between(-0.25, 0.25),
          phase: between(0, 100),
        });
      }
      return layers.sort((a, b) => a.nearness - b.nearness);
    }

    // The sea and the near shore, pixel by pixel below the horizon.
    function drawSea() {
      const r = rand();
      const shoreKind = r < 0.4 ? 'shelf' : r < 0.78 ? 'beach' : 'open';
      const below = h - horizon;
      const shoreScreen = shoreKind === 'open' ? 0 : below * (wide ? between(0.4, 0.6) : between(0.35, 0.55));
      const shoreDepth = shoreKind === 'open' ? 0 : h / Math.max(1, below - shoreScreen);
      const tilt = between(-0.3, 0.3);
      const phase = between(0, 50);
      const shore = new Float32Array(w);
      const wash = new Float32Array(w);
      for (let x = 0; x < w; x++) {
        const across = (x - w / 2) / h;
        shore[x] = shoreDepth * (1 + tilt * across * (wide ? 0.5 : 1) + 0.2 * field.fbm(across * 2.2 + phase, phase, 4));
        wash[x] = 0.1 + 0.1 * (0.5 + field.fbm(across * 3 + 40, 7, 3));
      }
      const swells = new Float64Array(15);
      for (let k = 0; k < 3; k++) {
        const angle = between(-0.4, 0.4);
        const length = between(0.6, 1.4) / (k + 1);
        const wave = (2 * Math.PI) / length;
        swells.set([wave * Math.cos(angle), wave * Math.sin(angle), 1 / length, (0.04 / (k + 1)) * rough, between(0, 6.28)], k * 5);
      }
      const glitter = (p.moon ? 2.4 : 7) * sunPower * (soft ? 0.5 : 1) * (sy < horizon ? 1 : 0.15);
      const sunSigma = sunRadius * 1.8;
      const push = h * 0.5;
      const rockShelf = shoreKind === 'shelf';
      const poolLevel = between(-0.22, -0.12);
      const reliefAbove = new Float32Array(w);
      const [seaR, seaG, seaB] = p.sea;
      const [shallowR, shallowG, shallowB] = p.shallow;
      const [glowR, glowG, glowB] = p.glow;
      for (let y = Math.max(0, Math.floor(horizon)); y < h; y++) {
        const fromHorizon = (y + 0.5 - horizon) / h;
        if (fromHorizon <= 0) continue;
        const z = 1 / fromHorizon;
        const footprint = (z * z) / h;
        const cosine = fromHorizon * 1.1 + 0.02;
        const distance = Math.exp(-fromHorizon * 30) * 0.45;
        const mirrorRow = Math.min(skyRows - 1, Math.max(0, Math.floor(2 * horizon - y)));
        const nearWater = smoothstep(0.12, 0.4, fromHorizon);
        const poolFresnel = 0.15 + 0.85 * Math.pow(1 - clamp01(fromHorizon * 1.3), 3);
        // How many octaves of rock the shelf can show here without shimmering.
        const rockOctaves = Math.log2(0.3 / (4 * footprint));
        let reliefLeft = 0;
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 3;
          const X = ((x + 0.5 - w / 2) / h) * z;
          const edge = shore[x];
          const rel = edge > 0 ? (z - edge) / edge : 10;
          if (rockShelf && rel < -0.02) {
            // The rock shelf: a relief of noise with creases, lit along its slope, with pools of
            // mirrored sky where it dips under the water's level.
            const rx = X * 4;
            const rz = z * 4;
            let relief = 0;
            let amplitude = 0.5;
            let frequency = 1;
            for (let o = 0; o < 5 && o < rockOctaves + 1; o++) {
              const fade = clamp01(rockOctaves - o + 1);
              relief += amplitude * fade * field.noise(rx * frequency + o * 17.3, rz * frequency - o * 9.1);
              frequency *= 2.1;
              amplitude *= 0.5;
            }
            const ledges = Math.abs(field.noise(rx * 0.5, rz * 1.4));
            const patches = field.noise(rx * 0.3 + 20, rz * 0.35);
            relief -= 0.22 * smoothstep(0.1, 0.0, ledges) - 0.1 * patches;
            const dx = x > 0 ? relief - reliefLeft : 0;
            const dy = reliefAbove[x] !== 0 ? relief - reliefAbove[x] : 0;
            reliefLeft = relief;
            reliefAbove[x] = relief;
            const light = clamp01(0.5 + (dx * lightSide * 0.8 - dy) * 30) * sunLight;
            const speck = rockOctaves > 3 ? smoothstep(0.25, 0.4, field.noise(X * 70, z * 90)) * 0.4 : 0;
            const algae = smoothstep(0.0, 0.3, patches) * 0.55;
            const wet = clamp01(smoothstep(-0.15, -0.02, rel) * 0.8 + smoothstep(poolLevel + 0.08, poolLevel, relief) * 0.6);
            const tone = (1 - 0.45 * wet) * (0.85 + 0.3 * smoothstep(-0.3, 0.3, relief));
            let red = mix(mix(p.rock[0], p.rockLit[0], light * 0.9 + speck), p.land[0], algae) * tone;
            let green = mix(mix(p.rock[1], p.rockLit[1], light * 0.9 + speck), p.land[1], algae) * tone;
            let blue = mix(mix(p.rock[2], p.rockLit[2], light * 0.9 + speck), p.land[2], algae) * tone;
            // Wet rock shines with the sky it faces.
            const sheen = wet * 0.25 * clamp01(0.5 - dy * 40);
            red = mix(red, reflected[mirrorRow * w * 3 + x * 3], sheen);
            green = mix(green, reflected[mirrorRow * w * 3 + x * 3 + 1], sheen);
            blue = mix(blue, reflected[mirrorRow * w * 3 + x * 3 + 2], sheen);
            const width = Math.abs(dx) + Math.abs(dy) + 0.003;
            const water = smoothstep(poolLevel + width, poolLevel - width, relief);
            if (water > 0) {
              const ripple = field.noise(X * 30, z * 30) * 0.004 * h;
              const ri = (Math.min(skyRows - 1, Math.max(0, Math.floor(2 * horizon - y + ripple))) * w + x) * 3;
              const floor = (0.25 + 0.3 * smoothstep(-0.4, 0.4, field.noise(X * 12, z * 12))) * sunLight;
              red = mix(red, mix(shallowR * floor, reflected[ri], poolFresnel), water);
              green = mix(green, mix(shallowG * floor, reflected[ri + 1], poolFresnel), water);
              blue = mix(blue, mix(shallowB * floor, reflected[ri + 2], poolFresnel), water);
            }
            // The wet film and the last of the foam at the shelf's edge.
            const film = smoothstep(-0.07, -0.02, rel) * lace(field, X, z, 10) * 0.8;
            img[i] = mix(red, foamR * foamLight, film);
            img[i + 1] = mix(green, foamG * foamLight, film);
            img[i + 2] = mix(blue, foamB * foamLight, film);
            continue;
          }
          // The water: swells with chop on them, faded out where finer than a pixel.
          let height = 0;
          let slopeZ = 0;
          let slopeX = 0;
          let lost = 0;
          const warp = 1.8 * field.noise(X * 0.7, z * 0.35);
          for (let k = 0; k < 15; k += 5) {
            const cycles = swells[k + 2];
            const keep = clamp01(1.2 - cycles * footprint * 2.5);
            const a = swells[k + 3];
            lost += (1 - keep * keep) * a * a * cycles * cycles * 5;
            if (keep <= 0) continue;
            // Sine and cosine of the phase from the table, which is much cheaper than Math.sin.
            const turns = (swells[k] * z + swells[k + 1] * X + swells[k + 4] + warp) * (WAVE_STEPS / (2 * Math.PI));
            const whole = Math.floor(turns);
            const part = turns - whole;
            const at = whole & (WAVE_STEPS - 1);
            const sine = WAVE[at] + (WAVE[at + 1] - WAVE[at]) * part;
            const cosine = WAVE[at + WAVE_STEPS / 4] + (WAVE[at + WAVE_STEPS / 4 + 1] - WAVE[at + WAVE_STEPS / 4]) * part;
            height += a * sine * keep;
            slopeZ += a * swells[k] * cosine * keep * 0.5;
            slopeX += a * swells[k + 1] * cosine * keep * 0.5;
          }
          for (let o = 0; o < 2; o++) {
            const f = o === 0 ? 4 : 11;
            const keep = clamp01(1.3 - f * footprint * 1.6);
            const a = (o === 0 ? 0.07 : 0.05) * (0.5 + rough * 0.6);
            if (keep > 0) {
              slopeX += a * keep * field.noise(X * f * 0.6 + o * 31.7, z * f * 1.8);
              slopeZ += a * keep * field.noise(X * f * 0.6 + 57.1, z * f * 1.8 + o * 13.3);
            }
            lost += (1 - keep * keep) * a * a * 0.3;
          }
          // The mirrored ray, bent by the slopes, meets the sky here.
          const ry = 2 * horizon - y - slopeZ * push;
          const rx = x + slopeX * push * 0.6;
          const ri = (Math.min(skyRows - 1, Math.max(0, Math.floor(ry))) * w + Math.min(w - 1, Math.max(0, Math.floor(rx)))) * 3;
          const grazing = 1 - clamp01(cosine + slopeZ * 0.5);
          const g2 = grazing * grazing;
          const fresnel = 0.03 + 0.97 * g2 * g2 * grazing;
          // The glitter: a gaussian around the sun, widened by the slopes too fine to draw.
          const spread = Math.sqrt(lost) * push;
          const sigmaY = Math.sqrt(sunSigma * sunSigma + spread * spread * 4);
          const sigmaX = Math.sqrt(sunSigma * sunSigma * 0.6 + spread * spread * 0.4);
          const gx = (rx - sx) / sigmaX;
          const gy = (ry - sy) / sigmaY;
          const g2s = gx * gx + gy * gy;
          const spark = g2s < 16 ? glitter * ((sunSigma * sunSigma) / (sigmaX * sigmaY)) * Math.exp(-g2s) : 0;
          const crest = clamp01((height / (0.05 * rough + 0.02)) * 0.5 + 0.5);
          const body = (0.7 + 0.6 * crest * crest) * (0.5 + skyLight);
          const through = crest * crest * 0.55;
          let red = mix(mix(seaR, shallowR, through) * body, reflected[ri], fresnel) + glowR * spark;
          let green = mix(mix(seaG, shallowG, through) * body, reflected[ri + 1], fresnel) + glowG * spark;
          let blue = mix(mix(seaB, shallowB, through) * body, reflected[ri + 2], fresnel) + glowB * spark;
          // Foam: whitecaps on the crests, streaks on the open water, surf along the shore.
          let foam = 0;
          if (crest > 0.55 && fromHorizon > 0.02 && foamAmount > 0.3) foam = foamAmount * smoothstep(0.8, 1, crest + 0.25 * field.noise(X * 6, z * 10)) * 0.7;
          // Drifting foam near the viewer: thin lace, in patches where the slow warp is high.
          const drift = warp * 0.5 + foamAmount * 0.6 - 0.35;
          if (drift > 0 && nearWater > 0 && rel > 0.3) foam = Math.max(foam, lace(field, X * 0.5, z * 1.6, 4) * drift * nearWater * smoothstep(0.3, 1.2, rel));
          if (rel < 0.6) {
            if (rockShelf) {
              const surge = smoothstep(0.6, 0.0, rel);
              foam = Math.max(foam, whiteWater(field, X, z, surge * 0.9 - 0.1), lace(field, X, z, 8) * surge, smoothstep(0.06, -0.02, rel) * 0.9);
            } else {
              const washEdge = -wash[x];
              if (rel > washEdge) {
                // The breaking wave, then the thin wash running up the sand with its lace edge.
                const breaker = smoothstep(0.55, 0.12, rel) * smoothstep(-0.04, 0.08, rel);
                const sheet = smoothstep(0.03, -0.03, rel);
                red = mix(red, mix(p.sand[0] * 0.5 * sunLight, red, 0.55), sheet);
                green = mix(green, mix(p.sand[1] * 0.5 * sunLight, green, 0.55), sheet);
                blue = mix(blue, mix(p.sand[2] * 0.5 * sunLight, blue, 0.55), sheet);
                const front = smoothstep(washEdge + 0.02, washEdge + 0.003, rel) * smoothstep(washEdge - 0.002, washEdge + 0.003, rel);
                foam = Math.max(foam, whiteWater(field, X, z, breaker * 1.1 - 0.35), lace(field, X, z, 9) * (0.3 + 0.7 * breaker + sheet * 0.4) * smoothstep(-0.3, 0.9, warp), front * 0.9);
              } else {
                // Sand, wet and glossy near the water, dry and rippled above it.
                const dry = smoothstep(washEdge - 0.03, washEdge - 0.22, rel);
                const ripple = 0.5 + 0.5 * Math.sin(z * 36 + field.noise(X * 3, z * 3) * 6);
                const grain = 0.92 + 0.08 * field.noise(X * 90, z * 120) + 0.07 * ripple * dry;
                const mirror = (1 - dry) * 0.4;
                const mi = (mirrorRow * w + x) * 3;
                const light = sunLight * grain * (0.55 + 0.45 * dry);
                red = mix(p.sand[0] * light, reflected[mi], mirror);
                green = mix(p.sand[1] * light, reflected[mi + 1], mirror);
                blue = mix(p.sand[2] * light, reflected[mi + 2], mirror);
                foam = 0;
              }
            }
          }
          if (foam > 0) {
            red = mix(red, foamR * foamLight, foam);
            green = mix(green, foamG * foamLight, foam);
            blue = mix(blue, foamB * foamLight, foam);
          }
          img[i] = mix(red, haze[x * 3], distance);
          img[i + 1] = mix(green, haze[x * 3 + 1], distance);
          img[i + 2] = mix(blue, haze[x * 3 + 2], distance);
        }
      }
    }

    // One landmass: its silhouette, rock lit along its relief with green on its top, hazier with
    // distance; then its rippled reflection and the surf at its foot.
    function drawLand(layer) {
      const { kind, side, nearness, base, tip, tall, phase } = layer;
      const stack = kind === 'stack';
      const mist = clamp01(0.92 - nearness * 8);
      const reach = stack ? layer.width * 1.6 : 0;
      const x0 = stack ? Math.max(0, Math.floor(tip - reach)) : side < 0 ? 0 : Math.max(0, Math.floor(tip - h * 0.05));
      const x1 = stack ? Math.min(w, Math.ceil(tip + reach)) : side < 0 ? Math.min(w, Math.ceil(tip + h * 0.05)) : w;
      if (x1 <= x0) return;
      const span = x1 - x0;
      const top = new Float32Array(span);
      let highest = base;
      const ridge = 2.4 / Math.max(0.015, tall / h);
      for (let k = 0; k < span; k++) {
        const x = x0 + k + 0.5;
        let shape;
        if (stack) {
          const t = 1 - Math.abs(x - tip) / reach;
          shape = Math.pow(smoothstep(0, 0.7, t), 0.6);
        } else {
          const t = side < 0 ? tip - x : x - tip;
          const rise = Math.pow(smoothstep(-h * 0.03, layer.steep, t), 0.6);
          shape = t <= -h * 0.06 ? 0 : rise * (0.5 + 0.5 * smoothstep(0, w * 0.5, t));
        }
        const jag = 0.5 * field.fbm((x / h) * ridge + phase, phase, 6) + 0.12 * Math.abs(field.noise((x / h) * ridge * 5, phase + 5));
        top[k] = shape > 0 ? base - tall * shape * (0.85 + jag) : Infinity;
        if (top[k] < highest) highest = top[k];
      }
      const yTop = Math.max(0, Math.floor(highest));
      const yBase = Math.min(h, Math.ceil(base));
      const rows = Math.max(0, yBase - yTop);
      const colour = new Float32Array(span * rows * 4);
      const seaward = stack ? 0 : side < 0 ? 1 : -1;
      const faceLit = seaward * lightSide > 0 ? 1 : 0.35;
      // Against the light the whole mass stands in its own shadow.
      const backLit = stack ? 0.8 : seaward * lightSide > 0 ? 1 : 0.7;
      const f = Math.min(Math.max(ridge * 1.5, 6), h / 40);
      const ragged = tall * 0.2;
      const upper = new Float32Array(span);
      for (let y = yTop; y < yBase; y++) {
        const up = (base - y) / tall;
        // The face towards the sea is ragged; a stack leans and narrows as it rises.
        const face = (field.fbm((y / h) * ridge * 1.2 + phase, 3.3, 5) * 0.8 + 0.15) * ragged;
        const centre = stack ? tip + layer.lean * up * tall * 0.5 : tip;
        const halfWidth = stack ? layer.width * (1.05 - 0.4 * up) + face * 0.6 : 0;
        let prev = 0;
        for (let k = 0; k < span; k++) {
          const x = x0 + k + 0.5;
          const inland = stack ? halfWidth - Math.abs(x - centre) : (side < 0 ? tip - x : x - tip) + face + ragged * 0.4 * (1 - up);
          const coverage = clamp01(y + 1 - top[k]) * clamp01(base - y) * clamp01(inland);
          const fx = (x / h) * f + phase;
          const fy = (y / h) * f;
          const relief = field.fbm(fx, fy * 1.3, 5) + 0.3 * (1 - Math.abs(field.noise(fx * 0.7, fy * 0.22)));
          const dx = k > 0 ? relief - prev : 0;
          const dy = y > yTop ? relief - upper[k] : 0;
          prev = relief;
          upper[k] = relief;
          if (coverage <= 0) continue;
          const onFace = stack ? clamp01(0.5 + ((x - centre) / Math.max(1, halfWidth)) * lightSide * 0.8) : 1 - smoothstep(0, h * 0.02 + ragged * 1.2, inland);
          const shaded = (stack ? mix(0.3, 1, onFace) : mix(0.7, faceLit, onFace)) * backLit;
          // Rock: broad planes that catch the light or turn from it, bedding in bands, joints,
          // and small bumps lit along their slope.
          const plane = smoothstep(-0.12, 0.12, field.noise(fx * (stack ? 1.2 : 0.3), fy * (stack ? 0.2 : 0.07) + phase) * lightSide);
          const bands = 0.85 + 0.15 * Math.sin((fy * 0.8 + fx * layer.tilt + 0.6 * relief) * 6.283);
          const bumps = (dx * lightSide - dy * 0.7) * (h / f) * (stack ? 0.3 : 0.16);
          const lit = clamp01((0.22 + 0.5 * plane + bumps) * bands * shaded);
          const crack = 0.5 + 0.5 * smoothstep(0, 0.1, Math.abs(field.noise(fx * 2.2 + 7, fy * 0.35)));
          const depth = (y - top[k]) / Math.max(1, base - top[k]);
          const below = y - top[k];
          const cover = stack ? 0 : smoothstep(tall * (0.04 + 0.06 * (relief + 0.5)), 0, below) * smoothstep(0, ragged * 0.8, inland - ragged * 0.3);
          const bush = 0.55 + 0.9 * clamp01(0.5 + relief * 1.5 + dx * 20);
          const occlusion = 1 - smoothstep(0.7, 1, depth) * 0.35 - (1 - crack) * 0.4;
          const gx = (x - sx) / h;
          const gy = (y - sy) / h;
          const rim = Math.exp(-(gx * gx + gy * gy) / 0.01) * Math.exp(-below / (1.5 + tall * 0.008)) * sunPower * (1 - mist) * 1.5;
          const o = ((y - yTop) * span + k) * 4;
          for (let c = 0; c < 3; c++) {
            let value = mix(p.rock[c], p.rockLit[c], lit) * occlusion * sunLight;
            value = mix(value, p.land[c] * (0.35 + lit * 0.8) * bush * sunLight, cover * 0.9) + p.glow[c] * rim;
            colour[o + c] = mix(value, haze[Math.min(w - 1, x0 + k) * 3 + c], mist);
          }
          colour[o + 3] = coverage;
        }
      }
      // The reflection: the mass mirrored about its foot, rippled, fading with distance.
      const depthBelow = Math.min(h, Math.ceil(base + (base - highest) * 0.9));
      for (let y = yBase; y < depthBelow; y++) {
        const down = (y - base) / Math.max(1, base - highest);
        const fade = (1 - down) * 0.5 * (1 - mist * 0.6);
        for (let k = 0; k < span; k++) {
          const wobble = field.noise(((x0 + k) / h) * 40, (y / h) * 260 + phase) * (1.5 + down * h * 0.012);
          const my = Math.floor(2 * base - y + wobble * 0.5);
          const mk = Math.min(span - 1, Math.max(0, Math.round(k + wobble)));
          if (my < yTop || my >= yBase) continue;
          const o = ((my - yTop) * span + mk) * 4;
          const a = colour[o + 3] * fade;
          if (a <= 0) continue;
          const i = (y * w + x0 + k) * 3;
          for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], colour[o + c] * 0.7, a);
        }
      }
      for (let y = yTop; y < yBase; y++) {
        for (let k = 0; k < span; k++) {
          const o = ((y - yTop) * span + k) * 4;
          const a = colour[o + 3];
          if (a <= 0) continue;
          const i = (y * w + x0 + k) * 3;
          for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], colour[o + c], a);
        }
      }
      // Surf at the foot, thicker the nearer.
      const surf = Math.max(1.5, h * nearness * 0.08);
      const z = 1 / Math.max(0.002, (base - horizon) / h);
      const footRow = Math.min(rows - 1, Math.max(0, Math.floor(base - 1) - yTop));
      for (let y = Math.max(0, Math.floor(base - surf * 0.7)); y < Math.min(h, Math.ceil(base + surf)); y++) {
        const vertical = y < base ? smoothstep(base - surf * 0.7, base, y) : smoothstep(base + surf, base, y);
        for (let k = 0; k < span; k++) {
          // Only where the mass stands in the water near this column.
          let near = 0;
          for (const offset of [-2, 0, 2]) {
            const kk = Math.min(span - 1, Math.max(0, k + Math.round(offset * surf)));
            near = Math.max(near, colour[(footRow * span + kk) * 4 + 3]);
          }
          const around = near * vertical;
          if (around <= 0) continue;
          const x = x0 + k;
          const X = ((x - w / 2) / h) * z;
          const amount = clamp01(Math.max(whiteWater(field, X * 3, z * 3 + (y - base) / surf, around - 0.4), lace(field, X * 2, z * 2 + (y - base) / surf, 12) * around) * (1 - mist * 0.8));
          const i = (y * w + x) * 3;
          img[i] = mix(img[i], foamR * foamLight, amount * 0.9);
          img[i + 1] = mix(img[i + 1], foamG * foamLight, amount * 0.9);
          img[i + 2] = mix(img[i + 2], foamB * foamLight, amount * 0.9);
        }
      }
    }
  }

  // Seen from above: the shore runs across the picture with sand on one side and the sea on the
  // other; waves come in as broken lines of white water, and the shallows glow turquoise over the
  // sand and deepen to blue.
  function drawAerial() {
    const angle = (rand() < 0.5 ? 0 : Math.PI) + between(-0.6, 0.6) + (wide ? Math.PI / 2 : 0);
    const nx = Math.sin(angle);
    const ny = -Math.cos(angle);
    const shoreAt = between(-0.14, 0.1);
    const phase = between(0, 80);
    const washWidth = between(0.015, 0.035);
    const [sandR, sandG, sandB] = p.sand;
    const [shallowR, shallowG, shallowB] = p.shallow;
    const [seaR, seaG, seaB] = p.sea;
    const light = 0.45 + Math.min(1, skyLight * 1.3 + sunPower * 0.35);
    const glint = (p.moon ? 1.2 : 2.5) * sunPower * (soft ? 0.3 : 1);
    // Things that vary only along the shore, tabled: its bends, and each wave line's offset and
    // strength (where it breaks and where it does not).
    const steps = 2048;
    const reach = Math.hypot(w / h, 1) / 2 + 0.05;
    const toStep = (along) => Math.min(steps - 1, Math.max(0, ((along + reach) / (2 * reach)) * (steps - 1)));
    const bend = new Float32Array(steps);
    const lineCount = Math.round(between(3, 5));
    const lineAt = new Float32Array(steps * lineCount);
    const lineStrength = new Float32Array(steps * lineCount);
    let offset = 0.025;
    const lines = [];
    for (let k = 0; k < lineCount; k++) {
      lines.push(offset);
      offset += between(0.04, 0.09) * (1 + k * 0.25);
    }
    for (let t = 0; t < steps; t++) {
      const along = (t / (steps - 1)) * 2 * reach - reach;
      bend[t] = 0.07 * field.fbm(along * 2.2 + phase, phase, 4) + 0.01 * field.noise(along * 14, phase + 3);
      for (let k = 0; k < lineCount; k++) {
        lineAt[k * steps + t] = lines[k] + 0.02 * field.fbm(along * 3 + k * 7.7, 2.2 + k, 3);
        lineStrength[k * steps + t] = smoothstep(-0.25, 0.2, field.fbm(along * 2.5 + k * 13.1, 5.5, 3) + 0.15 - k * 0.06);
      }
    }
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const px = (x + 0.5 - w / 2) / h;
        const py = (y + 0.5 - h / 2) / h;
        const along = px * ny - py * nx;
        const across = px * nx + py * ny;
        const step = toStep(along);
        const t0 = Math.floor(step);
        const tu = step - t0;
        const t1 = Math.min(steps - 1, t0 + 1);
        const s = across - shoreAt - (bend[t0] + (bend[t1] - bend[t0]) * tu);
        const i = (y * w + x) * 3;
        // The ground: sand with wind ripples, wet and darker near the water.
        let ground = light;
        if (s < -0.05) ground *= 1 + 0.05 * Math.sin(across * 260 + field.noise(along * 8, across * 8) * 5) * smoothstep(0.05, 0.12, -s);
        ground *= 1 - smoothstep(-washWidth - 0.06, -washWidth, s) * 0.35;
        let red = sandR * ground;
        let green = sandG * ground;
        let blue = sandB * ground;
        if (s > -washWidth) {
          // Water over the sand: clear in the wash, turquoise in the shallows, blue beyond.
          const depth = Math.max(0, s);
          const clearness = Math.exp(-depth * 14);
          const turquoise = smoothstep(0.0, 0.08, depth);
          const deep = smoothstep(0.06, 0.5, depth + 0.05 * field.noise(px * 3, py * 3));
          const cover = smoothstep(-washWidth, -washWidth + 0.004, s) * (0.45 + 0.55 * turquoise);
          let waterR = mix(mix(shallowR * 1.2, seaR, deep), sandR * 0.9, clearness * 0.55) * light;
          let waterG = mix(mix(shallowG * 1.2, seaG, deep), sandG * 0.9, clearness * 0.55) * light;
          let waterB = mix(mix(shallowB * 1.2, seaB, deep), sandB * 0.9, clearness * 0.55) * light;
          if (deep < 0.9) {
            // Caustics: the net of light that the ripples focus on the sand under shallow water.
            const caustic = (1 - deep) * turquoise * smoothstep(0.75, 0.95, 1 - Math.abs(field.noise(px * 40, py * 40) + 0.5 * field.noise(px * 85, py * 85)) * 2) * 0.3;
            waterR += caustic * shallowR * light;
            waterG += caustic * shallowG * light;
            waterB += caustic * shallowB * light;
          }
          // White water: the lace edge of the wash, and the waves breaking in lines.
          let foam = smoothstep(-washWidth - 0.002, -washWidth + 0.002, s) * smoothstep(-washWidth + 0.012, -washWidth + 0.002, s) * 0.9;
          if (s < 0.03) foam = Math.max(foam, lace(field, along * 6, across * 6, 8) * smoothstep(-washWidth, -washWidth + 0.01, s) * smoothstep(0.03, 0.0, s) * 0.8);
          for (let k = 0; k < lineCount; k++) {
            const at = lineAt[k * steps + t0] + (lineAt[k * steps + t1] - lineAt[k * steps + t0]) * tu;
            const d = s - at;
            if (d < -0.03 || d > 0.12) continue;
            const strength = lineStrength[k * steps + t0];
            const thick = 0.012 + 0.02 * strength;
            // The face of the wave just ahead of the white water is lit through.
            const face = smoothstep(-0.03, 0, d) * smoothstep(0.004, 0, d) * (0.3 + 0.4 * strength);
            waterR += face * shallowR * light * 0.5;
            waterG += face * shallowG * light * 0.5;
            waterB += face * shallowB * light * 0.5;
            if (d < 0 || d > thick * 3 || strength <= 0.02) continue;
            const band = smoothstep(-0.002, 0.002, d) * smoothstep(thick * 3, 0, d) * strength;
            if (band > 0.3) foam = Math.max(foam, whiteWater(field, along * 3, d * 14 + k * 20, band * 1.15 - 0.35) * smoothstep(thick * 3, thick, d));
            if (band > 0.03) foam = Math.max(foam, lace(field, along * 5, d * 5 + k, 9) * band * 0.7);
          }
          const spark = deep > 0.3 && glint > 0 ? glint * smoothstep(0.8, 0.95, field.noise(px * 160, py * 160) + 0.2) * deep : 0;
          foam = clamp01(foam);
          red = mix(mix(red, waterR, cover), foamR * light * 1.1, foam) + spark * p.glow[0];
          green = mix(mix(green, waterG, cover), foamG * light * 1.1, foam) + spark * p.glow[1];
          blue = mix(mix(blue, waterB, cover), foamB * light * 1.1, foam) + spark * p.glow[2];
        }
        img[i] = red;
        img[i + 1] = green;
        img[i + 2] = blue;
      }
    }
  }
}

/** A copy of the first `rows` rows of an RGB buffer, each pixel the mean of 2 r + 1 rows. */
function smearRows(img, w, rows, radius) {
  const out = new Float32Array(w * rows * 3);
  const stride = w * 3;
  const acc = new Float64Array(stride);
  const row = (y) => Math.min(rows - 1, Math.max(0, y)) * stride;
  for (let y = -radius; y <= radius; y++) {
    const r = row(y);
    for (let j = 0; j < stride; j++) acc[j] += img[r + j];
  }
  for (let y = 0; y < rows; y++) {
    for (let j = 0; j < stride; j++) out[y * stride + j] = acc[j] / (2 * radius + 1);
    const add = row(y + radius + 1);
    const drop = row(y - radius);
    for (let j = 0; j < stride; j++) acc[j] += img[add + j] - img[drop + j];
  }
  return out;
}
