import { useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { startTimer } from '../toolkit/clock';
import type { PhotoItem } from '../app/types';
import { assetUrl } from '../toolkit/assets';
import { IconGlyph } from '../toolkit/icons';
import { fetchTile, isTileFetching, isTileReady, tileFetch, watchTile, type TileFetch } from './tilePreload';
import { preloadPicture } from './picturePreload';
import '../toolkit/ringKeyframes.css';
import './galleryTile.css';

const ERROR_GLYPH = { codePoint: 57911, fontFamily: 'MaterialIcons' } as const;
const SPINNER_FADE_MS = 1000;
const RING_BOX = 44;

type LoadState = 'loading' | 'loaded' | 'failed';

type RingProps = {
  label: string;
  color?: string;
  size?: number;
  thickness?: number;
  /** 0 to 100; indeterminate without. */
  value?: number;
  /** Indeterminate, it turns a steady arc (cheap enough to show on many tiles at once). */
  isTurning?: boolean;
};

/**
 * The material circular progress indicator, drawn from the static stylesheet: a grid shows one per
 * tile at once, and the component library's own spends a style serialisation on each of its three
 * parts at every render. With a value it is determinate: its arc runs clockwise from the top.
 */
export function ProgressRing({ label, color, size = 40, thickness = 4, value, isTurning = false }: RingProps) {
  const radius = (RING_BOX - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const isDeterminate = value !== undefined;
  const shown = isDeterminate ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuenow={isDeterminate ? Math.round(shown) : undefined}
      aria-valuemin={isDeterminate ? 0 : undefined}
      aria-valuemax={isDeterminate ? 100 : undefined}
      className={isDeterminate ? 'vantrel-ring vantrel-ring--determinate' : isTurning ? 'vantrel-ring vantrel-ring--turning' : 'vantrel-ring'}
      style={{ width: size, height: size, color }}
    >
      <svg className="vantrel-ring__svg" viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}>
        <circle
          className="vantrel-ring__circle"
          cx={RING_BOX}
          cy={RING_BOX}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={isDeterminate ? { strokeDasharray: circumference.toFixed(3), strokeDashoffset: `${(((100 - shown) / 100) * circumference).toFixed(3)}px` } : undefined}
        />
      </svg>
    </span>
  );
}

type TileProps = {
  item: PhotoItem;
  index: number;
  /** The address of the picture's tile copy that fits the tile on this screen. */
  src: string;
  /** Tiles of the first screenful load at once; the rest when the browser scrolls near them. */
  isEager: boolean;
  onTap: (element: HTMLElement) => void;
  /**
   * Whether the tile can be seen now. A picture that arrives while its tile cannot be seen (built
   * ahead of the scroll) is shown at once: a fade nobody sees would still be run in every frame.
   */
  isInView?: () => boolean;
};

type TileState = {
  /** The address this state is about. */
  readonly src: string;
  /** Fetched ahead: there from the tile's first frame, with no indicator and no fade. */
  readonly wasReady: boolean;
  /** On its way through a fetch that counts its bytes (see below). */
  readonly isCounted: boolean;
  readonly load: LoadState;
  readonly spinnerGone: boolean;
  /** Shown without the fade (it arrived out of view, or the tile took another picture). */
  readonly isShownAtOnce: boolean;
};

/**
 * A tile's state for the picture at `src`. A picture fetched ahead of the grid is there from the
 * tile's first frame: nothing loads, so there is no indicator to show and no fade to run. A picture
 * that is on its way (fetched ahead, or by a tile of the first screenful) comes through a fetch that
 * counts its bytes; its image gets the address once they are in, from the cache. The lazy tiles
 * further down load as plain images, whose size nobody knows before they arrive. A tile that takes
 * another picture drops the one it showed at once.
 */
function tileStateFor(src: string, isEager: boolean, isReused: boolean): TileState {
  const wasReady = isTileReady(src);
  return { src, wasReady, isCounted: !wasReady && (isEager || isTileFetching(src)), load: wasReady ? 'loaded' : 'loading', spinnerGone: wasReady, isShownAtOnce: isReused };
}

