import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppTheme, PhotoGalleryActivity, PhotoItem } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { frameThemeOf } from '../screens/ActivityFrame';
import { ActivityScaffold } from '../screens/ActivityScaffold';
import { useBuildContext } from '../toolkit/buildContext';
import { debugPrint } from '../toolkit/debugPrint';
import { reportUncaught } from '../toolkit/guardedZone';
import { lazyModule } from '../toolkit/lazyModule';
import { PageRoute } from '../toolkit/navigator';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { muiThemeFor } from '../toolkit/theme';
import { useCubitListener, useCubitState } from '../toolkit/useCubit';
import { CatalogueContentSource } from './contentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryMessageCard } from './GalleryMessageCard';
import type { GalleryState } from './galleryState';
import { GalleryTile, ProgressRing } from './GalleryTile';
import { PullToRefresh } from './PullToRefresh';
import { firstScreenful, preloadTiles } from './tilePreload';
import { rememberTagBounds } from './transitionTags';
import { useOwnedCubit } from './useOwnedCubit';
import { useScreenSize } from './useScreenSize';

const RESTORED_SNACK_MS = 20_000;

// The viewer (with its pager and crop code) is a chunk of its own, fetched ahead (see
// `warmGallery`, and at the latest once a gallery has been drawn) so that a tap on a tile does not
// wait for it.
type ViewerModule = typeof import('./PictureViewerScreen');
const viewer = lazyModule<ViewerModule>(() => import('./PictureViewerScreen'));

/**
 * Gets a gallery ready to open at once: the tile pictures its grid fetches first, its theme and the
 * viewer's code. The screens that open galleries call it once they have been drawn.
 */
export function warmGallery(activity: PhotoGalleryActivity, screen: { width: number; height: number }, appTheme: AppTheme): void {
  // The frame's material theme is made on first use; made here, the tap does not wait for it.
  muiThemeFor(frameThemeOf(activity, appTheme));
  // The grid fetches more than it shows: lazy tiles within about a screen of the bottom edge load
  // with the visible ones, so they are fetched ahead too and arrive no later than the tap.
  preloadTiles(activity.items, firstScreenful(Math.max(1, activity.columns), { width: screen.width, height: 2 * screen.height }));
  viewer.load().catch(() => undefined);
}

/** A photo-gallery activity: its pictures as a grid inside the activity frame. */
export function GalleryScreen({ activity }: { activity: PhotoGalleryActivity }) {
  return <ActivityScaffold activity={activity} content={<GalleryBody activity={activity} />} />;
}

function GalleryBody({ activity }: { activity: PhotoGalleryActivity }) {
  const cubit = useOwnedCubit(() => new GalleryCubit(new CatalogueContentSource(activity.items)));
  const state = useCubitState(cubit);
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const { width, height } = useScreenSize();

  // After the grid's first frame, not before it: the chunk's evaluation would hold that frame back.
  useEffect(() => addPostFrameCallback(() => void viewer.load().catch(() => undefined)), []);

  // The screen reloads on each of its builds: its first display and every change of the screen's
  // size or orientation. Publications of the cubit redraw only the content below, not the screen,
  // so they start no reload (that would loop).
  useEffect(() => {
    void cubit.reload();
  }, [cubit, width, height]);

  useCubitListener(cubit, (next) => {
    if (next.type === 'GalleryRefreshing') {
      scrollRef.current?.scrollTo({ top: 0 });
    } else if (next.type === 'GalleryConnectionRestored') {
      context.snackBars.show({
        content: 'Network connection restored',
        duration: RESTORED_SNACK_MS,
        action: { label: 'REFRESH', onPress: () => void cubit.refresh() },
        dismissOnSwipeDown: true,
      });
    }
  });

  const openViewer = useCallback(
    (items: readonly PhotoItem[], index: number, tile: HTMLElement) => {
      rememberTagBounds(String(index), tile);
      const { navigator } = context;
      navigationCoordinator().navigate(activity, () => {
        const push = ({ PictureViewerScreen }: ViewerModule) =>
          void navigator.push(new PageRoute({ builder: () => <PictureViewerScreen items={items} startIndex={index} activity={activity} /> }));
        if (viewer.current) push(viewer.current);
        else viewer.load().then(push, reportUncaught);
      });
    },
    [activity, context],
  );

  return <GalleryContent state={state} cubit={cubit} activity={activity} scrollRef={scrollRef} onOpen={openViewer} />;
}

