/*
 * Drives a mounted snack bar host through its controller and checks what reaches the DOM and which
 * reason the `closed` promise gives. Calls that change what is shown run inside `act`, so React
 * has rendered before the next assertion. Time is faked, which lets durations be checked to the
 * millisecond; the last test goes back to real time because it waits for a module to load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSnackBarView, SnackBarController, SnackBarHost, type SnackBarClosedReason } from './snackBar';

/**
 * A new controller for each mount, so no queued bar or clearance carries over between tests.
 */
function mountHost(): SnackBarController {
  const controller = new SnackBarController();
  render(
    <SnackBarHost controller={controller}>
      <p>screen</p>
    </SnackBarHost>,
  );
  return controller;
}

// The host fetches the view once mounted, as the root app's does behind its first frame; here it
// is fetched (with real timers) before any test.
beforeAll(() => loadSnackBarView());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('hides after its duration, then shows the next queued one for its own duration', async () => {
    const controller = mountHost();
    let first: Promise<SnackBarClosedReason> | undefined;
    act(() => {
      first = controller.show({ content: 'Wallpaper set', duration: 4000 }).closed;
      controller.show({ content: 'There was an error.', duration: 4000 });
    });
    expect(screen.getByText('Wallpaper set')).toBeInTheDocument();
    expect(screen.queryByText('There was an error.')).toBeNull();

    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByText('Wallpaper set')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    await expect(first).resolves.toBe('timeout');
    expect(screen.queryByText('Wallpaper set')).toBeNull();
    expect(screen.getByText('There was an error.')).toBeInTheDocument();

    // The second bar's time starts when it appears, not when it was queued: it comes up at 4000 ms
    // and goes at 8000 ms. Had both countdowns started together, it would have been gone along
    // with the first.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByText('There was an error.')).toBeNull();
  });

  it('runs its action once and closes', async () => {
    const controller = mountHost();
    const onPress = vi.fn();
    let closed: Promise<SnackBarClosedReason> | undefined;
    act(() => {
      closed = controller.show({ content: 'Network connection restored', duration: 20000, action: { label: 'REFRESH', onPress } }).closed;
    });
    // The clock is not advanced here, so the 20000 ms timeout cannot be what closes the bar.
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBe('action');
    expect(screen.queryByText('Network connection restored')).toBeNull();
  });

  // The same 60 px drag is tried with the option on and off; 20 px shows that a short drag leaves
  // the bar up.
  it.each([
    { dismissOnSwipeDown: true, dy: 60, isDismissed: true },
    { dismissOnSwipeDown: true, dy: 20, isDismissed: false },
    { dismissOnSwipeDown: false, dy: 60, isDismissed: false },
  ])('a drag of $dy px down with dismissOnSwipeDown $dismissOnSwipeDown', ({ dismissOnSwipeDown, dy, isDismissed }) => {
    const controller = mountHost();
    // `void` drops the returned handle, so the callback gives `act` nothing and it stays
    // synchronous.
    act(() => void controller.show({ content: 'Wallpaper set', duration: 4000, dismissOnSwipeDown }));
    const bar = screen.getByRole('status');
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientY: 500 + dy });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: 500 + dy });
    expect(screen.queryByText('Wallpaper set') === null).toBe(isDismissed);
  });

  it('close() takes a waiting snack bar out of the queue', () => {
    const controller = mountHost();
    act(() => {
      controller.show({ content: 'first', duration: 1000 });
      // Closed while the first bar is still showing; if it stayed queued, it would come up at 1000
      // ms, when the first one ends.
      controller.show({ content: 'second', duration: 1000 }).close();
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('floats above the tallest bottom bar reported by the screens on top', () => {
    const controller = mountHost();
    // Empty objects serve as owners, told apart by identity, so each clearance can be changed or
    // withdrawn on its own.
    const banner = {};
    const navigationBar = {};
    act(() => {
      controller.setBottomClearance(banner, 98);
      controller.setBottomClearance(navigationBar, 48);
      controller.show({ content: 'Wallpaper set', duration: 4000 });
    });
    // The largest value wins: 98, not the sum 146 nor the 48 reported last. Withdrawing the
    // banner's with null leaves 48.
    expect(screen.getByRole('status')).toHaveStyle({ bottom: '98px' });
    act(() => controller.setBottomClearance(banner, null));
    expect(screen.getByRole('status')).toHaveStyle({ bottom: '48px' });
  });

  it('draws a snack bar shown before its view has arrived once it has, inside the frame given', async () => {
    // Real time is needed for the 50 ms duration below to run out without the clock being advanced
    // by hand.
    vi.useRealTimers();
    // A fresh copy of the module, whose view has not been fetched yet.
    vi.resetModules();
    const fresh = await import('./snackBar');
    const controller = new fresh.SnackBarController();
    render(
      <fresh.SnackBarHost controller={controller} frame={({ children }) => <section aria-label="frame">{children}</section>}>
        <p>screen</p>
      </fresh.SnackBarHost>,
    );
    let closed: Promise<SnackBarClosedReason> | undefined;
    act(() => void (closed = controller.show({ content: 'Wallpaper set', duration: 50 }).closed));
    expect(await screen.findByText('Wallpaper set')).toBeInTheDocument();
    // A section with an accessible name has the region role, which is how the frame is found
    // around the bar.
    expect(screen.getByRole('region', { name: 'frame' })).toContainElement(screen.getByRole('status'));
    await expect(closed).resolves.toBe('timeout');
  });
});
