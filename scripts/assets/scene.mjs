// Procedural moss-and-forest scenes, rendered pixel by pixel into an RGB buffer. Everything is
// driven by one seeded generator, so a seed always gives the same picture, byte for byte.
// Colours are mixed in linear light and written as sRGB.

/** A small, fast seeded generator (mulberry32). */
export function seededRandom(seed) {
  // The shift wraps the seed to an unsigned 32-bit integer: -1 starts as 4294967295, a fraction is
  // dropped, and seeds 2^32 apart give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of each product; a plain multiplication would round them
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so Math.floor(rand() * n)
    // cannot reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 2D gradient noise in about -0.7..0.7, with its own permutation drawn from `rand`. The methods
 * live on the class, so a hot loop calling them keeps one call target from picture to picture and
 * stays optimised.
 */
export class GradientNoise {
  constructor(rand) {
    // The 256-entry permutation is stored twice, so the second lookup needs no mask: perm[X] + Y +
    // 1 is at most 255 + 255 + 1 = 511.
    this.perm = new Uint8Array(512);
    this.gx = new Float32Array(256);
    this.gy = new Float32Array(256);
    const order = Array.from({ length: 256 }, (_, i) => i);
    // A Fisher-Yates shuffle taking 255 draws, followed by 256 draws for the gradient angles.
    // Building a field so moves a shared generator on by 511 numbers, and changing that count
    // changes whatever is drawn afterwards.
    for (let i = 255; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    for (let i = 0; i < 512; i++) this.perm[i] = order[i & 255];
    for (let i = 0; i < 256; i++) {
      const angle = rand() * Math.PI * 2;
      this.gx[i] = Math.cos(angle);
      this.gy[i] = Math.sin(angle);
    }
  }

  noise(x, y) {
    const { perm, gx, gy } = this;
    // Floor, unlike truncation, keeps the fraction in 0..1 below zero too: x = -0.25 gives cell
    // -1, fraction 0.75 and X = 255. The mask makes the pattern repeat every 256 units.
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const xf = x - xi;
    const yf = y - yi;
    const X = xi & 255;
    const Y = yi & 255;
    const a = perm[X] + Y;
    const b = perm[X + 1] + Y;
    const aa = perm[a];
    const ab = perm[a + 1];
    const ba = perm[b];
    const bb = perm[b + 1];
    // The quintic fade runs from 0 to 1 with zero first and second derivatives at both ends, so
    // neighbouring cells join without visible creases.
    const u = xf * xf * xf * (xf * (xf * 6 - 15) + 10);
    const v = yf * yf * yf * (yf * (yf * 6 - 15) + 10);
    // Each corner contributes the dot product of its unit gradient with the offset from that
    // corner, which makes the noise exactly 0 at whole-number coordinates.
    const n00 = gx[aa] * xf + gy[aa] * yf;
    const n10 = gx[ba] * (xf - 1) + gy[ba] * yf;
    const n01 = gx[ab] * xf + gy[ab] * (yf - 1);
    const n11 = gx[bb] * (xf - 1) + gy[bb] * (yf - 1);
    const top = n00 + (n10 - n00) * u;
    const bottom = n01 + (n11 - n01) * u;
    return top + (bottom - top) * v;
  }

  /** Octaves of the noise, each at about twice the frequency and half the amplitude. */
  fbm(x, y, octaves) {
    let sum = 0;
    let amplitude = 0.5;
    let frequency = 1;
    for (let i = 0; i < octaves; i++) {
      // The shift per octave and the factor 2.03 instead of 2 keep the lattices, where the noise
      // is 0, from lining up. Four octaves have amplitudes summing to 0.9375.
      sum += amplitude * this.noise(x * frequency + i * 17.31, y * frequency - i * 9.17);
      frequency *= 2.03;
      amplitude *= 0.5;
    }
    return sum;
  }
}

/** The noise of `GradientNoise` as two plain functions. */
export function makeNoise(rand) {
  const field = new GradientNoise(rand);
  return { noise: (x, y) => field.noise(x, y), fbm: (x, y, octaves) => field.fbm(x, y, octaves) };
}

/** A 0xRRGGBB sRGB colour as linear-light [r, g, b]. */
export const hex = (value) => {
  // The exponent must stay the inverse of the 1 / 2.2 in the SRGB table, or colours would shift on
  // the way out. A channel of 128 becomes about 0.22.
  const toLinear = (c) => Math.pow(c / 255, 2.2);
  return [toLinear((value >> 16) & 255), toLinear((value >> 8) & 255), toLinear(value & 255)];
};

/** Palettes of greens, teals and ambers: sky light, haze, deep shade, bark, moss, light, bokeh. */
export const PALETTES = [
  { name: 'emerald morning', sky: 0xf4f1c8, haze: 0x9fbf8a, deep: 0x0b2415, bark: 0x2e2418, mossDark: 0x1f3d0c, mossBright: 0x9dc43a, light: 0xfff0c0, bokeh: 0xfff4c8 },
  { name: 'teal mist', sky: 0xd8f0ea, haze: 0x7fb5ac, deep: 0x06201f, bark: 0x1f2a26, mossDark: 0x0f3a2c, mossBright: 0x6fc79a, light: 0xe6fff8, bokeh: 0xb9f2e4 },
  { name: 'amber evening', sky: 0xffd68a, haze: 0xc79a5a, deep: 0x1c1a0a, bark: 0x2b1c10, mossDark: 0x2f3a0e, mossBright: 0xc2b43c, light: 0xffc46a, bokeh: 0xffcf80 },
  { name: 'fern shade', sky: 0xe3f5b5, haze: 0x84a86a, deep: 0x0a1a0c, bark: 0x2a2116, mossDark: 0x173a10, mossBright: 0x7fbf2e, light: 0xf6ffc8, bokeh: 0xe9ffb0 },
  { name: 'blue hour', sky: 0xa9d4e0, haze: 0x4f7f86, deep: 0x041418, bark: 0x141c1e, mossDark: 0x0b2e26, mossBright: 0x3f9f7a, light: 0xcdf6ff, bokeh: 0x9fe8ff },
  { name: 'golden glade', sky: 0xfff1b0, haze: 0xb9b36a, deep: 0x151d08, bark: 0x33261a, mossDark: 0x2a4410, mossBright: 0xb8d046, light: 0xffe49a, bokeh: 0xffeaa0 },
  { name: 'rain forest', sky: 0xcfe6d2, haze: 0x6e9a7c, deep: 0x051a10, bark: 0x1b1f18, mossDark: 0x10351b, mossBright: 0x5fae55, light: 0xeafff0, bokeh: 0xd2ffe0 },
  { name: 'autumn moss', sky: 0xffe3b0, haze: 0xa88b5c, deep: 0x1a120a, bark: 0x3a2617, mossDark: 0x35420f, mossBright: 0xa9b83a, light: 0xffd9a0, bokeh: 0xffc890 },
].map((palette) => ({ ...palette, ...Object.fromEntries(Object.entries(palette).filter(([k]) => k !== 'name').map(([k, v]) => [k, hex(v)])) }));

/**
 * NaN fails both comparisons and comes out unchanged.
 */
export const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smoothstep = (a, b, x) => {
  // The bounds must differ. With a greater than b the ramp runs downwards, and between 0 and 10 an
  // x of 2.5 gives t = 0.25 and a result of 0.156.
  const t = clamp01((x - a) / (b - a));
  return t * t * (3 - 2 * t);
};

// Linear light to sRGB bytes through a table: exact enough and much faster than pow per channel.
const SRGB_STEPS = 4096;
/**
 * The extra entry lets full brightness use index 4096. Indexes must be whole numbers from 0 to
 * 4096, which the clamp and rounding before the lookup ensure.
 */
const SRGB = new Uint8Array(SRGB_STEPS + 1);
for (let i = 0; i <= SRGB_STEPS; i++) SRGB[i] = Math.round(255 * Math.pow(i / SRGB_STEPS, 1 / 2.2));

/**
 * Renders one scene. Options: width, height, seed, palette (index or record), and optional
 * `calm` ({x, y, radius}: areas kept quiet for overlays) and `mood` ("normal" | "soft").
 * Returns { width, height, data: Uint8Array RGB }.
 */
export function renderScene({ width: W, height: H, seed, palette: paletteChoice = 0, calm = [], mood = 'normal' }) {
  // Noise, layout and counts all draw from this one generator, so adding, removing or reordering a
  // draw changes everything after it for the same seed.
  const rand = seededRandom(seed);
  // An index past the end wraps, so with eight palettes 9 picks the second. A record is used as it
  // stands, so its colours must already be linear triples like those `hex` returns.
  const palette = typeof paletteChoice === 'number' ? PALETTES[paletteChoice % PALETTES.length] : paletteChoice;
  const { noise, fbm } = makeNoise(rand);
  const between = (a, b) => a + (b - a) * rand();
  // Floats let added light go past 1 without clipping; the range is compressed when the bytes are
  // written.
  const img = new Float32Array(W * H * 3);
  const soft = mood === 'soft';

  const fog = between(0.35, 0.75) * (soft ? 1.3 : 1);
  const sunX = W * between(0.15, 0.85);
  const sunY = H * between(-0.05, 0.18);
  const horizon = H * between(0.5, 0.62);
  const mix = (a, b, t) => a + (b - a) * t;

  // 1. The far light: sky through the canopy, a sun glow and a hazy mass of leaves.
  const glowRadius = H * between(0.25, 0.45);
  for (let y = 0; y < H; y++) {
    const v = y / H;
    // The sky's weight is 1 in the top row and reaches 0 at 0.15 of the height below the horizon:
    // with the horizon at 0.55 that is row 0.70 H.
    const skyT = Math.pow(clamp01(1 - v / (horizon / H + 0.15)), 1.3);
    for (let x = 0; x < W; x++) {
      const dx = (x - sunX) / glowRadius;
      const dy = (y - sunY) / glowRadius;
      const glow = Math.exp(-(dx * dx + dy * dy));
      // Both coordinates are divided by H, so the leaves keep their proportions whatever the
      // aspect ratio. The v term thins them out lower down.
      const leaves = smoothstep(-0.05, 0.35, fbm(x / H * 4, y / H * 4, 4) + 0.35 - v * 0.6);
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) {
        let value = mix(palette.deep[c], palette.haze[c], skyT * 0.9 + 0.1);
        value = mix(value, palette.sky[c], skyT * skyT * 0.8);
        value = mix(value, palette.deep[c] * 0.6 + palette.haze[c] * 0.4, leaves * 0.55 * (1 - glow * 0.6));
        value += palette.light[c] * glow * 0.9;
        img[i + c] = value;
      }
    }
  }

  const veil = (amount, from = 0, to = H) => {
    for (let y = Math.max(0, Math.floor(from)); y < Math.min(H, to); y++) {
      // The haze is 0.6 of `amount` in the top row, the full amount at the horizon and 0.72 of it
      // at the bottom edge.
      const rowFog = amount * (0.6 + 0.4 * smoothstep(0, horizon, y) * (1 - smoothstep(horizon, H, y) * 0.7));
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 3;
        for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], palette.haze[c], rowFog);
      }
    }
  };

  // 2. Trunks in layers from far to near; every layer is veiled by the haze in front of it.
  const drawTrunks = (layer, layers) => {
    // Runs from 0 for the farthest layer to 1 for the nearest, here 0, 1/3, 2/3 and 1; it needs at
    // least two layers.
    const near = layer / (layers - 1);
    // The farthest layer gets 9 to 12 trunks, and the nearest 0 to 2 so that it does not wall off
    // the view.
    const count = layer === layers - 1 ? Math.round(between(0, 2.4)) : Math.round(mix(10, 3, near) + between(-1, 2));
    const base = mix(horizon + H * 0.02, H * 1.02, Math.pow(near, 1.4));
    for (let t = 0; t < count; t++) {
      const width = H * mix(0.006, 0.05, Math.pow(near, 1.6)) * between(0.6, 1.5);
      // The nearest trunks frame the picture from the sides and leave its middle open.
      const side = rand() < 0.5 ? between(-0.12, 0.22) : between(0.78, 1.12);
      // `side` has taken its two draws even in layers that don't use it, so computing it only when
      // needed would shift the later draws.
      const centre = (layer === layers - 1 ? side : between(-0.05, 1.05)) * W;
      const lean = between(-0.06, 0.06);
      const wobble = between(0.002, 0.012) * H;
      const phase = between(0, 100);
      const trunkBase = base + between(-0.03, 0.03) * H;
      const shade = mix(0.5, 1.0, near) * between(0.8, 1.15);
      const mossReach = H * between(0.04, 0.14) * (0.5 + near);
      // Width in pixels of the blurred edge: 3.5 for the farthest trunks, 1 for the nearest.
      const softness = 1 + (1 - near) * 2.5;
      for (let y = 0; y < Math.min(H, trunkBase); y++) {
        const along = (trunkBase - y) / H;
        const cx = centre + lean * (trunkBase - y) + wobble * noise(phase, y / H * 3);
        // The trunk flares at its foot: half its drawn thickness is 0.68 of `width` there and
        // about 0.51 a tenth of the picture's height further up, with a little noise on top.
        const half = width * (0.5 + 0.18 * Math.exp(-along * 25)) * (1 + 0.05 * noise(phase + 3, y / H * 8));
        const x0 = Math.max(0, Math.floor(cx - half - 2));
        const x1 = Math.min(W - 1, Math.ceil(cx + half + 2));
        const mossy = smoothstep(trunkBase - mossReach, trunkBase, y);
        for (let x = x0; x <= x1; x++) {
          const across = (x - cx) / half;
          // Pixels inside the silhouette divided by the softness, giving a coverage that rises
          // from 0 at the outline to 1.
          const edge = clamp01((1 - Math.abs(across)) * half / softness);
          if (edge <= 0) continue;
          const lightSide = clamp01(0.55 + 0.45 * across * Math.sign(sunX - cx) * -1 + 0.2);
          const bark = 0.75 + 0.5 * noise((x - cx) / H * 60 + phase, y / H * 6) + 0.25 * noise((x - cx) / H * 200, y / H * 30);
          const mossHere = clamp01(mossy * 1.3 + 0.8 * noise(x / H * 40, y / H * 25) - 0.45 + 0.25 * across * Math.sign(sunX - cx)) * (near > 0.3 ? 0.85 : 0.5);
          const mossTone = 0.25 + 0.5 * clamp01(0.5 + noise(x / H * 140, y / H * 140) + 0.5 * noise(x / H * 30, y / H * 30));
          // The profile of a cylinder, which darkens the trunk towards its sides: 1 on the axis,
          // 0.6 at 0.8 of the half-width, 0 at the edge.
          const round = Math.sqrt(clamp01(1 - across * across));
          const i = (y * W + x) * 3;
          for (let c = 0; c < 3; c++) {
            let value = palette.bark[c] * bark * (0.35 + 0.65 * round) * (0.6 + 0.6 * lightSide) * shade;
            value = mix(value, mix(palette.mossDark[c], palette.mossBright[c], mossTone) * (0.3 + 0.6 * round) * (0.6 + 0.5 * lightSide), mossHere);
            img[i + c] = mix(img[i + c], value, edge);
          }
        }
      }
    }
  };

  // 3. Light shafts from the sun: a profile across the beam direction, fading along it.
  const angle = Math.atan2(H, sunX - W / 2) - Math.PI / 2 + between(-0.15, 0.15);
  // A unit vector down the beams. A sun right of the middle makes the angle negative, apart from
  // the small random turn, so the beams lean left, back across the picture.
  const dirX = Math.sin(angle);
  const dirY = Math.cos(angle);
  const profile = new Float32Array(2048);
  const beams = Math.round(between(4, 9));
  for (let b = 0; b < beams; b++) {
    const offset = between(0.05, 0.95) * 2048;
    const beamWidth = between(10, 70);
    const strength = between(0.3, 1);
    for (let k = 0; k < 2048; k++) {
      const d = (k - offset) / beamWidth;
      profile[k] += strength * Math.exp(-d * d);
    }
  }
  const shaftStrength = between(0.5, 1.0) * (soft ? 0.6 : 1);
  const shaftAt = (x, y) => {
    const px = x - sunX;
    const py = y - sunY;
    // Rotates the pixel into beam coordinates: `across` is the signed distance from the beam axis
    // through the sun, `along` the distance travelled from it.
    const across = px * dirY - py * dirX;
    const along = px * dirX + py * dirY;
    // Distances of -1.6 W to 1.6 W map onto the 2048 profile entries, with the sun's own axis at
    // 1024. Points outside that span or behind the sun get no light.
    const k = Math.floor(across / (W * 1.6) * 1024 + 1024);
    if (k < 0 || k >= 2048 || along < 0) return 0;
    return profile[k] * smoothstep(0, H * 0.25, along) * Math.exp(-along / (H * 0.9)) * (0.75 + 0.5 * noise(across / H * 6, along / H * 1.5));
  };
  const shafts = () => {
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const s = shaftAt(x, y) * shaftStrength;
        if (s <= 0.001) continue;
        const i = (y * W + x) * 3;
        for (let c = 0; c < 3; c++) img[i + c] += palette.light[c] * s;
      }
    }
  };

  // 4. The moss carpet on a ground plane seen in perspective: finer texture towards the horizon.
  const ground = () => {
    const groundTop = new Float32Array(W);
    for (let x = 0; x < W; x++) groundTop[x] = horizon + H * 0.08 * fbm(x / H * 2.5, 7.7, 5);
    const camera = H * between(0.35, 0.6);
    // Starts above the horizon because the noise can lift the ground's edge by about 0.054 H; a
    // later start would cut off the highest mounds.
    for (let y = Math.floor(horizon - H * 0.06); y < H; y++) {
      const depth = camera / Math.max(1, y - horizon + H * 0.04);
      const near = clamp01((y - horizon) / (H - horizon));
      for (let x = 0; x < W; x++) {
        const top = groundTop[x];
        const cover = smoothstep(top - 3, top + 3, y);
        if (cover <= 0) continue;
        const wx = ((x - W / 2) / H) * depth;
        const wz = depth;
        const mounds = fbm(wx * 1.2, wz * 1.2, 3);
        // The change in mound height over a small diagonal step stands in for a surface normal,
        // brightening slopes that face one way.
        const slope = mounds - fbm((wx + 0.02) * 1.2, (wz - 0.02) * 1.2, 3);
        const clumps = fbm(wx * 9, wz * 9, 4);
        // Cushions and fronds at the scale of moss, faded out where they would shimmer.
        const detail = smoothstep(0.02, 0.5, near);
        const fronds = detail > 0 ? fbm(wx * 70, wz * 70, 3) * detail + noise(wx * 260, wz * 260) * detail * detail * 0.8 : 0;
        const fuzz = noise(x / 2.2, y / 2.2) * near * 0.6 + noise(wx * 60, wz * 60) * (1 - near);
        const tone = clamp01(0.42 + clumps * 1.7 + mounds * 0.8 + fuzz * 0.4 + fronds * 1.4);
        const lit = clamp01(0.6 + slope * 30) * (0.5 + 0.5 * near) * (0.7 + 0.5 * clamp01(0.5 + clumps * 2));
        // The ground is painted over the shafts drawn earlier, so their light is added again here
        // as pools on the moss.
        const pool = shaftAt(x, y) * shaftStrength * 1.6;
        const hazeT = Math.pow(1 - near, 2.5) * fog;
        const i = (y * W + x) * 3;
        for (let c = 0; c < 3; c++) {
          let value = mix(palette.mossDark[c], palette.mossBright[c], tone) * (0.25 + 0.9 * lit);
          value += palette.light[c] * pool * tone;
          value = mix(value, palette.haze[c], hazeT);
          img[i + c] = mix(img[i + c], value, cover);
        }
      }
    }
  };

  // 5. Out-of-focus lights and floating spores.
  const disc = (cx, cy, radius, colour, alpha, rim) => {
    // The box is clipped to the picture, so a disc centred outside it still shows the part that
    // falls inside.
    const x0 = Math.max(0, Math.floor(cx - radius - 2));
    const x1 = Math.min(W - 1, Math.ceil(cx + radius + 2));
    const y0 = Math.max(0, Math.floor(cy - radius - 2));
    const y1 = Math.min(H - 1, Math.ceil(cy + radius + 2));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy) / radius;
        if (d > 1.05) continue;
        const body = 1 - smoothstep(0.85, 1.05, d);
        const a = alpha * body * (1 + rim * smoothstep(0.6, 0.95, d));
        const i = (y * W + x) * 3;
        for (let c = 0; c < 3; c++) img[i + c] += colour[c] * a;
      }
    }
  };
  const bokeh = () => {
    const count = Math.round(between(8, 30) * (soft ? 0.5 : 1));
    for (let b = 0; b < count; b++) {
      const nearSun = rand() < 0.6;
      const cx = nearSun ? sunX + (rand() - 0.5) * W * 0.9 : rand() * W;
      const cy = nearSun ? sunY + rand() * H * 0.45 : rand() * H * 0.75;
      const tint = rand() < 0.7 ? palette.bokeh : palette.mossBright;
      const size = between(0.004, 0.04);
      // Larger discs are fainter, as if the same light were spread out: the alpha factor is about
      // 1.55 at size 0.004 and 0.62 at 0.04.
      disc(cx, cy, H * size, tint, between(0.04, 0.16) * (0.012 / size) ** 0.4, between(0.1, 0.5));
    }
    const spores = Math.round(between(80, 220));
    for (let s = 0; s < spores; s++) {
      const x = rand() * W;
      const y = rand() * H * 0.9;
      const lit = shaftAt(x, y);
      // Four out of five spores outside the beams are dropped, so most visible ones float in the
      // light. The second draw happens only for dim spots.
      if (lit < 0.15 && rand() < 0.8) continue;
      disc(x, y, between(1.2, 3.2) * (H / 3200), palette.light, between(0.3, 0.9), 0);
    }
  };

  // The canopy: dark leaf masses at the top, glowing where the sun shines through their edges.
  const canopy = () => {
    const reach = H * between(0.12, 0.3);
    // At 2.2 times the reach `fall` is -1.2 and the bias on n is -1.38, more than the noise can
    // make up, so the loop ends without a visible edge.
    for (let y = 0; y < Math.min(H, reach * 2.2); y++) {
      const fall = 1 - y / reach;
      for (let x = 0; x < W; x++) {
        const n = fbm(x / H * 9, y / H * 9, 6) + 0.35 * noise(x / H * 60, y / H * 60) * (1 - fall * 0.5) + fall * 0.9 - 0.3;
        const mass = smoothstep(0, 0.08, n);
        if (mass <= 0) continue;
        const dx = (x - sunX) / glowRadius;
        const dy = (y - sunY) / glowRadius;
        const glow = Math.exp(-(dx * dx + dy * dy) * 2);
        // Picks out thin foliage, where n is barely above 0, and only near the sun.
        const rim = (1 - smoothstep(0.0, 0.12, n)) * glow;
        const i = (y * W + x) * 3;
        for (let c = 0; c < 3; c++) {
          const leaf = palette.mossDark[c] * (0.35 + 0.4 * clamp01(0.5 + noise(x / H * 40, y / H * 40))) + palette.mossBright[c] * rim * 0.9;
          img[i + c] = mix(img[i + c], leaf, mass * 0.92);
        }
      }
    }
  };

  // Moss sporophytes in the foreground: thin stalks with a small bright capsule.
  const sprouts = () => {
    // Soft mood gets no sprouts, yet the count is still drawn before it is multiplied by 0.
    const count = Math.round(between(30, 110) * (soft ? 0 : 1));
    for (let k = 0; k < count; k++) {
      const x = rand() * W;
      const baseY = H * between(0.86, 1.0);
      const tall = H * between(0.015, 0.05) * (baseY / H);
      const bend = between(-0.3, 0.3);
      const steps = Math.ceil(tall);
      for (let s = 0; s < steps; s++) {
        const t = s / steps;
        // The sideways shift grows with the square of the height, so a stalk leaves the ground
        // upright and curves towards its tip, where the capsule is placed.
        const px = Math.round(x + bend * tall * t * t);
        const py = Math.round(baseY - tall * t);
        if (px < 0 || px >= W || py < 0 || py >= H) continue;
        for (let w = -1; w <= 1; w++) {
          const qx = px + w;
          if (qx < 0 || qx >= W) continue;
          const i = (py * W + qx) * 3;
          const a = w === 0 ? 0.6 : 0.2;
          for (let c = 0; c < 3; c++) img[i + c] = mix(img[i + c], palette.bark[c] * 1.6 + palette.mossBright[c] * 0.3, a);
        }
      }
      disc(x + bend * tall, baseY - tall, H * 0.0018 * between(0.8, 1.4), palette.mossBright, 0.45, 0.3);
    }
  };

  // Painted back to front: each veil hazes everything already drawn, so the far layers get the
  // most, and the near trunks cover the shafts. Reordering these calls changes the overlaps and
  // also the random draws each step receives.
  const layers = 4;
  drawTrunks(0, layers);
  veil(0.35 * fog);
  drawTrunks(1, layers);
  veil(0.25 * fog);
  canopy();
  shafts();
  drawTrunks(2, layers);
  veil(0.1 * fog, 0, H);
  ground();
  drawTrunks(3, layers);
  sprouts();
  bokeh();

  // 6. Quiet areas for overlays, vignette, grain, and the sRGB bytes.
  const out = new Uint8Array(W * H * 3);
  const vignette = between(0.25, 0.45);
  // Grain has its own state and takes nothing from `rand`. The constant added at each step keeps
  // it moving even from 0, where seed 0 starts.
  let grain = (seed * 2654435761) >>> 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x / W - 0.5;
      const dy = y / H - 0.5;
      let keep = 1 - vignette * (dx * dx * 1.6 + dy * dy * 1.2) * 2;
      let quiet = 0;
      // Overlapping areas don't add up; the strongest wins. The effect is full within half the
      // radius and gone at the radius.
      for (const area of calm) quiet = Math.max(quiet, 1 - smoothstep(area.radius * 0.5, area.radius, Math.hypot(x - area.x, y - area.y)));
      grain = (Math.imul(grain ^ (grain >>> 13), 1274126177) + 0x9e3779b9) >>> 0;
      const speck = ((grain & 1023) / 1023 - 0.5) * 0.012;
      const i = (y * W + x) * 3;
      const lum = img[i] * 0.3 + img[i + 1] * 0.55 + img[i + 2] * 0.15;
      if (quiet > 0) keep *= 1 - quiet * 0.25;
      for (let c = 0; c < 3; c++) {
        let value = img[i + c];
        if (quiet > 0) value = mix(value, lum * 0.8 + palette.haze[c] * 0.2, quiet * 0.75);
        value = value * keep;
        // A soft shoulder that compresses highlights: together with the 1.25 below, 0.5 becomes
        // 0.53, 1 becomes 0.93, and clipping starts near 1.11.
        value = value / (1 + value * 0.35);
        const index = Math.round(clamp01(value * 1.25 + speck) * SRGB_STEPS);
        out[i + c] = SRGB[index];
      }
    }
  }
  return { width: W, height: H, data: out };
}