type ContentProps = {
  state: GalleryState;
  cubit: GalleryCubit;
  activity: PhotoGalleryActivity;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (items: readonly PhotoItem[], index: number, tile: HTMLElement) => void;
};

const CENTRED: CSSProperties = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

function GalleryContent({ state, cubit, activity, scrollRef, onOpen }: ContentProps) {
  const theme = useTheme();
  switch (state.type) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <div style={CENTRED}>
          <ProgressRing label="Loading pictures" color={theme.palette.primary.main} />
        </div>
      );
    case 'GalleryRefreshing':
    case 'GalleryLoaded':
    case 'GalleryRefreshFailed':
    case 'GalleryConnectionRestored':
      return (
        <PullToRefresh onRefresh={() => cubit.refresh()} scrollRef={scrollRef}>
          <GalleryGrid items={state.items} columns={activity.columns} cubit={cubit} scrollRef={scrollRef} onOpen={onOpen} />
        </PullToRefresh>
      );
    case 'GalleryMessage':
      return <GalleryMessageCard title={state.title} message={state.message} onRetry={() => void cubit.reload()} />;
    default:
      return <UnknownState />;
  }
}

function UnknownState() {
  useEffect(() => debugPrint('Error, unknown GalleryCubit state.'), []);
  return <GalleryMessageCard title="Critical error" />;
}

type GridProps = {
  items: readonly PhotoItem[];
  columns: number;
  cubit: GalleryCubit;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (items: readonly PhotoItem[], index: number, tile: HTMLElement) => void;
};

function GalleryGrid({ items, columns, cubit, scrollRef, onOpen }: GridProps) {
  const theme = useTheme();
  const lastOffset = useRef(0);
  const eagerTiles = firstScreenful(Math.max(1, columns), useScreenSize());
  // The grid's first frame holds its first screenful; the other tiles join right after that frame
  // has been drawn, so opening a gallery builds and lays out only what can be seen at once.
  const [isComplete, setComplete] = useState(false);
  useEffect(() => (isComplete ? undefined : addPostFrameCallback(() => setComplete(true))), [isComplete]);
  const shown = isComplete ? items : items.slice(0, eagerTiles);
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const offset = element.scrollTop;
    const maxExtent = element.scrollHeight - element.clientHeight;
    const isTowardsEnd = offset > lastOffset.current;
    lastOffset.current = offset;
    // Fractional pixels: a position within half a pixel of the end counts as at the end. A rubber
    // band past the end (offset above the maximum) is over-scrolling and does not count.
    const isAtEnd = offset >= maxExtent - 0.5;
    const isOutOfRange = offset > maxExtent + 0.5 || offset < 0;
    if (isAtEnd && !isOutOfRange && isTowardsEnd) {
      debugPrint('onPaginationTriggered');
      void cubit.loadNextPage();
    }
  };
  return (
    <div
      ref={scrollRef}
      role="grid"
      aria-label="Pictures"
      onScroll={onScroll}
      className="vantrel-grid"
      style={{ gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`, ['--vantrel-ring' as string]: theme.palette.primary.main }}
    >
      {/* A grid's cells sit in rows; the rows add no boxes of their own to the layout. */}
      {rowsOf(shown, Math.max(1, columns)).map((row, r) => (
        <div key={r} role="row" className="vantrel-grid__row">
          {row.map(({ item, index }) => (
            <div key={`${index}:${item.image}`} role="gridcell" className="vantrel-grid__row">
              <GalleryTile item={item} index={index} isEager={index < eagerTiles} onTap={(tile) => onOpen(items, index, tile)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The items in rows of `columns`, each with its place in the whole list. */
function rowsOf<T>(items: readonly T[], columns: number): { item: T; index: number }[][] {
  const rows: { item: T; index: number }[][] = [];
  items.forEach((item, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]!.push({ item, index });
  });
  return rows;
}
