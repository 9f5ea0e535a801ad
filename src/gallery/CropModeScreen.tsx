import { AppBar, Box, Fab, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { useRef } from 'react';
import { TOOLBAR_HEIGHT } from '../screens/ActivityAppBar';
import { inkRipple } from '../screens/inkRipple';
import '../screens/frame.css';
import { useAnswersGesture } from '../toolkit/gestureGuard';
import { IconGlyph } from '../toolkit/icons';
import { CropView, type CropController } from './CropView';

const STRIP = 'rgba(0, 0, 0, 0.784)'; // black, alpha 200 of 255
const LANDSCAPE = '@media (orientation: landscape)';

type Props = {
  bytes: Uint8Array;
  title: string;
  aspectRatio: number;
  statusBarHeight: number;
  onClose: () => void;
  /** Called once when the crop button is pressed: runs the crop command and marks the flow busy. */
  onCrop: (controller: CropController) => void;
};

/**
 * The viewer's crop mode: the picture with a screen-shaped rectangle and the crop button. It covers
 * the viewer above its banner slot, so the gallery's banner stays at the bottom.
 */
export function CropModeScreen({ bytes, title, aspectRatio, statusBarHeight, onClose, onCrop }: Props) {
  const theme = useTheme();
  const controller = useRef<CropController>(null);
  // Crop mode comes up over the viewer and goes again: neither takes a second tap of the gesture.
  useAnswersGesture();
  // The screen leaves only a frame after the press; a second press meanwhile starts no second crop.
  const isPressed = useRef(false);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', zIndex: 3 }}>
      <AppBar position="static" elevation={4} sx={{ pt: `${statusBarHeight}px` }}>
        {/* The frame's toolbar height in either orientation: a wide screen's taller bar would take
            the crop view's height. */}
        <Toolbar style={{ minHeight: TOOLBAR_HEIGHT }}>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={onClose} sx={{ p: '8px' }}>
            <IconGlyph icon={{ codePoint: 57706, fontFamily: 'MaterialIcons' }} size={24} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* A column of a 16 px strip, the crop view and an 80 px strip, the button 16 px above the
          bottom; on a wide screen, whose height the bars above and below take most of, the same
          as a row: the strips stand beside the crop view, the button in the one on the right. */}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', [LANDSCAPE]: { flexDirection: 'row' } }}>
        <Box sx={{ height: 16, flex: 'none', bgcolor: STRIP, [LANDSCAPE]: { height: 'auto', width: 16 } }} />
        <Box sx={{ flex: 1, minHeight: 0, minWidth: 0 }}>
          <CropView
            ref={controller}
            bytes={bytes}
            aspectRatio={aspectRatio}
            handle={<IconGlyph icon={{ codePoint: 62264, fontFamily: 'FontAwesome5_Solid' }} size={20} color={theme.palette.secondary.contrastText} />}
          />
        </Box>
        <Box
          sx={{
            height: 80,
            flex: 'none',
            bgcolor: STRIP,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-end',
            pb: '16px',
            boxSizing: 'border-box',
            [LANDSCAPE]: { height: 'auto', px: '16px' },
          }}
        >
          {/* The ink ripple draws without React renders: the library's ripple rendered on press and
              on release, in the same frame as the click that starts the crop (and with the touch
              ripple left on, the library still renders the button on a press to mount a ripple it
              never shows). */}
          <Fab
            variant="extended"
            color="secondary"
            data-transition-tag="crop"
            disableRipple
            disableTouchRipple
            {...inkRipple}
            // A press does not focus the button: it leaves the screen a frame later, and taking the
            // focus away from a removed button costs the frame that leaves crop mode a few ms more.
            // Keyboard focus is unchanged.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              if (!controller.current || isPressed.current) return;
              isPressed.current = true;
              onCrop(controller.current);
            }}
            sx={{
              flex: 'none',
              textTransform: 'none',
              gap: 1,
              whiteSpace: 'nowrap',
              // Keyboard focus: the pulsing disc the library's focus ripple drew.
              '&.Mui-focusVisible > .vantrel-ink::after': {
                content: '""',
                position: 'absolute',
                inset: 0,
                borderRadius: 'inherit',
                backgroundColor: 'currentColor',
                opacity: 0.3,
                animation: 'vantrel-ink-pulsate 2500ms cubic-bezier(0.4, 0, 0.2, 1) 200ms infinite',
              },
            }}
          >
            <IconGlyph icon={{ codePoint: 57763, fontFamily: 'MaterialIcons' }} size={24} />
            Crop and set as wallpaper
            <span className="vantrel-ink" />
          </Fab>
        </Box>
      </Box>
    </Box>
  );
}
