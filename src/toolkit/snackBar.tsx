// Snack bars: one short message at a time at the bottom of the screen. Snack bars shown while one
// is up wait in a queue and appear, in order, when the current one has gone.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { startTimer } from './clock';
import { lazyModule, useLazyModule } from './lazyModule';
import { addPostFrameCallback } from './postFrame';
import type { SnackBarViewProps } from './snackBarView';

export type SnackBarAction = { readonly label: string; readonly onPress: () => void };

export type SnackBarOptions = {
  readonly content: ReactNode;
  /** How long the snack bar stays once it is on screen, in milliseconds. */
  readonly duration: number;
  /** One button; pressing it runs `onPress` and closes the snack bar. */
  readonly action?: SnackBarAction;
  /** CSS colours; the theme's snack bar colours when absent. */
  readonly backgroundColor?: string;
  readonly color?: string;
  /** Whether dragging the snack bar down dismisses it. */
  readonly dismissOnSwipeDown?: boolean;
};

export type SnackBarClosedReason = 'timeout' | 'action' | 'swipe' | 'hide' | 'remove';

export type SnackBarHandle = {
  /** Takes the snack bar away (or out of the queue when it is still waiting). */
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
};

/** Clips what goes below a snack bar's place, and leaves room for its shadow on the other sides. */
export const CLIP_BELOW = 'inset(-24px -24px 0 -24px)';

/** How far (logical pixels) a downward drag must go to dismiss a snack bar. */
export const SWIPE_DISMISS_DISTANCE = 40;

type Entry = {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly resolve: (reason: SnackBarClosedReason) => void;
};

let nextEntryId = 1;

export class SnackBarController {
  private queue: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private cancelTimer: (() => void) | null = null;
  // Heights of bottom bars (a banner, the system navigation bar) that snack bars must clear, by
  // the view that reported them; a screen's bottom bar reports only while its route is on top.
  private readonly clearances = new Map<object, number>();
  private readonly clearanceListeners = new Set<() => void>();
  private clearance = 0;
  // The height of the snack bar on screen (0 while none is), for what must stand above it.
  private shown: { readonly id: number; readonly height: number } | null = null;
  private readonly heightListeners = new Set<() => void>();

  /** Sets (or with null removes) the height that `owner` keeps free at the bottom of the screen. */
  setBottomClearance(owner: object, height: number | null): void {
    if (height === null) this.clearances.delete(owner);
    else this.clearances.set(owner, height);
    const next = Math.max(0, ...this.clearances.values());
    if (next === this.clearance) return;
    this.clearance = next;
    for (const listener of [...this.clearanceListeners]) listener();
  }

  readonly bottomClearance = (): number => this.clearance;

  readonly subscribeClearance = (listener: () => void): (() => void) => {
    this.clearanceListeners.add(listener);
    return () => {
      this.clearanceListeners.delete(listener);
    };
  };

  /** Called by the host with the height of snack bar `id` as it is drawn, and with null once it has gone. */
  setShownHeight(id: number, height: number | null): void {
    if (height === null) {
      if (this.shown?.id !== id) return;
      this.shown = null;
    } else {
      if (this.shown?.id === id && this.shown.height === height) return;
      this.shown = { id, height };
    }
    for (const listener of [...this.heightListeners]) listener();
  }

  readonly shownHeight = (): number => this.shown?.height ?? 0;

  readonly subscribeShownHeight = (listener: () => void): (() => void) => {
    this.heightListeners.add(listener);
    return () => {
      this.heightListeners.delete(listener);
    };
  };

