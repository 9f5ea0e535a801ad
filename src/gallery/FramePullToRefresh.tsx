import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { startTimer } from '../toolkit/clock';
import { PULL_RATIO, PULL_TRIGGER, PullIndicator } from './PullToRefresh';

/** How far the page can be pulled down. */
const ROOM = 96;
/** Without scrollend events, a pull is over once the scrolling has been still this long. */
const STILL_MS = 200;

/** How long a page let go takes to glide back up into its place. */
const RETURN_MS = 200;

const ROOT_STYLE: CSSProperties = { position: 'relative', height: '100%', overflow: 'hidden' };
const SCROLLER_STYLE: CSSProperties = { height: '100%', overflowY: 'auto', overscrollBehavior: 'none', overflowAnchor: 'none', scrollbarWidth: 'none' };
const ROOM_STYLE: CSSProperties = { height: ROOM };
const PAGE_STYLE: CSSProperties = { height: '100%' };

type Props = {
  /** The spinner shows while this is true. */
  isRefreshing: boolean;
  /** Runs once a pull has gone far enough and been let go. */
  onRefresh: () => void;
  children: ReactNode;
};

/**
 * Pull to refresh over a page in a frame. A frame keeps its touches and its scroll position to
 * itself, but a scroll it cannot take (the page is at its top, and the finger pulls down) goes on
 * to the scrolling box around it: the frame stands in such a box, scrolled past a room above it,
 * and pulling the page down at its top reveals that room. So a pull starts anywhere on the page,
 * only at the top of its scroll, and by touch or by the wheel alike; once the scrolling ends the
 * page goes back, and a pull that went far enough refreshes.
 */
export function FramePullToRefresh({ isRefreshing, onRefresh, children }: Props) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ isRefreshing, onRefresh });
  useEffect(() => {
    latest.current = { isRefreshing, onRefresh };
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const page = pageRef.current;
    if (!scroller || !page) return undefined;
    // The farthest the current pull has come.
    let farthest = 0;
    let cancelStill = () => {};
    const revealed = () => Math.max(0, ROOM - scroller.scrollTop);
    const end = () => {
      cancelStill();
      const shown = revealed();
      const shouldRefresh = farthest >= PULL_TRIGGER && !latest.current.isRefreshing;
      farthest = 0;
      setPull(0);
      if (shown >= 0.5) {
        // The page is back in its place at once, so the next pull starts from there; it only looks
        // as if it glided back.
        scroller.scrollTop = ROOM;
        glideBack(page, shown);
      }
      if (shouldRefresh) latest.current.onRefresh();
    };
    const onScroll = () => {
      if (!('onscrollend' in scroller)) {
        cancelStill();
        cancelStill = startTimer(STILL_MS, end);
      }
      farthest = Math.max(farthest, revealed());
      setPull(latest.current.isRefreshing ? 0 : revealed() * PULL_RATIO);
    };
    const rest = () => {
      if (farthest === 0) scroller.scrollTop = ROOM;
    };
    rest();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', end);
    // A new size of the page (a turn of the screen) puts it back in its place.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(rest);
    observer?.observe(scroller);
    return () => {
      cancelStill();
      observer?.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', end);
    };
  }, []);

  return (
    <div style={ROOT_STYLE}>
      <div ref={scrollerRef} style={SCROLLER_STYLE}>
        <div aria-hidden style={ROOM_STYLE} />
        <div ref={pageRef} style={PAGE_STYLE}>
          {children}
        </div>
      </div>
      <PullIndicator pull={pull} isSpinning={isRefreshing} />
    </div>
  );
}

/** Draws `page` `from` pixels lower than it is and moves it up into its place. */
function glideBack(page: HTMLElement, from: number): void {
  page.getAnimations().forEach((animation) => animation.cancel());
  if (typeof page.animate !== 'function') return;
  page.animate([{ transform: `translateY(${from}px)` }, { transform: 'none' }], { duration: RETURN_MS, easing: 'ease-out' });
}
