// A code chunk fetched on first need and kept: screens that can draw at once when it is already
// here read `current`, the others wait for `load()`.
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
