import { dequal } from 'dequal';
import { countLive } from './liveObjects';

export type Unsubscribe = () => void;

/**
 * Holds one immutable screen state at a time. `emit` publishes a fresh frozen state, skips a state
 * equal by value to the current one, and does nothing once the cubit is closed.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = freeze(initial);
    countLive('cubits', new.target.name, 1);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (dequal(next, this.current)) return;
    this.current = freeze(next);
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Calls `listener` with every later state; returns the function that stops it. */
  subscribe(listener: (state: S) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    if (!this.closed) countLive('cubits', this.constructor.name, -1);
    this.closed = true;
    this.listeners.clear();
  }
}

function freeze<S>(value: S): S {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) Object.freeze(value);
  return value;
}
