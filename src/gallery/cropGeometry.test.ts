// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { largestCentredRect, toPicturePixels } from './cropGeometry';

/**
 * Width over height, about 0.4865, so a full-height selection is a little under half as wide as it
 * is tall.
 */
const screen = 360 / 740;

describe('largestCentredRect', () => {
  it.each([
    // name, picture width, height, expected rectangle
    ['tall picture (narrower than the screen)', 1000, 3000, { x: 0, y: (3000 - 1000 / screen) / 2, width: 1000, height: 1000 / screen }],
    ['wide picture', 4000, 3000, { x: (4000 - 3000 * screen) / 2, y: 0, width: 3000 * screen, height: 3000 }],
    ['square picture', 2000, 2000, { x: (2000 - 2000 * screen) / 2, y: 0, width: 2000 * screen, height: 2000 }],
    ['exactly screen-shaped picture', 1080, 1080 / screen, { x: 0, y: 0, width: 1080, height: 1080 / screen }],
  ])('%s: the full height or width, centred, of the screen shape', (_name, width, height, expected) => {
    // In the 4000 × 3000 case the full width would need a height of about 8222, more than 3000.
    // The height therefore sets the size: the width is about 1459.5 and x about 1270.3.
    const rect = largestCentredRect(width, height, screen);
    expect(rect.x).toBeCloseTo(expected.x, 6);
    expect(rect.y).toBeCloseTo(expected.y, 6);
    expect(rect.width).toBeCloseTo(expected.width, 6);
    expect(rect.height).toBeCloseTo(expected.height, 6);
    expect(rect.width / rect.height).toBeCloseTo(screen, 9);
    // Centred: equal margins on both sides.
    expect(rect.x * 2 + rect.width).toBeCloseTo(width, 6);
    expect(rect.y * 2 + rect.height).toBeCloseTo(height, 6);
  });

  it('gives an empty rectangle for an empty picture', () => {
    // The guard returns before any division or centring, so y is 0 here and not half of the 100.
    expect(largestCentredRect(0, 100, screen)).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});

describe('toPicturePixels', () => {
  it('scales a selection over a fitted picture to whole picture pixels', () => {
    // 4000 × 3000 picture shown at 360 × 270, 100 px from the top of the crop area.
    const shown = { x: 0, y: 100, width: 360, height: 270 };
    const selection = largestCentredRect(360, 270, screen);
    // The selection is measured from the picture's own corner, so 100 is added to bring it into
    // the coordinates of shown; toPicturePixels subtracts it again.
    const rect = toPicturePixels({ ...selection, y: selection.y + 100 }, shown, 4000, 3000);
    expect(rect.height).toBe(3000);
    expect(Math.abs(rect.width - Math.round(3000 * screen))).toBeLessThanOrEqual(1);
    expect(rect.x).toBe(Math.round((4000 - 3000 * screen) / 2));
  });

  it('clamps a selection that reaches past the picture', () => {
    // One shown pixel is 5 picture pixels. The left edge lands at -50 and is raised to 0, the
    // right edge at 390 × 5 = 1950 and is lowered to 1000.
    const rect = toPicturePixels({ x: -10, y: -10, width: 400, height: 400 }, { x: 0, y: 0, width: 200, height: 200 }, 1000, 1000);
    expect(rect).toEqual({ x: 0, y: 0, width: 1000, height: 1000 });
  });
});

describe('toPicturePixels with the screen ratio', () => {
  it('keeps the ratio within a pixel when a rounded on-screen selection is scaled up to a big picture', () => {
    // 1440 × 3200 picture shown at 288 × 640; the on-screen selection is rounded to whole pixels.
    const shown = { x: 36, y: 0, width: 288, height: 640 };
    // The full width of 288 gives a height of 592 and a y of 24. Scaled by 5, that becomes 1440 ×
    // 2960 at (0, 120).
    const ideal = largestCentredRect(288, 640, screen);
    const rounded = { x: Math.round(36 + ideal.x), y: Math.round(ideal.y), width: Math.round(ideal.width), height: Math.round(ideal.height) };
    const rect = toPicturePixels(rounded, shown, 1440, 3200, screen);
    // The width is floored to a whole pixel and the height rounded from it, so the ratio can only
    // hold approximately.
    expect(Math.abs(rect.width - rect.height * screen)).toBeLessThanOrEqual(1);
    expect(rect.x).toBeGreaterThanOrEqual(0);
    expect(rect.y + rect.height).toBeLessThanOrEqual(3200);
    expect(rect.width).toBe(1440);
  });
});
