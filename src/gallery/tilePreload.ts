// The grid's first screenful of pictures, fetched ahead of the grid while the screen that opens it
// is idle. They are app assets: in the app they are local files, here they come from the page's
// own origin, so fetching them early costs no more than showing them would.
import type { PhotoItem } from '../app/types';
import { tileUrl } from '../toolkit/assets';

// Held for the process: the browser reuses an image that its document still holds, without asking
// the network again, so a tile whose picture is here is complete as soon as it is inserted.
const held = new Map<string, HTMLImageElement>();

/**
 * How many tiles a screen can show at once: square tiles, `columns` to the screen's width, rows to
 * its whole height. A lazy image waits for layout before it loads, so a visible tile must not be lazy.
 */
export function firstScreenful(columns: number, screen: { width: number; height: number }): number {
  const tile = screen.width / columns;
  return tile > 0 ? columns * Math.ceil(screen.height / tile) : columns;
}

/** Starts fetching the tile pictures of the first `count` items; pictures already held are skipped. */
export function preloadTiles(items: readonly PhotoItem[], count: number): void {
  if (typeof Image !== 'function') return;
  for (const item of items.slice(0, count)) {
    const url = tileUrl(item.image);
    if (held.has(url)) continue;
    const image = new Image();
    image.decoding = 'async';
    // A picture that failed is the tile's own to try again and to show as failed.
    image.onerror = () => {
      if (held.get(url) === image) held.delete(url);
    };
    image.src = url;
    held.set(url, image);
  }
}

/** Whether the tile picture at `url` has arrived and can be drawn at once. */
export function isTileReady(url: string): boolean {
  const image = held.get(url);
  return image !== undefined && image.complete && image.naturalWidth > 0;
}
