// The grid's tile pictures: fetched ahead of the grid while the screen that opens it is idle, or by
// the tiles of the grid's first screenful that find them missing. They are app assets: in the app
// they are local files, here they come from the page's own origin, so fetching them early costs no
// more than showing them would.
//
// A fetch counts the bytes as they come, against the size the answer announces, so a tile can show
// how far its picture has come (an image element tells nothing until it is complete). Once they are
// in, an image of the same address takes them from the browser's cache and is held for the process:
// the browser reuses an image that its document still holds, without asking the network again, so a
// tile whose picture is here is complete as soon as it is inserted.
import type { PhotoItem } from '../app/types';
import { tileSourceFor } from './tileSize';

/** How far the fetch of a tile picture has come; `expected` is null while the size is not known. */
export type TileFetch = { readonly loaded: number; readonly expected: number | null; readonly isFetched: boolean };

type Tile = { state: TileFetch; image: HTMLImageElement | null; readonly listeners: Set<() => void> };

const tiles = new Map<string, Tile>();

/**
 * How many tiles a screen can show at once: square tiles, `columns` to the screen's width, rows to
 * its whole height. A lazy image waits for layout before it loads, so a visible tile must not be lazy.
 */
export function firstScreenful(columns: number, screen: { width: number; height: number }): number {
  const tile = screen.width / columns;
  return tile > 0 ? columns * Math.ceil(screen.height / tile) : columns;
}

/**
 * Starts fetching the tile pictures of the first `count` items for tiles `side` pixels wide;
 * pictures already fetched or on their way are skipped.
 */
export function preloadTiles(items: readonly PhotoItem[], count: number, side: number): void {
  for (const item of items.slice(0, count)) fetchTile(tileSourceFor(item.image, side));
}

/** Starts fetching the tile picture at `url`, once (again after it failed). */
export function fetchTile(url: string): void {
  if (tiles.has(url) || typeof Image !== 'function') return;
  const tile: Tile = { state: { loaded: 0, expected: null, isFetched: false }, image: null, listeners: new Set() };
  tiles.set(url, tile);
  const tell = () => {
    for (const listener of [...tile.listeners]) listener();
  };
  const hold = () => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = tell;
    // A picture that failed is the tile's own to try again and to show as failed.
    image.onerror = () => {
      if (tiles.get(url) === tile) tiles.delete(url);
      tell();
    };
    image.src = url;
    tile.image = image;
    tile.state = { ...tile.state, isFetched: true };
    tell();
  };
  // A fetch that fails leaves the picture to its image, which fails or loads on its own.
  countBytes(url, (loaded, expected) => {
    tile.state = { loaded, expected, isFetched: false };
    tell();
  }).then(hold, hold);
}

async function countBytes(url: string, onBytes: (loaded: number, expected: number | null) => void): Promise<void> {
  const response = await fetch(url);
  const length = Number(response.headers.get('content-length'));
  // An announced length counts the bytes as sent; compressed, they arrive as more.
  const expected = response.ok && length > 0 && !response.headers.has('content-encoding') ? length : null;
  const reader = response.body?.getReader();
  if (!reader) return;
  let loaded = 0;
  onBytes(loaded, expected);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    loaded += value.byteLength;
    onBytes(loaded, expected);
  }
}

/** Whether the tile picture at `url` is being fetched or has been. */
export function isTileFetching(url: string): boolean {
  return tiles.has(url);
}

/** How far the fetch of the tile picture at `url` has come, or null when nothing fetches it. */
export function tileFetch(url: string): TileFetch | null {
  return tiles.get(url)?.state ?? null;
}

/** Calls `listener` whenever the fetch of the tile picture at `url` moves on; returns the function that stops it. */
export function watchTile(url: string, listener: () => void): () => void {
  const tile = tiles.get(url);
  if (!tile) return () => {};
  tile.listeners.add(listener);
  return () => {
    tile.listeners.delete(listener);
  };
}

/** Whether the tile picture at `url` has arrived and can be drawn at once. */
export function isTileReady(url: string): boolean {
  const image = tiles.get(url)?.image;
  return image !== null && image !== undefined && image.complete && image.naturalWidth > 0;
}
