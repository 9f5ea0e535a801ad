// Counts of objects that must not outlive their screen, kept in development builds only, so soak
// runs can open and close screens many times and see whether anything stays alive.
import { isPlatformBound } from '../platform/binding';
import { incomingListenerCounts } from '../platform/incoming';

export type LiveObjectKind = 'cubits' | 'timers' | 'subscriptions' | 'ads' | 'bitmaps';

export const LIVE_OBJECT_KINDS: readonly LiveObjectKind[] = ['cubits', 'timers', 'subscriptions', 'ads', 'bitmaps'];

/**
 * Per kind: the total alive, and the same total split by a label (a cubit's class, a timer's
 * delay, a channel method, an ad format). Subscriptions are the listeners of calls from the
 * device, read from the platform layer.
 */
export type LiveObjectCounts = Readonly<Record<LiveObjectKind, number>> & {
  readonly byLabel: Readonly<Record<LiveObjectKind, Readonly<Record<string, number>>>>;
};

// Plain node (scripts importing app modules) has no import.meta.env.
const isCounting = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

function emptyTable<T>(make: () => T): Record<LiveObjectKind, T> {
  return { cubits: make(), timers: make(), subscriptions: make(), ads: make(), bitmaps: make() };
}

const labels = emptyTable(() => new Map<string, number>());

/** Records that one object of `kind` came alive (`delta` 1) or ended (`delta` -1). */
export function countLive(kind: LiveObjectKind, label: string, delta: number): void {
  if (!isCounting || delta === 0) return;
  const table = labels[kind];
  const next = (table.get(label) ?? 0) + delta;
  if (next === 0) table.delete(label);
  else table.set(label, next);
}

/**
 * Wraps a one-time release so that only its first call counts the object as ended: unsubscribe and
 * cancel functions are often called more than once.
 */
export function releaseOnce(kind: LiveObjectKind, label: string, release: () => void): () => void {
  if (!isCounting) return release;
  countLive(kind, label, 1);
  let released = false;
  return () => {
    if (!released) {
      released = true;
      countLive(kind, label, -1);
    }
    release();
  };
}

export function liveObjectCounts(): LiveObjectCounts {
  const totals = emptyTable(() => 0);
  const byLabel = emptyTable<Record<string, number>>(() => ({}));
  const tables: Record<LiveObjectKind, Iterable<[string, number]>> = {
    ...labels,
    subscriptions: isPlatformBound() ? Object.entries(incomingListenerCounts()) : [],
  };
  for (const kind of LIVE_OBJECT_KINDS) {
    for (const [label, count] of tables[kind]) {
      totals[kind] += count;
      byLabel[kind][label] = count;
    }
  }
  return { ...totals, byLabel };
}

/** Forgets every count (tests). */
export function resetLiveObjectsForTests(): void {
  for (const kind of LIVE_OBJECT_KINDS) labels[kind].clear();
}

declare global {
  interface Window {
    /** Development builds: the live object counts of this app process. */
    __vantrelLiveObjects?: () => LiveObjectCounts;
  }
}

if (isCounting && typeof window !== 'undefined') window.__vantrelLiveObjects = liveObjectCounts;
