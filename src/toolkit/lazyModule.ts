// A code chunk fetched on first need and kept: screens that can draw at once when it is already
// here read `current`, the others wait for `load()`.
import { useEffect, useRef, useState } from 'react';
import { reportUncaught } from './guardedZone';

export type LazyModule<M> = {
  /** The module once it has arrived, else null. */
  readonly current: M | null;
  /** Fetches the module once; after a failed fetch (offline) the next call tries again. */
  load(): Promise<M>;
};

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importModule().then(
        (module) => (current = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The module, for a view drawn with it: at once when it is here, else null until it has arrived,
 * when the view draws again (what it draws with the module is mounted once, never drawn anew). A
 * fetch that fails is reported and `onFailure` runs; the module stays null for this view, and the
 * next view to ask fetches again.
 */
export function useLazyModule<M>(module: LazyModule<M>, onFailure?: () => void): M | null {
  const [loaded, setLoaded] = useState(() => module.current);
  const latestOnFailure = useRef(onFailure);
  useEffect(() => {
    latestOnFailure.current = onFailure;
  });
  useEffect(() => {
    if (loaded) return undefined;
    let isLive = true;
    module.load().then(
      (arrived) => {
        if (isLive) setLoaded(arrived);
      },
      (error: unknown) => {
        if (!isLive) return;
        reportUncaught(error);
        latestOnFailure.current?.();
      },
    );
    return () => {
      isLive = false;
    };
  }, [module, loaded]);
  return loaded;
}
