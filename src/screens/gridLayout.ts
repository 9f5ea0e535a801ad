import type { TileSize } from '../app/types';

/** Where a tile sits, in cells: column, row offset, and its size. */
export type TilePlacement = { readonly column: number; readonly top: number; readonly span: number; readonly height: number };

/**
 * Staggered placement: each tile goes, in order, to the columns where it can sit highest (the
 * leftmost of equals), spanning `crossAxisCells` columns and `mainAxisCells` cells of height.
 */
export function placeTiles(tiles: readonly TileSize[], columns: number): { placements: TilePlacement[]; height: number } {
  const heights = new Array<number>(columns).fill(0);
  const placements: TilePlacement[] = [];
  for (const tile of tiles) {
    const span = Math.min(Math.max(1, tile.crossAxisCells), columns);
    let best = 0;
    let bestTop = Infinity;
    for (let column = 0; column + span <= columns; column++) {
      const top = Math.max(...heights.slice(column, column + span));
      if (top < bestTop) {
        bestTop = top;
        best = column;
      }
    }
    for (let c = best; c < best + span; c++) heights[c] = bestTop + tile.mainAxisCells;
    placements.push({ column: best, top: bestTop, span, height: tile.mainAxisCells });
  }
  return { placements, height: Math.max(0, ...heights) };
}
