// Seeded randomness and real touch input for the soak runs.
import { seededRandom } from '../../src/toolkit/random';

export { Touch, type Point } from '../touch';

/** A seeded run of numbers: the same seed gives the same run. */
export class Rng {
  readonly next: () => number;

  constructor(readonly seed: number) {
    this.next = seededRandom(seed);
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  between(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from nothing');
    return items[this.int(items.length)] as T;
  }

  /** A key of `weights`, each drawn in proportion to its weight. */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    const total = entries.reduce((sum, [, w]) => sum + w, 0);
    let draw = this.next() * total;
    for (const [key, weight] of entries) {
      draw -= weight;
      if (draw < 0) return key;
    }
    return entries[entries.length - 1]![0];
  }
}

/** The seed of a run: SOAK_SEED when given (to replay one), else a fresh one. */
export function seedFromEnv(fallback?: number): number {
  const given = process.env.SOAK_SEED;
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isInteger(seed)) throw new Error(`SOAK_SEED must be a whole number, not ${given}`);
    return seed >>> 0;
  }
  return fallback ?? (Math.random() * 2 ** 32) >>> 0;
}

