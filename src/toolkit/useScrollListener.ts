import { useEffect, useRef, useState, type RefObject } from 'react';
import { startTimer } from './clock';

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

/** How long a scroll goes without an event before it counts as at rest. */
const SCROLL_REST_MS = 200;

/**
 * `useScrollListener`, and the number of times the scroll has come to rest (no event for
 * SCROLL_REST_MS): the component draws again at each rest, and a change of the number tells it
 * that this drawing is the one at rest.
 */
export function useScrollRests(ref: RefObject<HTMLElement | null>, onScroll: (element: HTMLElement) => void): number {
  const [rests, setRests] = useState(0);
  const stopTimer = useRef<(() => void) | null>(null);
  useEffect(() => () => stopTimer.current?.(), []);
  useScrollListener(ref, (element) => {
    onScroll(element);
    stopTimer.current?.();
    stopTimer.current = startTimer(SCROLL_REST_MS, () => setRests((n) => n + 1));
  });
  return rests;
}