function FailedPicture() {
  const theme = useTheme();
  return (
    <div className="vantrel-tile__cover">
      <IconGlyph icon={ERROR_GLYPH} size={24} color={theme.palette.error.main} label="Picture failed to load" />
    </div>
  );
}

/**
 * One square grid tile: the picture's square tile copy, which shows its centred square as a picture
 * scaled to cover would. Its loading indicator
 * takes the theme's primary colour from the grid (`--vantrel-ring`).
 */
export function GalleryTile({ item, index, src, isEager, onTap, isInView }: TileProps) {
  // A tile is reused for other pictures as the grid scrolls: everything it knows about its picture
  // starts again when the address changes.
  const [state, setState] = useState(() => tileStateFor(src, isEager, false));
  const [fetched, setFetched] = useState<TileFetch | null>(() => (state.isCounted ? tileFetch(src) : null));
  let current = state;
  if (state.src !== src) {
    current = tileStateFor(src, isEager, true);
    setState(current);
    setFetched(current.isCounted ? tileFetch(src) : null);
  }
  const { wasReady, isCounted, load, spinnerGone, isShownAtOnce } = current;
  const update = (change: Partial<TileState>) => setState((old) => (old.src === src ? { ...old, ...change } : old));
  useEffect(() => {
    if (!isCounted) return undefined;
    fetchTile(src);
    const refresh = () => setFetched(tileFetch(src));
    refresh();
    return watchTile(src, refresh);
  }, [isCounted, src]);
  // The indicator fades out over a second after the picture arrives; once that fade is over it is
  // taken out of the layout (display: none), because an indeterminate indicator animates forever
  // even when it cannot be seen. A tile that has had one keeps its elements for the next picture it
  // is given; a tile whose picture was there from the start never builds one.
  const hasSpinner = useRef(false);
  if (!spinnerGone) hasSpinner.current = true;
  const fading = load !== 'loading' && !spinnerGone;
  useEffect(() => {
    // A picture that arrives before the indicator was ever painted starts no transition, so no
    // transitionend comes; the fade's own length is the upper bound.
    if (!fading) return undefined;
    return startTimer(SPINNER_FADE_MS + 100, () => setState((old) => (old.src === src ? { ...old, spinnerGone: true } : old)));
  }, [fading, src]);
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
          src={isCounted && !fetched?.isFetched ? undefined : src}
          alt=""
          decoding="async"
          loading="eager"
          draggable={false}
          // A picture there from the start has nothing left to report (and a listener per image
          // would be set up for nothing).
          onLoad={
            wasReady
              ? undefined
              : () => {
                  // Out of view it shows at once and its indicator goes; in view it fades in.
                  const isHidden = isInView?.() === false;
                  update(isHidden ? { load: 'loaded', isShownAtOnce: true, spinnerGone: true } : { load: 'loaded', isShownAtOnce: false });
                }
          }
          onError={wasReady ? undefined : () => update({ load: 'failed' })}
          className="vantrel-tile__picture"
          style={{ opacity: load === 'loaded' ? 1 : 0, transition: isShownAtOnce ? 'none' : undefined }}
        />
      )}
      {(!spinnerGone || hasSpinner.current) && (
        <div
          aria-hidden={load !== 'loading'}
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && event.propertyName === 'opacity' && load !== 'loading') update({ spinnerGone: true });
          }}
          className="vantrel-tile__cover vantrel-tile__spinner"
          style={{ opacity: load === 'loading' ? 1 : 0, display: spinnerGone ? 'none' : undefined }}
        >
          {load !== 'failed' && <ProgressRing label="Loading picture" isTurning value={fetched?.expected ? (fetched.loaded / fetched.expected) * 100 : undefined} />}
        </div>
      )}
      {load === 'failed' && <FailedPicture />}
    </div>
  );
}
