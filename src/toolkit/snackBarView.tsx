// The snack bar as drawn: a bar of the component library at the bottom of its host, which comes up
// out of the bottom edge and can be dragged down to dismiss.
import { Box, Button } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { CLIP_BELOW, SWIPE_DISMISS_DISTANCE, watchHeight, type SnackBarController, type SnackBarOptions } from './snackBar';

export type SnackBarViewProps = { controller: SnackBarController; id: number; options: SnackBarOptions; clearance: number };

export function SnackBarView({ controller, id, options, clearance }: SnackBarViewProps) {
  const theme = useTheme();
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<{ pointerId: number; y: number } | null>(null);
  const placeRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.startShowing(id);
  }, [controller, id]);

  useEffect(() => {
    const place = placeRef.current;
    if (!place) return undefined;
    const stop = watchHeight(place, (height) => controller.setShownHeight(id, height));
    return () => {
      stop();
      controller.setShownHeight(id, null);
    };
  }, [controller, id]);

  const background = options.backgroundColor ?? snackBarBackground(theme);
  const color = options.color ?? theme.palette.snackBar?.text ?? theme.palette.common.white;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!options.dismissOnSwipeDown) return;
    dragStart.current = { pointerId: event.pointerId, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    setDragY(Math.max(0, event.clientY - start.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    dragStart.current = null;
    const distance = event.clientY - start.y;
    setDragY(0);
    if (event.type === 'pointerup' && distance > SWIPE_DISMISS_DISTANCE) controller.close(id, 'swipe');
  };

  // The snack bar's place ends at the bars it clears: it comes up out of that edge and goes back
  // down into it, never over a banner below (whose ad the device draws over the app).
  return (
    <div
      ref={placeRef}
      role="status"
      aria-live="polite"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `${clearance}px`,
        zIndex: theme.zIndex.snackbar,
        clipPath: CLIP_BELOW,
        touchAction: options.dismissOnSwipeDown ? 'none' : undefined,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          px: '16px',
          py: '6px',
          bgcolor: background,
          color,
          boxShadow: 6,
          transform: `translateY(${dragY}px)`,
          transition: dragStart.current ? 'none' : 'transform 150ms ease-out',
          '@keyframes snackBarIn': { from: { transform: 'translateY(100%)' }, to: { transform: 'translateY(0)' } },
          animation: 'snackBarIn 250ms ease-out',
        }}
      >
        <Box sx={{ flex: 1, py: '8px', ...theme.typography.subtitle1, color: 'inherit' }}>{options.content}</Box>
        {options.action ? (
          <Button
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => {
              controller.close(id, 'action');
              options.action?.onPress();
            }}
            sx={{ ml: '8px', mr: '-8px', color: theme.palette.secondary.light }}
          >
            {options.action.label}
          </Button>
        ) : null}
      </Box>
    </div>
  );
}

/** The theme's snack bar colour (see the app theme), or a dark grey on themes made elsewhere. */
function snackBarBackground(theme: Theme): string {
  return theme.palette.snackBar?.background ?? theme.palette.grey[800];
}
