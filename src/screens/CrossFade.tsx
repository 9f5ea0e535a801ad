import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const CROSS_FADE_MS = 200;

/**
 * Shows `first` or `second`, fading between them in 200 ms, linear. Both stay mounted, so the
 * content keeps its state (scroll position, loaded pictures) while results are shown over it.
 */
export function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode | null }) {
  const layer = (visible: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    opacity: visible ? 1 : 0,
    // 'inherit', never 'visible': a covered route hides its whole subtree.
    visibility: visible ? ('inherit' as const) : ('hidden' as const),
    pointerEvents: visible ? ('inherit' as const) : ('none' as const),
    transition: `opacity ${CROSS_FADE_MS}ms linear, visibility ${CROSS_FADE_MS}ms linear`,
  });
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box sx={layer(!showSecond)} aria-hidden={showSecond || undefined} data-testid="frame-content">
        {first}
      </Box>
      {second !== null ? (
        <Box sx={layer(showSecond)} aria-hidden={!showSecond || undefined} data-testid="frame-results">
          {second}
        </Box>
      ) : null}
    </Box>
  );
}
