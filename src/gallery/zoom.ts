export type ZoomState = 'initial' | 'covering' | 'originalSize' | 'zoomedIn' | 'zoomedOut';

/** Who changed the zoom state: the pager reporting a gesture, or a command to apply. */
export type ZoomOrigin = 'gesture' | 'command';

type ZoomListener = (state: ZoomState, origin: ZoomOrigin) => void;

/** Holds the viewer's zoom state; the pager applies commands and reports gestures through it. */
export class ZoomController {
  private current: ZoomState = 'initial';
  private readonly listeners = new Set<ZoomListener>();

  get state(): ZoomState {
    return this.current;
  }

  set(state: ZoomState, origin: ZoomOrigin = 'command'): void {
    if (state === this.current && origin === 'gesture') return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state, origin);
  }

  subscribe(listener: ZoomListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Double tap: a fitted picture goes to cover the screen; anything else goes back to fit. */
export function zoomCycle(state: ZoomState): ZoomState {
  return state === 'initial' ? 'covering' : 'initial';
}

/** The zoom state while a pinch runs, from the scale against the fitting scale. */
export function pinchZoomState(scale: number, initialScale: number): ZoomState {
  return scale > initialScale + 1e-6 ? 'zoomedIn' : 'zoomedOut';
}
