import { CircularProgress, Paper } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';

// A finger pull of 64 px moves the indicator to its resting place and triggers the refresh.
export const PULL_TRIGGER = 64;
export const PULL_RATIO = 0.6;
const INDICATOR_REST = PULL_TRIGGER * PULL_RATIO;
const MAX_PULL = 96;
const ROOT_STYLE: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };

export type PullToRefreshProps = {
  /** Runs on a pull past the trigger; the spinner stays until the returned promise settles. */
  onRefresh: () => Promise<void> | void;
  /** The scrolling element: a pull only starts while it is at its top. */
  scrollRef?: RefObject<HTMLElement | null>;
  isEnabled?: boolean;
  children: ReactNode;
};

/** Pull down at the top of a scrolling area to refresh it, by touch or by mouse drag. */
export function PullToRefresh({ onRefresh, scrollRef, isEnabled = true, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [spinning, setRunning] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; id: number | 'mouse' } | null>(null);
  const latest = useRef({ onRefresh, isEnabled, spinning, scrollRef });
  useEffect(() => {
    latest.current = { onRefresh, isEnabled, spinning, scrollRef };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let distance = 0;
    const canStart = () => {
      const { isEnabled: enabled, spinning: busy, scrollRef: scroller } = latest.current;
      if (!enabled || busy) return false;
      return (scroller?.current?.scrollTop ?? 0) <= 0;
    };
    const move = (clientY: number, event: Event) => {
      const current = drag.current;
      if (!current) return;
      const delta = clientY - current.startY;
      if (delta <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Pulling, not scrolling: keep the browser from scrolling or bouncing the page.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, delta * PULL_RATIO);
      setPull(distance);
    };
    const end = () => {
      if (!drag.current) return;
      drag.current = null;
      const shouldRefresh = distance >= INDICATOR_REST;
      distance = 0;
      setPull(0);
      if (shouldRefresh) run();
    };
    const run = () => {
      const result = latest.current.onRefresh();
      if (result && typeof (result as Promise<void>).then === 'function') {
        setRunning(true);
        (result as Promise<void>).finally(() => setRunning(false)).catch(() => undefined);
      }
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !canStart()) return;
      drag.current = { startY: e.touches[0].clientY, id: e.touches[0].identifier };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag.current = null;
        setPull(0);
        return;
      }
      move(e.touches[0].clientY, e);
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || !canStart()) return;
      drag.current = { startY: e.clientY, id: 'mouse' };
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && drag.current?.id === 'mouse') move(e.clientY, e);
    };
    // A touch listener that may cancel makes the browser wait for this thread before it scrolls at
    // each move of the finger. A pull only starts at the top of the scroll, so the listener is there
    // only while the scrolling element is at its top; scrolled away from it, a drag scrolls at once.
    let isListening = false;
    const listenToMoves = (isAtTop: boolean) => {
      if (isAtTop === isListening) return;
      isListening = isAtTop;
      if (isAtTop) root.addEventListener('touchmove', onTouchMove, { passive: false });
      else root.removeEventListener('touchmove', onTouchMove);
    };
    const isAtTop = () => (latest.current.scrollRef?.current?.scrollTop ?? 0) <= 0;
    // Scroll events do not bubble, but the root sees those of the elements inside it as they go down.
    const onScroll = (e: Event) => {
      if (e.target === latest.current.scrollRef?.current) listenToMoves(isAtTop());
    };
    listenToMoves(isAtTop());
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onMouseDown);
    window.addEventListener('pointermove', onMouseMove);
    window.addEventListener('pointerup', end);
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onMouseDown);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', end);
    };
  }, []);

  return (
    <div ref={rootRef} style={ROOT_STYLE}>
      {children}
      <PullIndicator pull={pull} isSpinning={spinning} />
    </div>
  );
}

/**
 * The round indicator at the top of a pull-to-refresh area: it follows a pull (`pull` pixels down,
 * filling its arc towards the refresh), and turns at its resting place while refreshing.
 */
export function PullIndicator({ pull, isSpinning }: { pull: number; isSpinning: boolean }) {
  if (!isSpinning && pull <= 0) return null;
  const offset = isSpinning ? INDICATOR_REST : pull;
  return (
    <Paper
      role="progressbar"
      aria-label={isSpinning ? 'Refreshing' : 'Pull to refresh'}
      elevation={3}
      sx={{
        position: 'absolute',
        left: '50%',
        top: 0,
        width: 40,
        height: 40,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `translate(-50%, ${offset - 20}px)`,
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <CircularProgress size={24} thickness={4} variant={isSpinning ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / INDICATOR_REST) * 100)} />
    </Paper>
  );
}
