// Shared-element tags: a grid tile and the viewer page of the same index carry the same tag, so
// the viewer can start its picture at the tile's place on screen.

type Tagged = { readonly bounds: DOMRect; readonly pictureShape: number | undefined };

const byTag = new Map<string, Tagged>();

/**
 * Remembers where the element of `tag` sits now (called when its tile is tapped), and the shape
 * (height over width) of the picture it shows, which is the full picture's shape scaled down.
 */
export function rememberTagBounds(tag: string, element: Element): void {
  const picture = element.querySelector('img');
  const pictureShape = picture && picture.naturalWidth > 0 ? picture.naturalHeight / picture.naturalWidth : undefined;
  byTag.set(tag, { bounds: element.getBoundingClientRect(), pictureShape });
}

export function tagBounds(tag: string): DOMRect | undefined {
  return byTag.get(tag)?.bounds;
}

/** The shape (height over width) of the picture the element of `tag` showed, when it had one. */
export function tagPictureShape(tag: string): number | undefined {
  return byTag.get(tag)?.pictureShape;
}
