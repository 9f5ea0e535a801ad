import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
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
import { muiThemeFor } from '../toolkit/muiTheme';
import { useCubitListener, useCubitState } from '../toolkit/useCubit';
import { CatalogueContentSource } from './contentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryMessageCard } from './GalleryMessageCard';
import type { GalleryState } from './galleryState';
import { GalleryTile, ProgressRing } from './GalleryTile';
import { PullToRefresh } from './PullToRefresh';
import { firstScreenful, preloadTiles } from './tilePreload';
import { rowWindow } from './gridWindow';
import { GRID_GAP, tileSide, tileSourceFor } from './tileSize';
import { rememberTagBounds } from './transitionTags';
import { useOwnedCubit } from './useOwnedCubit';
import { useBoxSize } from '../toolkit/useBoxSize';
import { useScrollRests } from '../toolkit/useScrollListener';
import { useScreenSize } from '../toolkit/useScreenSize';
import { TOOLBAR_HEIGHT } from '../screens/ActivityAppBar';

const RESTORED_SNACK_MS = 20_000;

// The viewer (with its pager and crop code) is a chunk of its own, fetched ahead (see
// `warmGallery`, and at the latest once a gallery has been drawn) so that a tap on a tile does not
// wait for it.
type ViewerModule = typeof import('./PictureViewerScreen');
const viewer = lazyModule<ViewerModule>(() => import('./PictureViewerScreen'));

/**
 * Gets a gallery ready to open at once: the tile pictures its grid fetches first, its theme and the
 * viewer's code. The screens that open galleries call it once they have been drawn, and again at a
 * press that is about to open one (`isPress`).
 */
