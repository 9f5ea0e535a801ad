// Time comes through here so tests can move it (fake timers, or a browser clock in journeys).
import { releaseOnce } from './liveObjects';

/** Milliseconds since the Unix epoch. */
export function now(): number {
  return Date.now();
}

/** A one-shot timer; returns the function that cancels it. */
export function startTimer(ms: number, callback: () => void): () => void {
  // Counted as alive until it fires or is cancelled, whichever comes first.
  const release = releaseOnce('timers', `${ms} ms`, () => clearTimeout(id));
  const id = setTimeout(() => {
    release();
    callback();
  }, Math.max(0, ms));
  return release;
}
