// The size of the grid's tiles on screen, and the tile copy that fits it: the asset build makes
// square copies of every picture at a ladder of widths (the catalogue lists them), and a tile takes
// the narrowest copy that still has a pixel for each pixel it covers on this screen, so that it
// decodes no more than it shows.
import { chosenCatalogue } from '../app/catalogue';
import { tileUrl } from '../toolkit/assets';

/** Space between the grid's rows and between its columns, in logical pixels. */
export const GRID_GAP = 4;

/** The side of a square tile in a grid `gridWidth` wide with `columns` columns. */
export function tileSide(gridWidth: number, columns: number): number {
  const count = Math.max(1, columns);
  return Math.max(1, (gridWidth - GRID_GAP * (count - 1)) / count);
}

/**
 * The width of the copy for a tile `side` logical pixels wide on a screen of `scale` device pixels
 * per logical pixel: the narrowest of `widths` that covers the tile's device pixels, else the widest.
 */
export function tileCopyWidth(side: number, scale: number, widths: readonly number[]): number {
  const needed = Math.ceil(side * Math.max(1, scale) - 0.01);
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((width) => width >= needed) ?? sorted[sorted.length - 1] ?? needed;
}

/** The screen's device pixels per logical pixel. */
export function screenScale(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The address of the tile copy of `image` for tiles `side` pixels wide on this screen. */
export function tileSourceFor(image: string, side: number, scale: number = screenScale(), widths: readonly number[] = chosenCatalogue().tileWidths): string {
  return tileUrl(image, tileCopyWidth(side, scale, widths));
}
