// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

type Loaded = { readonly kind: 'loaded'; readonly items: readonly string[] };
type State = { readonly kind: 'loading' } | Loaded;

/**
 * Cubit's constructor and `emit` are protected, so this subclass opens a public way to publish.
 */
class ListCubit extends Cubit<State> {
  constructor() {
    super({ kind: 'loading' });
  }
  load(items: string[]): void {
    this.emit({ kind: 'loaded', items });
  }
}

describe('Cubit', () => {
  it('publishes a changed state frozen, and skips one equal by value', () => {
    const cubit = new ListCubit();
    const seen: State[] = [];
    cubit.subscribe((state) => seen.push(state));

    // Three loads give two published states: the first differs from loading, the second holds a
    // new array but equal contents, so `emit` returns before replacing the state, and the third is
    // shorter.
    cubit.load(['a', 'b']);
    cubit.load(['a', 'b']);
    cubit.load(['a']);

    expect(seen).toEqual([{ kind: 'loaded', items: ['a', 'b'] }, { kind: 'loaded', items: ['a'] }]);
    expect(Object.isFrozen(cubit.state)).toBe(true);
  });

  it('publishes nothing and keeps its state once closed, and stops a listener that unsubscribed', () => {
    const cubit = new ListCubit();
    const early: State[] = [];
    const late: State[] = [];
    const stop = cubit.subscribe((state) => early.push(state));
    cubit.subscribe((state) => late.push(state));
    // Stopped before the first load, so `early` must stay empty while `late` shows the other
    // listener is unaffected.
    stop();
    cubit.load(['a']);
    cubit.close();
    // `close` also clears the listeners, so the unchanged `state` is what proves that `emit`
    // itself refuses.
    cubit.load(['b']);

    expect(early).toEqual([]);
    expect(late).toEqual([{ kind: 'loaded', items: ['a'] }]);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toEqual({ kind: 'loaded', items: ['a'] });
  });
});
