import { useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { startTimer } from '../toolkit/clock';
import type { PhotoItem } from '../app/types';
import { assetUrl, tileUrl } from '../toolkit/assets';
import { IconGlyph } from '../toolkit/icons';
import { isTileReady } from './tilePreload';
import { preloadPicture } from './picturePreload';
import './galleryTile.css';

const ERROR_GLYPH = { codePoint: 57911, fontFamily: 'MaterialIcons' } as const;
const SPINNER_FADE_MS = 1000;
const RING_BOX = 44;

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The material indeterminate circular progress indicator, drawn from the static stylesheet: a grid
 * shows one per tile at once, and the component library's own spends a style serialisation on each
 * of its three parts at every render.
 */
export function ProgressRing({ label, color, size = 40, thickness = 4 }: { label: string; color?: string; size?: number; thickness?: number }) {
  return (
    <span role="progressbar" aria-label={label} className="vantrel-ring" style={{ width: size, height: size, color }}>
      <svg className="vantrel-ring__svg" viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}>
        <circle className="vantrel-ring__circle" cx={RING_BOX} cy={RING_BOX} r={(RING_BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

type TileProps = {
  item: PhotoItem;
  index: number;
  /** Tiles of the first screenful load at once; the rest when the browser scrolls near them. */
  isEager: boolean;
  onTap: (element: HTMLElement) => void;
};

function FailedPicture() {
  const theme = useTheme();
  return (
    <div className="vantrel-tile__cover">
      <IconGlyph icon={ERROR_GLYPH} size={24} color={theme.palette.error.main} label="Picture failed to load" />
    </div>
  );
}

/**
 * One square grid tile: the downscaled picture scaled to cover, centred. Its loading indicator
 * takes the theme's primary colour from the grid (`--vantrel-ring`).
 */
export function GalleryTile({ item, index, isEager, onTap }: TileProps) {
  const src = tileUrl(item.image);
  // A picture fetched ahead of the grid is there from the tile's first frame: nothing loads, so
  // there is no indicator to show and no fade to run.
  const [wasReady] = useState(() => isTileReady(src));
  const [load, setLoad] = useState<LoadState>(wasReady ? 'loaded' : 'loading');
  // The indicator fades out over a second after the picture arrives; once that fade is over it is
  // unmounted, because an indeterminate indicator animates forever even when it cannot be seen.
  const [spinnerGone, setSpinnerGone] = useState(wasReady);
  const fading = load !== 'loading' && !spinnerGone;
  useEffect(() => {
    // A picture that arrives before the indicator was ever painted starts no transition, so no
    // transitionend comes; the fade's own length is the upper bound.
    if (!fading) return undefined;
    return startTimer(SPINNER_FADE_MS + 100, () => setSpinnerGone(true));
  }, [fading]);
  return (
    <div data-transition-tag={String(index)} data-image={item.image} className="vantrel-tile">
      <button
        type="button"
        aria-label={item.title}
        className="vantrel-tile__button"
        // The full picture is fetched from the press on: by the time the press has become a tap and
        // the viewer is built, it is on its way or here.
        onPointerDown={() => preloadPicture(assetUrl(item.image))}
        onClick={(event) => onTap(event.currentTarget.parentElement ?? event.currentTarget)}
      />
      {load !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          loading={isEager ? 'eager' : 'lazy'}
          draggable={false}
          // A picture there from the start has nothing left to report (and a listener per image
          // would be set up for nothing).
          onLoad={wasReady ? undefined : () => setLoad('loaded')}
          onError={wasReady ? undefined : () => setLoad('failed')}
          className="vantrel-tile__picture"
          style={{ opacity: load === 'loaded' ? 1 : 0 }}
        />
      )}
      {/* The size of a tile is not known before it arrives, so the indicator is indeterminate. */}
      {!spinnerGone && (
        <div
          aria-hidden={load !== 'loading'}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && event.propertyName === 'opacity' && load !== 'loading') setSpinnerGone(true);
          }}
          className="vantrel-tile__cover vantrel-tile__spinner"
          style={{ opacity: load === 'loading' ? 1 : 0 }}
        >
          {load !== 'failed' && <ProgressRing label="Loading picture" />}
        </div>
      )}
      {load === 'failed' && <FailedPicture />}
    </div>
  );
}
