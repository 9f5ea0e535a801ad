/*
 * Exercises the cached chunk loader directly, then through its hook, mostly with an import that
 * fails once and then succeeds. A loader keeps its promise and module between calls, so each test
 * makes its own.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, useLazyModule } from './lazyModule';
import { reportUncaught } from './guardedZone';

// Vitest hoists this above the imports, so the hook reports to a spy instead of the console.
vi.mock('./guardedZone', () => ({ reportUncaught: vi.fn() }));

describe('lazyModule', () => {
  it('fetches once, keeps the module, and tries again after a failed fetch', async () => {
    const importModule = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'chunk' });
    const chunk = lazyModule(importModule);
    expect(chunk.current).toBeNull();
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current).toBeNull();
    // Both calls start before the import resolves, so they share one pending promise and one
    // module object.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(chunk.current).toEqual({ name: 'chunk' });
    await chunk.load();
    // One failed and one successful import make two; the last `load()` reused the settled promise.
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});

describe('useLazyModule', () => {
  it('gives null until the module has arrived, then the module; at once when it is here', async () => {
    const chunk = lazyModule(async () => ({ name: 'chunk' }));
    const first = renderHook(() => useLazyModule(chunk));
    expect(first.result.current).toBeNull();
    await waitFor(() => expect(first.result.current).toEqual({ name: 'chunk' }));
    expect(renderHook(() => useLazyModule(chunk)).result.current).toBe(chunk.current);
  });

  it('reports a failed fetch and tells the view, and the next view fetches again', async () => {
    const importModule = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'chunk' });
    const chunk = lazyModule(importModule);
    const onFailure = vi.fn();
    const failed = renderHook(() => useLazyModule(chunk, onFailure));
    await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    // The hook reports before it calls `onFailure`, so the report is already recorded here.
    expect(reportUncaught).toHaveBeenCalledWith(new Error('offline'));
    expect(failed.result.current).toBeNull();
    // The rejection cleared the pending promise, but the failed view's effect does not run again,
    // so a new mount has to retry.
    const next = renderHook(() => useLazyModule(chunk));
    await waitFor(() => expect(next.result.current).toEqual({ name: 'chunk' }));
  });
});
