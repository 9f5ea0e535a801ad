import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onScroll` with the element `ref` holds at each of its scroll events, from a passive
 * listener of its own: a long list scrolls by many events a second, and each one dispatched through
 * the renderer's event system walks the tree and builds an event object before the handler runs.
 */
export function useScrollListener(ref: RefObject<HTMLElement | null>, onScroll: (element: HTMLElement) => void): void {
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const listener = () => latest.current(element);
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [ref]);
}
