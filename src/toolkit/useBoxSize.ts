import { useEffect, useState, type RefObject } from 'react';
import type { ScreenSize } from './useScreenSize';

/**
 * The size of the element `ref` holds: `initial` until it has been laid out, then its own content
 * box as the resize observer reports it (which costs no layout of its own).
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>, initial: ScreenSize): ScreenSize {
  const [box, setBox] = useState<ScreenSize>(initial);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}
