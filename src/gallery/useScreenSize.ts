/*
 * Gives components the window's inner size through React's external store hook, so that they
 * render again when a resize or rotation has changed it.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

let cached = { width: 0, height: 0 };
function read(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity: a new object at every read would look like a change each
  // time and render without end.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

/** The size of the screen (the app's window), updated on resize and rotation. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
