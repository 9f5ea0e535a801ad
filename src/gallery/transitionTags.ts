// Shared-element tags: a grid tile and the viewer page of the same index carry the same tag, so
// the viewer can start its picture at the tile's place on screen.

const boundsByTag = new Map<string, DOMRect>();

/** Remembers where the element of `tag` sits now (called when its tile is tapped). */
export function rememberTagBounds(tag: string, element: Element): void {
  boundsByTag.set(tag, element.getBoundingClientRect());
}

export function tagBounds(tag: string): DOMRect | undefined {
  return boundsByTag.get(tag);
}
