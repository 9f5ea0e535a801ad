// What of a view the screen shows, for views the platform draws over the app at the place the
// view takes (ad views). Such a view must not show where the app draws something over it: a
// dialog, the drawer, a menu, a snack bar. Whatever lies over a view is found by hit testing, so
// no overlay has to announce itself; and a watcher says when that may have changed.

export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Where a view is and the part of it the screen shows (clip equals rect when nothing cuts it). */
export type Placement = { readonly rect: Rect; readonly clip: Rect };

/** Marks the box of one screen (a route): what lies inside it is the view's own screen. */
export const LAYER_ATTRIBUTE = 'data-screen-layer';

// Hit tests at most this far apart: an overlay narrower than this can slip between them.
const SAMPLE_SPACING = 16;

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

function rectOf(r: DOMRect): Rect {
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The box of the screen `element` belongs to; outside any screen, the page. */
export function layerOf(element: Element): Element {
  return element.closest(`[${LAYER_ATTRIBUTE}]`) ?? element.ownerDocument.body;
}

/** The part of `rect` that the boxes around `element` let show: scrolling areas cut what leaves them. */
function clipByAncestors(element: Element, rect: Rect): Rect | null {
  const view = element.ownerDocument.defaultView;
  let clip: Rect | null = view ? intersect(rect, { x: 0, y: 0, width: view.innerWidth, height: view.innerHeight }) : rect;
  for (let node = element.parentElement; node && clip; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (!style || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue;
    const box = node.getBoundingClientRect();
    // The padding box: borders do not show what is inside.
    clip = intersect(clip, { x: box.left + node.clientLeft, y: box.top + node.clientTop, width: node.clientWidth, height: node.clientHeight });
  }
  return clip;
}

/** Whether anything outside `layer` is the topmost thing somewhere over `area`. */
function isCoveredFromOutside(area: Rect, layer: Element): boolean {
  const document = layer.ownerDocument;
  // A page without hit testing (a test's DOM) draws nothing over anything.
  if (typeof document.elementFromPoint !== 'function') return false;
  const columns = Math.max(2, Math.ceil(area.width / SAMPLE_SPACING) + 1);
  const rows = Math.max(2, Math.ceil(area.height / SAMPLE_SPACING) + 1);
  for (let row = 0; row < rows; row++) {
    const y = area.y + 0.5 + ((area.height - 1) * row) / (rows - 1);
    for (let column = 0; column < columns; column++) {
      const x = area.x + 0.5 + ((area.width - 1) * column) / (columns - 1);
      const hit = document.elementFromPoint(x, y);
      // The view's own screen never counts: what it lays over its views (a touch strip along the
      // edge) it lays there on purpose, and it draws nothing.
      if (hit && !layer.contains(hit)) return true;
    }
  }
  return false;
}

/**
 * Where `element` is and what of it shows, or null when none of it does: it is hidden, scrolled
 * away, or something of the app outside its own screen lies over any part of it.
 */
export function placementOf(element: Element): Placement | null {
  const isVisible = element.checkVisibility?.({ visibilityProperty: true }) ?? true;
  if (!isVisible) return null;
  const rect = rectOf(element.getBoundingClientRect());
  if (rect.width <= 0 || rect.height <= 0) return null;
  const clip = clipByAncestors(element, rect);
  if (!clip || isCoveredFromOutside(clip, layerOf(element))) return null;
  return { rect, clip };
}

export function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function samePlacement(a: Placement | null, b: Placement | null): boolean {
  return a === b || (a !== null && b !== null && sameRect(a.rect, b.rect) && sameRect(a.clip, b.clip));
}

type Watcher = { readonly element: Element; readonly onChange: () => void };

/**
 * Everything that can lay something over a view or take it away, without polling: changes of the
 * page's tree and of its elements' styles, and every frame while a transition or a finite
 * animation runs (an overlay that slides in changes nothing in the tree while it moves).
 * Changes inside a view's own screen are left out, except those of the boxes around the view.
 */
class CoverageWatch {
  private readonly watchers = new Set<Watcher>();
  private readonly changed = new Set<Node>();
  private observer: MutationObserver | null = null;
  private frame: number | null = null;
  private isAnimating = false;

  add(watcher: Watcher): () => void {
    this.watchers.add(watcher);
    if (this.watchers.size === 1) this.start();
    return () => {
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stop();
    };
  }

  private readonly onMutations = (records: MutationRecord[]): void => {
    for (const record of records) this.changed.add(record.target);
    this.schedule();
  };

  private readonly onAnimation = (event: Event): void => {
    if (event.target instanceof Node) this.changed.add(event.target);
    this.isAnimating = true;
    this.schedule();
  };

  private start(): void {
    if (typeof MutationObserver === 'undefined' || typeof requestAnimationFrame !== 'function') return;
    this.observer = new MutationObserver(this.onMutations);
    this.observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'inert'] });
    for (const type of ANIMATION_EVENTS) document.addEventListener(type, this.onAnimation, true);
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    for (const type of ANIMATION_EVENTS) document.removeEventListener(type, this.onAnimation, true);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.changed.clear();
  }

  private schedule(): void {
    this.frame ??= requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    const moving = this.isAnimating ? runningFiniteAnimationTargets() : [];
    this.isAnimating = moving.length > 0;
    const changed = [...this.changed, ...moving];
    this.changed.clear();
    for (const watcher of [...this.watchers]) {
      if (changed.some((node) => mayCover(node, watcher.element))) watcher.onChange();
    }
    if (this.isAnimating) this.schedule();
  };
}

const ANIMATION_EVENTS = ['transitionrun', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationcancel'] as const;

/** The elements that transitions and finite animations are moving now (a spinner turns for ever, in place). */
function runningFiniteAnimationTargets(): Node[] {
  if (typeof document.getAnimations !== 'function') return [];
  const targets: Node[] = [];
  for (const animation of document.getAnimations()) {
    if (animation.playState !== 'running') continue;
    const effect = animation.effect;
    if (!effect || effect.getComputedTiming().endTime === Infinity) continue;
    const target = effect instanceof KeyframeEffect ? effect.target : null;
    if (target) targets.push(target);
  }
  return targets;
}

/** Whether a change at `node` can change what of `element` shows. */
function mayCover(node: Node, element: Element): boolean {
  const layer = layerOf(element);
  // Inside its own screen only the boxes around it matter (they hide or show it).
  return !layer.contains(node) || node === layer || node.contains(element);
}

const watch = new CoverageWatch();

/**
 * Calls `onChange` (at most once a frame) when something may have been laid over `element` or
 * taken from over it. Returns the function that stops watching.
 */
export function watchCoverage(element: Element, onChange: () => void): () => void {
  return watch.add({ element, onChange });
}
