/*
 * Drives the component with synthetic touches and checks two outcomes together: whether the
 * refresh callback ran, and whether the touch moves were cancelled. Each test gets its own mock
 * and scroller from one helper.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, PULL_TRIGGER } from './PullToRefresh';

afterEach(cleanup);

function setUp() {
  const onRefresh = vi.fn();
  const scrollRef = createRef<HTMLDivElement>();
  render(
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      <div ref={scrollRef} data-testid="scroller" />
    </PullToRefresh>,
  );
  const scroller = screen.getByTestId('scroller');
  // Setting the offset is paired with an explicit scroll event, because that event is what makes
  // the component add or drop its touchmove listener.
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  /** One finger down the scroller by `distance`; whether its moves were taken from the browser. */
  const pull = (distance: number) => {
    const at = (y: number) => ({ touches: [{ identifier: 0, clientY: y }] });
    fireEvent.touchStart(scroller, at(100));
    const moves = [0.5, 1].map((share) => fireEvent.touchMove(scroller, at(100 + distance * share)));
    fireEvent.touchEnd(scroller, { touches: [] });
    // fireEvent returns false once preventDefault was called, so this is true only if both moves
    // were cancelled.
    return moves.every((notCancelled) => !notCancelled);
  };
  return { onRefresh, scrollTo, pull };
}

describe('PullToRefresh by touch', () => {
  it('refreshes on a pull past the trigger at the top, and keeps the browser from scrolling meanwhile', () => {
    const { onRefresh, pull } = setUp();
    // 32 px of finger travel gives 32 * 0.6 = 19.2, short of the 38.4 resting place; 128 px gives
    // 76.8 and refreshes.
    expect(pull(PULL_TRIGGER / 2)).toBe(true);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(pull(PULL_TRIGGER * 2)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a drag away from the top to the browser, and pulls again once back at the top', () => {
    const { onRefresh, scrollTo, pull } = setUp();
    scrollTo(300);
    expect(pull(PULL_TRIGGER * 2)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    scrollTo(0);
    expect(pull(PULL_TRIGGER * 2)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
