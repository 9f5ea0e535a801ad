/*
 * Runs the launch gate on fake timers through a callback queued before settling, a repeated
 * settle, and a callback registered afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterLaunchSettled, resetLaunchSettledForTests, settleLaunch } from './launchSettled';

describe('afterLaunchSettled', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetLaunchSettledForTests();
  });

  it('holds callbacks until the launch settles, then runs each once in idle time after a frame', async () => {
    vi.useFakeTimers();
    const early = vi.fn();
    const late = vi.fn();
    afterLaunchSettled(early);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(early).not.toHaveBeenCalled();
    settleLaunch();
    // The first call already emptied the queue, so this repeat returns early and `early` is not
    // scheduled twice.
    settleLaunch();
    await vi.advanceTimersByTimeAsync(2000);
    expect(early).toHaveBeenCalledTimes(1);
    afterLaunchSettled(late);
    await vi.advanceTimersByTimeAsync(2000);
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });
});
