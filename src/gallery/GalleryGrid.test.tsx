/*
 * Checks the gallery grid from its arithmetic up to the rendered component. The two table-driven
 * suites pin which stored copy a tile asks for and which rows are built for a scroll offset. The
 * component suite then renders 2000 pictures in two columns, so 1000 rows. jsdom does no layout,
 * so a helper sets the scroll metrics by hand before each scroll event, and fake timers decide
 * when the later frame and the end of a scroll arrive.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoItem } from '../app/types';
import { setDebugPrint } from '../toolkit/debugPrint';
import { CatalogueContentSource } from './contentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryGrid } from './GalleryScreen';
import { rowWindow } from './gridWindow';
import { tileCopyWidth } from './tileSize';

/**
 * Copy widths in ascending order, each about 1.2 times the one before. That step bounds the waste:
 * 1.2 squared is 1.44, under the 1.5 checked below.
 */
const LADDER = [96, 116, 140, 168, 200, 240, 288, 344, 412, 496, 596, 716, 860];

describe('tileCopyWidth', () => {
  // The chosen copy is the first that is at least side × scale wide: 178 × 3 = 534 skips 496 and
  // takes 596, while exactly 200 keeps 200.
  it.each([
    // side, scale, chosen: the narrowest copy with a pixel for each device pixel of the tile
    [178, 1, 200],
    [178, 3, 596],
    [178, 2, 412],
    [117.3, 1, 140],
    [200, 1, 200],
    [50, 1, 96],
    // wider than every copy: the widest there is
    [400, 3, 860],
  ])('a %s px tile at scale %s takes the %s px copy', (side, scale, width) => {
    expect(tileCopyWidth(side, scale, LADDER)).toBe(width);
  });

  it('keeps every choice within 1.5 times the pixels the tile shows', () => {
    // The range starts above 96 because smaller tiles take the narrowest copy whatever the ratio,
    // and stops at 860 because nothing wider exists. The worst case is 413, which takes 496: about
    // 1.44 times the pixels.
    for (let needed = 97; needed <= 860; needed++) {
      const width = tileCopyWidth(needed, 1, LADDER);
      expect(width).toBeGreaterThanOrEqual(needed);
      expect((width * width) / (needed * needed)).toBeLessThanOrEqual(1.5);
    }
  });
});

describe('rowWindow', () => {
  // Reach extends the window on both sides, and the result is clipped to the rows that exist. At
  // offset 10,000 it spans 9,400 to 11,200; divided by 182 that is 51.6 to 61.5, so rows 51 up to
  // but not including 62.
  it.each([
    // offset, viewport, reach, rows, first, end
    [0, 600, 0, 1000, 0, 4],
    [0, 600, 600, 1000, 0, 7],
    [10_000, 600, 600, 1000, 51, 62],
    [999 * 182 - 600, 600, 600, 1000, 992, 1000],
    [0, 600, 600, 3, 0, 3],
    [0, 600, 600, 0, 0, 0],
  ])('offset %s, viewport %s, reach %s of %s rows: rows %s to %s', (offset, viewport, reach, rows, first, end) => {
    expect(rowWindow({ offset, viewport, pitch: 182, rows, reach })).toEqual({ first, end });
  });
});

/**
 * Index, title and file number differ by fixed amounts: index 5 is "Picture (6)" and file_1005.
 * The assertions below rely on this.
 */
const items: PhotoItem[] = Array.from({ length: 2000 }, (_, i) => ({
  image: `downloaded_assets/g/file_${1000 + i}.jpg`,
  title: `Picture (${i + 1})`,
  description: '',
  fileName: `Picture (${i + 1}).jpg`,
}));

/** Lets the frame after the grid's first one pass (the rest of its rows come after it). */
const nextFrame = () => act(() => void vi.advanceTimersByTime(50));

