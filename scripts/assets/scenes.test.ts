// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CalmArea, Scene, SceneOptions } from './scene.mjs';
import * as coast from './scenes/coast.mjs';
import * as crystal from './scenes/crystal.mjs';

/**
 * Holds just what the tests use, so a style module fits without declaring this type.
 */
type Style = { PALETTES: readonly { name: string }[]; renderScene: (options: SceneOptions) => Scene };

/**
 * The name fills the %s in the suite's title; a style added here runs through the whole suite.
 */
const styles: [string, Style][] = [
  ['coast', coast],
  ['crystal', crystal],
];

/**
 * Compares the bytes alone, not width and height.
 */
const equal = (a: Scene, b: Scene) => Buffer.from(a.data).equals(Buffer.from(b.data));

const luminance = (scene: Scene, x: number, y: number) => {
  // Expects whole coordinates inside the picture. The weights sum to 1, so the result stays on the
  // 0..255 scale of the bytes.
  const i = (y * scene.width + x) * 3;
  return scene.data[i] * 0.3 + scene.data[i + 1] * 0.55 + scene.data[i + 2] * 0.15;
};

/** How busy a picture is in the middle of a circle: the mean step between neighbouring pixels. */
function detail(scene: Scene, area: CalmArea) {
  let sum = 0;
  let count = 0;
  // Samples a square with sides as long as the radius: radius 40 at (45, 100) covers x 25 to 64
  // and y 80 to 119, 1600 pixels. One more column and row are read for the neighbours.
  for (let y = Math.ceil(area.y - area.radius / 2); y < area.y + area.radius / 2; y++) {
    for (let x = Math.ceil(area.x - area.radius / 2); x < area.x + area.radius / 2; x++) {
      sum += Math.abs(luminance(scene, x + 1, y) - luminance(scene, x, y)) + Math.abs(luminance(scene, x, y + 1) - luminance(scene, x, y));
      count++;
    }
  }
  return sum / count;
}

describe.each(styles)('the %s scene style', (_, style) => {
  // Options are spread last, so a test overrides only what it names.
  const render = (options: Partial<SceneOptions> = {}) => style.renderScene({ width: 90, height: 200, seed: 7, palette: 0, ...options });

  it('gives the same bytes for the same seed, and other pictures for other seeds and palettes', () => {
    const first = render();
    expect(first.data).toHaveLength(90 * 200 * 3);
    expect(equal(render(), first)).toBe(true);
    for (const seed of [8, 9, 1234567]) expect(equal(render({ seed }), first)).toBe(false);
    // Starts at 1 because `first` already uses palette 0.
    for (let palette = 1; palette < style.PALETTES.length; palette++) expect(equal(render({ palette }), first)).toBe(false);
  });

  it('has named palettes, and an index past the last wraps round', () => {
    expect(style.PALETTES.length).toBeGreaterThanOrEqual(5);
    expect(new Set(style.PALETTES.map((palette) => palette.name)).size).toBe(style.PALETTES.length);
    // Expecting palette 1 rather than 0 tells wrapping apart from falling back to the first
    // palette.
    expect(equal(render({ palette: style.PALETTES.length + 1 }), render({ palette: 1 }))).toBe(true);
  });

  it('keeps a calm area quieter than the same picture without it, and softens the soft mood', () => {
    const area = { x: 45, y: 100, radius: 40 };
    for (const seed of [3, 4, 5]) {
      const busy = render({ seed });
      // The limit is relative to the same seed's own picture, so busy and plain scenes are held to
      // the same 20% drop.
      expect(detail(render({ seed, calm: [area] }), area)).toBeLessThan(detail(busy, area) * 0.8);
      expect(equal(render({ seed, mood: 'soft' }), busy)).toBe(false);
    }
  });

  it('draws a picture larger than its work size, wide or tall, to the asked size', () => {
    // 500,000 and 588,000 pixels, both above the coast style's work budget of 400,000.
    for (const [width, height] of [
      [1000, 500],
      [420, 1400],
    ]) {
      const scene = style.renderScene({ width, height, seed: 11, palette: 2 });
      expect([scene.width, scene.height, scene.data.length]).toEqual([width, height, width * height * 3]);
      // Not one flat colour: the upscaled picture still holds the scene.
      const rows = Array.from({ length: 8 }, (_, k) => luminance(scene, Math.floor(width / 2), Math.floor(((k + 0.5) * height) / 8)));
      // The samples come from the middles of eight equal bands down the centre column.
      expect(Math.max(...rows) - Math.min(...rows)).toBeGreaterThan(10);
    }
  });
});
