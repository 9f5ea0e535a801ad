// Shared-element tags: a grid tile and the viewer page of the same index carry the same tag, so
// the viewer can start its picture at the tile's place on screen.

// A tile shows a square copy of its picture, so it tells where the picture starts, not its shape.
const byTag = new Map<string, DOMRect>();

/** Remembers where the element of `tag` sits now (called when its tile is tapped). */
export function rememberTagBounds(tag: string, element: Element): void {
  byTag.set(tag, element.getBoundingClientRect());
}

export function tagBounds(tag: string): DOMRect | undefined {
  return byTag.get(tag);
}
