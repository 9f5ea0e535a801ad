// Randomness comes through here so tests can fix it.

let source: () => number = Math.random;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

/** A whole number drawn uniformly from min to max, both included. */
export function nextIntInclusive(min: number, max: number): number {
  if (max < min) throw new RangeError(`max ${max} is below min ${min}`);
  return min + Math.floor(random() * (max - min + 1));
}

/** A shuffled copy (Fisher-Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** Replaces the source of randomness; null restores Math.random. For tests. */
export function setRandomSource(next: (() => number) | null): void {
  source = next ?? Math.random;
}
