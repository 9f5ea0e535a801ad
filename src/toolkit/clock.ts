// Time comes through here so tests can move it (fake timers, or a browser clock in journeys).

/** Milliseconds since the Unix epoch. */
export function now(): number {
  return Date.now();
}

/** A one-shot timer; returns the function that cancels it. */
export function startTimer(ms: number, callback: () => void): () => void {
  const id = setTimeout(callback, Math.max(0, ms));
  return () => clearTimeout(id);
}
