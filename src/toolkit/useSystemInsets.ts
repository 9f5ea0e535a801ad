import { useSyncExternalStore } from 'react';
import { getSystemInsets, onInsetsChanged, type Insets } from '../platform/systemChrome';

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

// One copy for every view that watches the insets: a screen's frame, app bar and banner each read
// them, and each asking the platform on its own cost three channel calls per screen opened. The
// copy is kept while at least one view watches; the first view to come back asks again.
let current: Insets = NO_INSETS;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function publish(next: Insets): void {
  if (next.top === current.top && next.bottom === current.bottom && next.left === current.left && next.right === current.right) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function startWatching(): () => void {
  let isLive = true;
  const stop = onInsetsChanged((next) => publish(next));
  getSystemInsets().then(
    (next) => {
      if (isLive) publish(next);
    },
    // A host without system bars has nothing to keep clear of.
    () => {},
  );
  return () => {
    isLive = false;
    stop();
  };
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  stopWatching ??= startWatching();
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = null;
    current = NO_INSETS;
  };
}

function read(): Insets {
  return current;
}

/** The space the system bars take over the app, kept up to date. */
export function useSystemInsets(): Insets {
  return useSyncExternalStore(subscribe, read, read);
}