  /** Queues a snack bar; it shows at once when none is up. */
  show(options: SnackBarOptions): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const entry: Entry = { id: nextEntryId++, options, resolve };
    this.setQueue([...this.queue, entry]);
    return { close: () => this.close(entry.id, 'hide'), closed };
  }

  /** Takes the current snack bar away; the next queued one appears. */
  hideCurrent(): void {
    const current = this.queue[0];
    if (current) this.close(current.id, 'hide');
  }

  /** Takes every snack bar away, the queued ones too. */
  clear(): void {
    const entries = this.queue;
    this.stopTimer();
    this.setQueue([]);
    for (const entry of entries) entry.resolve('remove');
  }

  /** The snack bar on screen, if any. */
  get current(): { readonly id: number; readonly options: SnackBarOptions } | null {
    return this.queue[0] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): SnackBarController['current'] => this.current;

  /** Called by the host once the snack bar is drawn: its time on screen starts then. */
  startShowing(id: number): void {
    const current = this.queue[0];
    if (!current || current.id !== id || this.cancelTimer) return;
    this.cancelTimer = startTimer(current.options.duration, () => {
      this.cancelTimer = null;
      this.close(id, 'timeout');
    });
  }

  close(id: number, reason: SnackBarClosedReason): void {
    const entry = this.queue.find((e) => e.id === id);
    if (!entry) return;
    if (this.queue[0] === entry) this.stopTimer();
    this.setQueue(this.queue.filter((e) => e !== entry));
    entry.resolve(reason);
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private setQueue(next: readonly Entry[]): void {
    this.queue = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const SnackBarContext = createContext<SnackBarController | null>(null);

// Views outside any host (tests of single components) still render; showing is then a mistake.
const detachedController = new (class extends SnackBarController {
  show(): SnackBarHandle {
    throw new Error('A snack bar was shown with no SnackBarHost around the view.');
  }
})();

/** The snack bars of the enclosing host. */
export function useSnackBars(): SnackBarController {
  return useContext(SnackBarContext) ?? detachedController;
}

/**
 * Reports the height of `element` now and whenever it changes; returns the function that stops.
 * The observer reports the first size too, once a new screen has been laid out and before it is
 * painted; measuring at once instead would lay that screen out ahead of time.
 */
export function watchHeight(element: HTMLElement, onHeight: (height: number) => void): () => void {
  const report = () => onHeight(element.getBoundingClientRect().height);
  if (typeof ResizeObserver === 'undefined') {
    report();
    return () => {};
  }
  const observer = new ResizeObserver(report);
  observer.observe(element);
  return () => observer.disconnect();
}

/** The snack bar as drawn, with the component library: fetched once a host is up. */
const snackBarView = lazyModule(() => import('./snackBarView'));

/** Fetches the snack bar's view ahead of the first snack bar (a host asks for it once mounted). */
export function loadSnackBarView(): Promise<unknown> {
  return snackBarView.load();
}

/**
 * A snack bar, drawn once its view is here. When the view cannot be fetched the snack bar goes, so
 * the ones queued behind it are not held up (each asks for the view again).
 */
function SnackBarSlot(props: Omit<SnackBarViewProps, 'clearance'>) {
  const { controller, id } = props;
  const view = useLazyModule(snackBarView, () => controller.close(id, 'remove'));
  // Read here, not by the host: a screen that comes up moves the bottom bars, and with no snack bar
  // on screen that redraws nothing (the host would be drawn anew inside the new screen's frame).
  const clearance = useSyncExternalStore(controller.subscribeClearance, controller.bottomClearance, controller.bottomClearance);
  return view ? <view.SnackBarView {...props} clearance={clearance} /> : null;
}

function NoFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export type SnackBarHostProps = {
  children?: ReactNode;
  controller?: SnackBarController;
  /** Drawn around each snack bar (the root app puts the app theme there). */
  frame?: ComponentType<{ children: ReactNode }>;
  /**
   * When the snack bar view's code is fetched ahead: `fetch` is called then (once). What it
   * returns, when a function, cancels it as the host goes.
   */
  fetchViewAhead?: (fetch: () => void) => unknown;
};

/** Provides snack bars to its subtree and draws the current one at the bottom of its box. */
export function SnackBarHost({ children, controller: given, frame: Frame = NoFrame, fetchViewAhead = addPostFrameCallback }: SnackBarHostProps) {
  const [own] = useState(() => new SnackBarController());
  const controller = given ?? own;
  const current = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  // The view's chunk is fetched ahead, by default behind the first frame drawn with the host, which
  // does not wait for it; a snack bar shown before it has arrived fetches it itself.
  useEffect(() => {
    const cancel = fetchViewAhead(() => {
      loadSnackBarView().catch(() => undefined);
    });
    return typeof cancel === 'function' ? (cancel as () => void) : undefined;
  }, [fetchViewAhead]);
  return (
    <SnackBarContext.Provider value={controller}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        {current ? (
          <Frame key={current.id}>
            <SnackBarSlot controller={controller} id={current.id} options={current.options} />
          </Frame>
        ) : null}
      </div>
    </SnackBarContext.Provider>
  );
}

/**
 * The height of the snack bar on screen, 0 while none is: floating buttons at the bottom of a
 * screen move up by it, so that the snack bar does not cover them.
 */
export function useSnackBarHeight(): number {
  const controller = useContext(SnackBarContext) ?? detachedController;
  return useSyncExternalStore(controller.subscribeShownHeight, controller.shownHeight, controller.shownHeight);
}

/**
 * Keeps snack bars above a bottom bar: attach the returned ref to the bar. Only a bar whose route
 * is on top (`isActive`) counts.
 */
export function useSnackBarClearance(isActive: boolean): (element: HTMLElement | null) => void {
  const controller = useContext(SnackBarContext);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!controller || !element || !isActive) return undefined;
    const owner = {};
    const stop = watchHeight(element, (height) => controller.setBottomClearance(owner, height));
    return () => {
      stop();
      controller.setBottomClearance(owner, null);
    };
  }, [controller, element, isActive]);
  return setElement;
}
