// A viewer's first picture, fetched once by whoever wants it first, so the viewer's own image and
// its flying copy take it from the document's memory instead of asking the network again. One
// picture is held at a time.

let held: { src: string; image: HTMLImageElement } | null = null;

/** Starts fetching the picture at `src` (once; again after a failure), and gives its image element. */
export function preloadPicture(src: string): HTMLImageElement {
  const hasFailed = held !== null && held.image.complete && held.image.naturalWidth === 0;
  if (held?.src === src && !hasFailed) return held.image;
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  held = { src, image };
  return image;
}
