import { Box, CircularProgress, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { startTimer } from '../toolkit/clock';
import type { PhotoItem } from '../app/types';
import { tileUrl } from '../toolkit/assets';
import { IconGlyph } from '../toolkit/icons';

const ERROR_GLYPH = { codePoint: 57911, fontFamily: 'MaterialIcons' } as const;
const SPINNER_FADE_MS = 1000;

type LoadState = 'loading' | 'loaded' | 'failed';

type TileProps = {
  item: PhotoItem;
  index: number;
  /** Tiles of the first screenful load at once; the rest when the browser scrolls near them. */
  isEager: boolean;
  onTap: (element: HTMLElement) => void;
};

/** One square grid tile: the downscaled picture scaled to cover, centred. */
export function GalleryTile({ item, index, isEager, onTap }: TileProps) {
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState>('loading');
  // The indicator fades out over a second after the picture arrives; once that fade is over it is
  // unmounted, because an indeterminate indicator animates forever even when it cannot be seen.
  const [spinnerGone, setSpinnerGone] = useState(false);
  const fading = load !== 'loading' && !spinnerGone;
  useEffect(() => {
    // A picture that arrives before the indicator was ever painted starts no transition, so no
    // transitionend comes; the fade's own length is the upper bound.
    if (!fading) return undefined;
    return startTimer(SPINNER_FADE_MS + 100, () => setSpinnerGone(true));
  }, [fading]);
  return (
    <Box
      data-transition-tag={String(index)}
      data-image={item.image}
      // Square by padding (a percentage of the width), which grid rows honour in every engine.
      sx={{ position: 'relative', width: '100%', height: 0, pb: '100%', overflow: 'hidden' }}
    >
      <Box
        component="button"
        type="button"
        aria-label={item.title}
        onClick={(event) => onTap(event.currentTarget.parentElement ?? event.currentTarget)}
        sx={{ position: 'absolute', inset: 0, p: 0, m: 0, border: 0, background: 'none', cursor: 'pointer', zIndex: 1 }}
      />
      {load !== 'failed' && (
        <Box
          component="img"
          src={tileUrl(item.image)}
          alt=""
          decoding="async"
          loading={isEager ? 'eager' : 'lazy'}
          draggable={false}
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: load === 'loaded' ? 1 : 0,
            transition: 'opacity 500ms ease-in',
          }}
        />
      )}
      {/* The size of a tile is not known before it arrives, so the indicator is indeterminate. */}
      {!spinnerGone && (
        <Box
          aria-hidden={load !== 'loading'}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && event.propertyName === 'opacity' && load !== 'loading') setSpinnerGone(true);
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: load === 'loading' ? 1 : 0,
            transition: `opacity ${SPINNER_FADE_MS}ms ease-out`,
            pointerEvents: 'none',
          }}
        >
          {load !== 'failed' && <CircularProgress thickness={4} aria-label="Loading picture" />}
        </Box>
      )}
      {load === 'failed' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconGlyph icon={ERROR_GLYPH} size={24} color={theme.palette.error.main} label="Picture failed to load" />
        </Box>
      )}
    </Box>
  );
}