export function warmGallery(activity: PhotoGalleryActivity, screen: { width: number; height: number }, appTheme: AppTheme, isPress = false): void {
  // The frame's material theme is made on first use; made here, the tap does not wait for it.
  muiThemeFor(frameThemeOf(activity, appTheme));
  // The grid fetches more than it shows: lazy tiles within about a screen of the bottom edge load
  // with the visible ones, so ahead of time they are fetched too and arrive no later than the tap.
  // At a press the tap is a moment away: only the first screenful is asked for, so that what the
  // first frame shows does not share the network and the main thread with what lies below it.
  const reach = isPress ? screen.height : 2 * screen.height;
  preloadTiles(activity.items, firstScreenful(Math.max(1, activity.columns), { width: screen.width, height: reach }), tileSide(screen.width, activity.columns));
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

export function GalleryGrid({ items, columns, cubit, scrollRef, onOpen }: GridProps) {
  const theme = useTheme();
  const count = Math.max(1, columns);
  const screen = useScreenSize();
  const lastOffset = useRef(0);
  const eagerTiles = firstScreenful(count, screen);
  // The grid's box: until it has been laid out, the screen below the frame's toolbar (the most the
  // grid can have of it), then its own.
  const box = useBoxSize(scrollRef, { width: screen.width, height: Math.max(0, screen.height - TOOLBAR_HEIGHT) });
  const side = tileSide(box.width, count);
  const pitch = side + GRID_GAP;
  const rowCount = Math.ceil(items.length / count);
  // The row at the top of the visible area: the grid draws anew only when it changes.
  const [topRow, setTopRow] = useState(0);
  // The grid's first frame holds its first screenful; the rows within a screen above and below
  // join right after that frame has been drawn, so opening a gallery builds and lays out only what
  // can be seen at once, and scrolling finds the next rows built.
  const [isComplete, setComplete] = useState(false);
  useEffect(() => (isComplete ? undefined : addPostFrameCallback(() => setComplete(true))), [isComplete]);
  // Scrolled, the top row may show only its lower part, so the window reaches one row further down;
  // the first frame, at the very top, holds just the rows that meet the box.
  const isAtTop = !isComplete && topRow === 0;
  const { first, end } = rowWindow({ offset: topRow * pitch, viewport: isAtTop ? box.height : box.height + pitch, pitch, rows: rowCount, reach: isComplete ? box.height : 0 });
  // The most rows the window holds, one slot for each. Away from the top it always holds that many,
  // so the row that joins takes the slot of the one that leaves. Counted on the screen's height (the
  // most the box can have), so that the box's first layout, lower than the guess, keeps every row in
  // its slot rather than building them all again.
  const span = Math.max(1, Math.ceil((3 * screen.height + pitch) / pitch) + 1);
  const last = isComplete && first > 0 ? Math.min(rowCount, first + span) : Math.min(end, first + span);
  const rowsHeight = Math.max(0, rowCount * pitch - GRID_GAP);
  // Where the grid is scrolled and how much it shows, for the tiles to ask without a layout.
  const view = useRef({ offset: 0, height: box.height, pitch, side });
  useEffect(() => {
    Object.assign(view.current, { height: box.height, pitch, side });
  }, [box.height, pitch, side]);
  const isRowInView = useCallback((row: number) => {
    const { offset, height, pitch: rowPitch, side: rowHeight } = view.current;
    const top = row * rowPitch;
    return top < offset + height && top + rowHeight > offset;
  }, []);
  // The slots' order among their siblings (see below), and the scroll's rests that sort it.
  const order = useRef<{ slots: readonly number[]; rest: number }>({ slots: [], rest: 0 });
  const restCount = useScrollRests(scrollRef, (element) => {
    const offset = element.scrollTop;
    view.current.offset = offset;
    setTopRow(Math.max(0, Math.floor(offset / pitch)));
    const isTowardsEnd = offset > lastOffset.current;
    lastOffset.current = offset;
    // The browser's own extent is read only within two screens of the end the rows make: asking
    // for it lays the grid out there and then, once per scroll event.
    if (offset + 2 * box.height < rowsHeight) return;
    const maxExtent = element.scrollHeight - element.clientHeight;
    // Fractional pixels: a position within half a pixel of the end counts as at the end. A rubber
    // band past the end (offset above the maximum) is over-scrolling and does not count.
    const isAtEnd = offset >= maxExtent - 0.5;
    const isOutOfRange = offset > maxExtent + 0.5 || offset < 0;
    if (isAtEnd && !isOutOfRange && isTowardsEnd) {
      debugPrint('onPaginationTriggered');
      void cubit.loadNextPage();
    }
  });
  // Rows are kept and given other pictures rather than built anew: a row that leaves the window at
  // one end comes back at the other, in the same element (its slot). While the grid scrolls, the
  // slots keep their order among their siblings, so a move of the window moves no element (each
  // row is placed by its own offset); once the scroll rests they are put back in the rows' order,
  // which reading and focus follow.
  const rowOfSlot = new Map<number, number>();
  for (let r = first; r < last; r++) rowOfSlot.set(r % span, r);
  const byRow = (a: number, b: number) => rowOfSlot.get(a)! - rowOfSlot.get(b)!;
  const isRestBuild = restCount !== order.current.rest;
  const kept = isRestBuild ? [] : order.current.slots.filter((slot) => rowOfSlot.has(slot));
  const joined = [...rowOfSlot.keys()].filter((slot) => !kept.includes(slot)).sort(byRow);
  const slotOrder = isRestBuild ? joined : [...kept, ...joined];
  order.current = { slots: slotOrder, rest: restCount };
  const rows = slotOrder.map((slot) => {
    const r = rowOfSlot.get(slot)!;
    return <GridRow key={slot} row={r} items={items} columns={count} side={side} pitch={pitch} eagerTiles={eagerTiles} onOpen={onOpen} isRowInView={isRowInView} />;
  });
  return (
    <div
      ref={scrollRef}
      role="grid"
      aria-label="Pictures"
      aria-rowcount={rowCount}
      aria-colcount={count}
      className="vantrel-grid"
      style={{ ['--vantrel-columns' as string]: `repeat(${count}, minmax(0, 1fr))`, ['--vantrel-ring' as string]: theme.palette.primary.main }}
    >
      {/* As tall as every row: only the rows near the screen are in it, each at its own place. */}
      <div className="vantrel-grid__rows" style={{ height: rowsHeight }}>
        {rows}
      </div>
    </div>
  );
}

type RowProps = {
  row: number;
  items: readonly PhotoItem[];
  columns: number;
  side: number;
  pitch: number;
  eagerTiles: number;
  onOpen: (items: readonly PhotoItem[], index: number, tile: HTMLElement) => void;
  isRowInView: (row: number) => boolean;
};

/**
 * One row of the grid at its place. A row draws anew only when what it shows changes: a scroll
 * that moves the window by a row builds the row that joins, not every row on screen.
 */
const GridRow = memo(function GridRow({ row, items, columns, side, pitch, eagerTiles, onOpen, isRowInView }: RowProps) {
  const cells = items.slice(row * columns, (row + 1) * columns).map((item, c) => {
    const index = row * columns + c;
    return (
      <div key={c} role="gridcell" className="vantrel-grid__cell">
        <GalleryTile
          item={item}
          index={index}
          src={tileSourceFor(item.image, side)}
          isEager={index < eagerTiles}
          onTap={(tile) => onOpen(items, index, tile)}
          isInView={() => isRowInView(row)}
        />
      </div>
    );
  });
  return (
    <div role="row" aria-rowindex={row + 1} className="vantrel-grid__row" style={{ top: row * pitch, height: side }}>
      {cells}
    </div>
  );
});
