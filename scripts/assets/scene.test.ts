// @vitest-environment node
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { renderScene } from './scene.mjs';

/**
 * Compares finished JPEG files, so encoding has to be repeatable as well as rendering.
 */
const encode = (seed: number, palette = 0) => {
  const scene = renderScene({ width: 72, height: 160, seed, palette });
  return sharp(Buffer.from(scene.data), { raw: { width: scene.width, height: scene.height, channels: 3 } })
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
};

describe('scene generation', () => {
  it('gives the same bytes for the same seed and different pictures for different seeds', async () => {
    // Seed 7 is rendered twice in one process, which would expose state carried from one render
    // into the next.
    const [first, again, other] = await Promise.all([encode(7), encode(7), encode(8)]);
    expect(again.equals(first)).toBe(true);
    expect(other.equals(first)).toBe(false);
  });
});