describe('GalleryGrid', () => {
  const printed: string[] = [];
  let cubit: GalleryCubit;
  beforeEach(() => {
    printed.length = 0;
    setDebugPrint((message) => printed.push(String(message)));
    cubit = new GalleryCubit(new CatalogueContentSource(items));
    // Holds back the work that follows the first frame, so a test can look at the first screenful
    // before the other rows join.
    vi.useFakeTimers();
    // jsdom's window: 1024 × 768, two columns of 510 px tiles, 514 px from row to row.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setDebugPrint(() => {});
  });

  // The grid gets its items directly and the cubit is never loaded; it is here only for the
  // next-page call.
  function grid() {
    const scrollRef = createRef<HTMLDivElement>();
    const onOpen = vi.fn();
    render(<GalleryGrid items={items} columns={2} cubit={cubit} scrollRef={scrollRef} onOpen={onOpen} />);
    const element = scrollRef.current!;
    const scrollTo = (top: number) => {
      // Each property is defined on the element itself, as configurable so that the next scroll
      // can define it again. The event comes last because its handler reads these values.
      Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });
      Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 * 514 - 4 });
      Object.defineProperty(element, 'clientHeight', { configurable: true, value: 768 });
      fireEvent.scroll(element);
    };
    const tiles = () => [...element.querySelectorAll<HTMLElement>('[data-image]')];
    return { element, scrollTo, tiles, onOpen };
  }

  it('builds the first screenful, then the rows within a screen of it, in a box as tall as every row', () => {
    const { element, tiles } = grid();
    // The rows that meet the screen below the toolbar (768 - 56 px): two rows of 510 px tiles.
    expect(tiles().map((tile) => tile.dataset.transitionTag)).toEqual(['0', '1', '2', '3']);
    nextFrame();
    // The window now covers 712 px of box, one 514 px row more and 712 px of reach: 1938 / 514
    // rounds up to 4 rows, or 8 tiles.
    expect(tiles()).toHaveLength(8);
    expect((element.firstElementChild as HTMLElement).style.height).toBe(`${1000 * 514 - 4}px`);
    expect(screen.getByRole('grid', { name: 'Pictures' })).toHaveAttribute('aria-rowcount', '1000');
  });

  it('builds the rows near where it is scrolled to, each at its place, and lets the others go', () => {
    const { scrollTo, tiles, onOpen } = grid();
    nextFrame();
    scrollTo(500 * 514);
    const tags = tiles().map((tile) => Number(tile.dataset.transitionTag));
    expect(tags).toContain(1000);
    expect(tags).not.toContain(0);
    // Away from the top the window holds a fixed number of rows: (3 × 768 + 514) / 514 rounds up
    // to 6, plus one is 7 rows of two tiles.
    expect(tiles().length).toBeLessThanOrEqual(14);
    const row = screen.getByRole('button', { name: 'Picture (1001)' }).closest('[role="row"]') as HTMLElement;
    expect(row.style.top).toBe(`${500 * 514}px`);
    expect(row).toHaveAttribute('aria-rowindex', '501');
    fireEvent.click(screen.getByRole('button', { name: 'Picture (1002)' }));
    expect(onOpen).toHaveBeenCalledWith(items, 1001, expect.any(HTMLElement));
  });

  it('gives the rows that leave at one end to the rows that join at the other, and puts them in order once the scroll rests', () => {
    const { element, scrollTo } = grid();
    nextFrame();
    // Queried anew at each call and returned in document order, which can differ from the order on
    // screen because each row is placed by its own top offset.
    const rows = () => [...element.querySelectorAll<HTMLElement>('[role="row"]')];
    const rowIndices = () => rows().map((row) => Number(row.getAttribute('aria-rowindex')));
    scrollTo(10 * 514);
    act(() => void vi.advanceTimersByTime(300));
    const before = rows();
    expect(rowIndices()).toEqual([...rowIndices()].sort((a, b) => a - b));
    // Two rows on: the two at the top now show the two that joined below, in the same elements.
    scrollTo(12 * 514);
    // A row's slot is its index modulo 7. Going from rows 8–14 to 10–16, row 15 takes the slot of
    // row 8 and row 16 that of row 9, so no element is created or moved.
    expect(rows()).toEqual(before);
    expect(rowIndices()).not.toContain(9);
    expect(rowIndices()).toEqual(expect.arrayContaining([16, 17]));
    const joined = rows().find((row) => row.getAttribute('aria-rowindex') === '17')!;
    expect(joined.style.top).toBe(`${16 * 514}px`);
    expect(joined.querySelector('[data-image]')).toHaveAttribute('data-image', items[32]!.image);
    // At rest, reading and focus order follow the rows again.
    act(() => void vi.advanceTimersByTime(300));
    expect(rowIndices()).toEqual([...rowIndices()].sort((a, b) => a - b));
    // Compared as sets, since sorting may reorder the elements but must not replace them.
    expect(new Set(rows())).toEqual(new Set(before));
  });

  it('logs the scroll end once the end is reached, scrolling towards it, and not when over-scrolled', async () => {
    const nextPage = vi.spyOn(cubit, 'loadNextPage');
    const { scrollTo } = grid();
    // The largest offset is 513,996 − 768 = 513,228. Stopping 100 px short must log nothing; the
    // exact end logs once; 40 px beyond counts as over-scroll.
    scrollTo(1000 * 514 - 4 - 768 - 100);
    expect(printed).toEqual([]);
    scrollTo(1000 * 514 - 4 - 768);
    expect(printed).toEqual(['onPaginationTriggered']);
    expect(nextPage).toHaveBeenCalledTimes(1);
    scrollTo(1000 * 514 - 4 - 768 + 40);
    expect(printed).toEqual(['onPaginationTriggered']);
  });

  it('gives every tile the copy of its picture that fits it on this screen', () => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    const { tiles } = grid();
    // The first frame holds only tiles 0 to 3, so the tile at index 5 exists only after this.
    nextFrame();
    // 510 px tiles at three device pixels each are wider than every copy: the widest.
    expect(tiles()[5]!.querySelector('img')).toHaveAttribute('src', '/tiles/860/downloaded_assets/g/file_1005.jpg');
  });
});
