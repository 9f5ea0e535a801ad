import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef } from 'react';
import type { PhotoGalleryActivity, PhotoItem } from '../app/types';
import { navigationCoordinator } from '../analytics/navigationCoordinator';
import { ActivityScaffold } from '../screens/ActivityScaffold';
import { useBuildContext } from '../toolkit/buildContext';
import { debugPrint } from '../toolkit/debugPrint';
import { reportUncaught } from '../toolkit/guardedZone';
import { PageRoute } from '../toolkit/navigator';
import { useCubitListener, useCubitState } from '../toolkit/useCubit';
import { CatalogueContentSource } from './contentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryMessageCard } from './GalleryMessageCard';
import type { GalleryState } from './galleryState';
import { GalleryTile } from './GalleryTile';
import { PullToRefresh } from './PullToRefresh';
import { rememberTagBounds } from './transitionTags';
import { useOwnedCubit } from './useOwnedCubit';
import { useScreenSize } from './useScreenSize';

const RESTORED_SNACK_MS = 20_000;

type ViewerModule = typeof import('./PictureViewerScreen');

// The viewer (with its pager and crop code) is a chunk of its own, fetched when a gallery first
// shows so that a tap on a tile does not wait for it.
let viewerModule: ViewerModule | null = null;
let viewerLoad: Promise<ViewerModule> | null = null;

function loadViewer(): Promise<ViewerModule> {
  viewerLoad ??= import('./PictureViewerScreen').then(
    (module) => (viewerModule = module),
    (error: unknown) => {
      // A failed fetch (offline) is tried again on the next tap.
      viewerLoad = null;
      throw error;
    },
  );
  return viewerLoad;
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

  useEffect(() => {
    loadViewer().catch(() => undefined);
  }, []);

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
        if (viewerModule) push(viewerModule);
        else loadViewer().then(push, reportUncaught);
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

function GalleryContent({ state, cubit, activity, scrollRef, onOpen }: ContentProps) {
  switch (state.type) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} aria-label="Loading pictures" />
        </Box>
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
  const lastOffset = useRef(0);
  const eagerTiles = firstScreenful(Math.max(1, columns), useScreenSize());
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
    <Box
      ref={scrollRef}
      role="grid"
      aria-label="Pictures"
      onScroll={onScroll}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`,
        gap: '4px',
        alignContent: 'start',
      }}
    >
      {items.map((item, index) => (
        <GalleryTile key={`${index}:${item.image}`} item={item} index={index} isEager={index < eagerTiles} onTap={(tile) => onOpen(items, index, tile)} />
      ))}
    </Box>
  );
}


/**
 * How many tiles a screen can show at once: square tiles, `columns` to the screen's width, rows to
 * its whole height. A lazy image waits for layout before it loads, so a visible tile must not be lazy.
 */
function firstScreenful(columns: number, screen: { width: number; height: number }): number {
  const tile = screen.width / columns;
  return tile > 0 ? columns * Math.ceil(screen.height / tile) : columns;
}
