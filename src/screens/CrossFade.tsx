import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export const CROSS_FADE_MS = 200;

const BOX: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

function layer(visible: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    opacity: visible ? 1 : 0,
    // 'inherit', never 'visible': a covered route hides its whole subtree.
    visibility: visible ? 'inherit' : 'hidden',
    pointerEvents: visible ? 'inherit' : 'none',
    // A layer is seen from the first step of its fade in to the last of its fade out. Shown at once
    // rather than by a transition of its own, the layer coming in has only its opacity to start at
    // the frame of the change: a visibility transition started there would style every element in
    // the layer again in the next frame (visibility is inherited).
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility 0s linear ${visible ? 0 : CROSS_FADE_MS}ms`,
  };
}

/**
 * Starts the fades a change has just given `element` at `since`. Left to itself a transition
 * starts in the frame after the one that first draws it, so that frame would show the new layer
 * still invisible; started at the time of the frame in which the change was made, the fade is the
 * answer to the change and the first frame drawn after it already shows its first step.
 */
function startFadesAt(element: HTMLElement | null, since: number): void {
  // Asking for the element's animations works out its styles, which starts its transitions.
  if (!element || typeof element.getAnimations !== 'function') return;
  for (const animation of element.getAnimations()) {
    if (animation.startTime === null) animation.startTime = since;
  }
}

/** The animation time of the latest frame: the time a change made now belongs to. */
function frameTime(): number {
  const time = typeof document.timeline === 'undefined' ? null : document.timeline.currentTime;
  return typeof time === 'number' ? time : performance.now();
}

/**
 * Shows `first` or `second`, fading between them in 200 ms, linear, from the change. Both stay
 * mounted, so the content keeps its state (scroll position, loaded pictures) while results are
 * shown over it. `isMain` makes it the screen's main landmark.
 */
export function CrossFade({ showSecond, first, second, isMain = false }: { showSecond: boolean; first: ReactNode; second: ReactNode | null; isMain?: boolean }) {
  const firstLayer = useRef<HTMLDivElement>(null);
  const secondLayer = useRef<HTMLDivElement>(null);
  const shown = useRef(showSecond);
  useLayoutEffect(() => {
    if (shown.current === showSecond) return;
    shown.current = showSecond;
    const since = frameTime();
    startFadesAt(firstLayer.current, since);
    startFadesAt(secondLayer.current, since);
  }, [showSecond]);
  return (
    <div style={BOX} role={isMain ? 'main' : undefined}>
      <div ref={firstLayer} style={layer(!showSecond)} aria-hidden={showSecond || undefined} data-testid="frame-content">
        {first}
      </div>
      {second !== null ? (
        <div ref={secondLayer} style={layer(showSecond)} aria-hidden={!showSecond || undefined} data-testid="frame-results">
          {second}
        </div>
      ) : null}
    </div>
  );
}
