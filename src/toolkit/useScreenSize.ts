import { useSyncExternalStore } from 'react';

export type ScreenSize = { readonly width: number; readonly height: number };

// Reading the window's size makes the browser finish any pending style and layout first. React
// reads a store's value on every render and again after each commit to see whether it moved, which
// lands right after the DOM of a new screen was inserted: measured there, every read was a full
// layout of that screen. So the size is measured only when the window says it changed, and renders
// read the copy.
const listeners = new Set<() => void>();
let current: ScreenSize = measure();

function measure(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function onWindowChange(): void {
  const next = measure();
  if (next.width === current.width && next.height === current.height) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

// One listener for the process: the copy stays right while no screen is watching it.
window.addEventListener('resize', onWindowChange);
window.addEventListener('orientationchange', onWindowChange);

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

function read(): ScreenSize {
  return current;
}

/** The size of the screen (the app's window), updated on resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
