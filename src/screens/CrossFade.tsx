import type { CSSProperties, ReactNode } from 'react';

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
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility ${CROSS_FADE_MS}ms linear`,
  };
}

/**
 * Shows `first` or `second`, fading between them in 200 ms, linear. Both stay mounted, so the
 * content keeps its state (scroll position, loaded pictures) while results are shown over it.
 * `isMain` makes it the screen's main landmark.
 */
export function CrossFade({ showSecond, first, second, isMain = false }: { showSecond: boolean; first: ReactNode; second: ReactNode | null; isMain?: boolean }) {
  return (
    <div style={BOX} role={isMain ? 'main' : undefined}>
      <div style={layer(!showSecond)} aria-hidden={showSecond || undefined} data-testid="frame-content">
        {first}
      </div>
      {second !== null ? (
        <div style={layer(showSecond)} aria-hidden={!showSecond || undefined} data-testid="frame-results">
          {second}
        </div>
      ) : null}
    </div>
  );
}
