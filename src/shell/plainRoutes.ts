// Routes drawn with plain elements rather than the component library, so outside its app theme:
// the root app draws them before the library's chunk has arrived (the splash route is one too).
import type { Route } from '../toolkit/navigator';

const plain = new WeakSet<Route>();

/** Marks `route` as drawn with plain elements; returns it. */
export function drawnPlain<R extends Route>(route: R): R {
  plain.add(route);
  return route;
}

export function isDrawnPlain(route: Route): boolean {
  return plain.has(route);
}
