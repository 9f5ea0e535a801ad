import type { PlatformHost } from './messenger';

let bound: PlatformHost | null = null;

/**
 * Binds the host once, at start-up. Later calls return the host already bound, so the step is
 * idempotent; tests rebind with `rebindPlatformForTests`.
 */
export function bindPlatform(host: PlatformHost): PlatformHost {
  if (!bound) bound = host;
  return bound;
}

/** The bound host; using the platform before binding is a programming error. */
export function platformHost(): PlatformHost {
  if (!bound) throw new Error('The platform is not bound yet: start-up binds it first.');
  return bound;
}

export function isPlatformBound(): boolean {
  return bound !== null;
}

/** The running platform: "android", "ios" or another text. */
export function runningOs(): string {
  return platformHost().os;
}

/** Replaces the bound host; for tests only. */
export function rebindPlatformForTests(host: PlatformHost | null): void {
  bound = host;
}
