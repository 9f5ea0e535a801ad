// One place where every error that nobody handled ends up: uncaught exceptions, unhandled promise
// rejections and render failures. The app keeps running after each of them.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export type ZoneErrorHandler = (error: unknown) => void;

let currentHandler: ZoneErrorHandler | null = null;
let removeListeners: (() => void) | null = null;

/** Hands an error to the zone's handler, or to the console when no zone is running. */
export function reportUncaught(error: unknown): void {
  const handler = currentHandler;
  if (!handler) {
    console.error(error);
    return;
  }
  try {
    handler(error);
  } catch (handlerError) {
    // A failing handler must not take the app down or recurse into itself.
    console.error(handlerError);
  }
}

// The browser's notice that resize observers skipped a frame is no failure of the app: it carries
// no error object and nothing is lost (the observers run again on the next frame).
const BENIGN_WINDOW_ERRORS = [/^ResizeObserver loop /];

/** Whether a window error event is a browser notice rather than an error of the app. */
export function isBenignWindowError(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (event.error === null || event.error === undefined) && BENIGN_WINDOW_ERRORS.some((pattern) => pattern.test(event.message ?? ''));
}

function installWindowListeners(): () => void {
  if (typeof window === 'undefined') return () => {};
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    if (isBenignWindowError(event)) return;
    reportUncaught(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Runs `body` with `onError` as the zone's handler: a synchronous throw, a rejection of the
 * promise `body` returns, and every later uncaught error or unhandled rejection of the page go to
 * `onError`. A second call replaces the handler of the first. Returns the function that ends the
 * zone (tests).
 */
export function runGuarded(body: () => unknown, onError: ZoneErrorHandler): () => void {
  removeListeners?.();
  currentHandler = onError;
  const remove = installWindowListeners();
  removeListeners = remove;
  const end = () => {
    if (removeListeners !== remove) return;
    remove();
    removeListeners = null;
    currentHandler = null;
  };
  try {
    const result = body();
    if (isThenable(result)) result.then(undefined, reportUncaught);
  } catch (error) {
    reportUncaught(error);
  }
  return end;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

type BoundaryProps = {
  children?: ReactNode;
  /** Drawn in place of the failed subtree; nothing when absent. */
  fallback?: ReactNode;
  /** A change of this value draws the children again after a failure. */
  resetKey?: unknown;
};
type BoundaryState = { failed: boolean; resetKey: unknown };

/** Reports a render failure of its subtree to the zone and draws the fallback (nothing) instead. */
export class GuardedErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  constructor(props: BoundaryProps) {
    super(props);
    this.state = { failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey !== state.resetKey) return { failed: false, resetKey: props.resetKey };
    return null;
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaught(error);
  }

  /** Draws the children again. */
  reset(): void {
    this.setState({ failed: false });
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
