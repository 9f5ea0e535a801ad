import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('fetches once, keeps the module, and tries again after a failed fetch', async () => {
    const importModule = vi.fn<() => Promise<{ name: string }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'chunk' });
    const chunk = lazyModule(importModule);
    expect(chunk.current).toBeNull();
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current).toBeNull();
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(chunk.current).toEqual({ name: 'chunk' });
    await chunk.load();
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
