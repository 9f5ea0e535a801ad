/*
 * Steps a fake clock frame by frame to check when post-frame callbacks run, that a cancelled one
 * stays silent, and what the per-build hook does across rebuilds and an unmount.
 */
import { render } from '@testing-library/react';
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback, usePostFrameEveryBuild } from './postFrame';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('post-frame callbacks', () => {
  it('runs once, only after the next animation frame and the task after it, unless cancelled', () => {
    const ran = vi.fn();
    const cancelled = vi.fn();
    addPostFrameCallback(ran);
    const cancel = addPostFrameCallback(cancelled);
    cancel();

    // The frame itself only queues a zero-delay timeout, so nothing has run yet; the second round
    // below would expose a callback that ran again.
    vi.advanceTimersToNextFrame();
    expect(ran).not.toHaveBeenCalled();
    vi.runAllTimers();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs after every build of a component, and no more once it has unmounted', () => {
    const ran = vi.fn();
    let rebuild: () => void = () => {};
    function Frame() {
      const [count, setCount] = useState(0);
      rebuild = () => setCount((c) => c + 1);
      usePostFrameEveryBuild(() => ran(count));
      return null;
    }
    const view = render(<Frame />);
    act(() => rebuild());
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.runAllTimers();
    });
    // Both builds left a callback pending, and each calls the latest closure when it runs, so the
    // first build also reports 1 rather than 0.
    expect(ran.mock.calls).toEqual([[1], [1]]);

    act(() => rebuild());
    view.unmount();
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.runAllTimers();
    });
    expect(ran).toHaveBeenCalledTimes(2);
  });
});
