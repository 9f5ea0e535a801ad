import { Box, Fab } from '@mui/material';
import { IconGlyph } from '../toolkit/icons';
import { useSnackBarHeight } from '../toolkit/snackBar';

type Props = {
  canSetWallpaper: boolean;
  onZoom: () => void;
  onShare: () => void;
  onSetWallpaper: () => void;
};

const glyph = (codePoint: number) => <IconGlyph icon={{ codePoint, fontFamily: 'MaterialIcons' }} size={24} />;

/**
 * The floating buttons in the viewer's bottom right corner, top to bottom. While a snack bar shows
 * (it stands on the bottom edge of the viewer's body) they move up above it, as it comes in.
 */
export function ViewerControls({ canSetWallpaper, onZoom, onShare, onSetWallpaper }: Props) {
  const snackBarHeight = useSnackBarHeight();
  return (
    <Box
      sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '8px', zIndex: 2, transition: 'transform 250ms ease-out' }}
      style={{ transform: snackBarHeight > 0 ? `translateY(${-snackBarHeight}px)` : undefined }}
    >
      <Fab color="secondary" aria-label="Zoom" data-transition-tag="zoom" onClick={onZoom}>
        {glyph(59135)}
      </Fab>
      <Fab color="secondary" aria-label="Share" data-transition-tag="share" onClick={onShare}>
        {glyph(58771)}
      </Fab>
      {canSetWallpaper && (
        <Fab
          variant="extended"
          color="secondary"
          data-transition-tag="wallpaper"
          onClick={onSetWallpaper}
          sx={{ flexDirection: 'row-reverse', gap: 1, textTransform: 'none' }}
        >
          {glyph(59082)}
          SET AS WALLPAPER
        </Fab>
      )}
    </Box>
  );
}
