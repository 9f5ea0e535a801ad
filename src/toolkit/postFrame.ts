// Callbacks that run once a frame has reached the screen, never during rendering.
import { useEffect, useRef } from 'react';
import { reportUncaught } from './guardedZone';

function nextAnimationFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Runs `callback` once after the next frame has been painted: an animation frame fires before the
 * paint, so the callback waits one more macrotask after it. Returns the function that cancels it.
 * A throwing callback is reported to the guarded zone.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let cancelled = false;
  let cancelTask: (() => void) | null = null;
  const cancelFrame = nextAnimationFrame(() => {
    const id = setTimeout(() => {
      if (cancelled) return;
      try {
        callback();
      } catch (error) {
        reportUncaught(error);
      }
    }, 0);
    cancelTask = () => clearTimeout(id);
  });
  return () => {
    cancelled = true;
    cancelFrame();
    cancelTask?.();
  };
}

/**
 * Schedules `callback` after the frame of every commit of the calling component (every build),
 * as a frame that asks for something after each build does. Pending callbacks are cancelled when
 * the component unmounts.
 */
export function usePostFrameEveryBuild(callback: () => void): void {
  const latest = useRef(callback);
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    latest.current = callback;
    const set = pending.current;
    const cancel = addPostFrameCallback(() => {
      set.delete(cancel);
      latest.current();
    });
    set.add(cancel);
  });
  useEffect(() => {
    const set = pending.current;
    return () => {
      for (const cancel of set) cancel();
      set.clear();
    };
  }, []);
}

/**
 * Runs `callback` once the next frame has been painted and the main thread is idle (at most
 * `timeoutMs` later): for fetching what the first frame does not need without competing with it.
 */
export function addIdleCallbackAfterFrame(callback: () => void, timeoutMs = 1000): void {
  addPostFrameCallback(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
    else setTimeout(callback, 50);
  });
}
