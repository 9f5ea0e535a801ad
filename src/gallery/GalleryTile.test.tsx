/*
 * Follows one gallery tile from waiting for its picture to showing it, failing, or being handed a
 * different one. The preload module is replaced by shared collections that the tests fill: which
 * pictures are ready, how far each fetch has come, and who is watching. Progress is pushed through
 * those collections, while the image's own load and error events are fired by hand, as jsdom does
 * not load the pictures here. The collections outlive a test, so they are emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoItem } from '../app/types';
import { GalleryTile } from './GalleryTile';

// The browser's image cache cannot be had in jsdom: the test says which pictures were fetched ahead,
// and how far the fetches of the others have come.
const { ready, fetches, watchers } = vi.hoisted(() => ({
  ready: new Set<string>(),
  fetches: new Map<string, { loaded: number; expected: number | null; isFetched: boolean }>(),
  watchers: new Set<() => void>(),
}));
// Vitest moves this call above the imports, so the collections its factory uses have to come from
// vi.hoisted; ordinary constants would not be initialised yet.
vi.mock('./tilePreload', () => ({
  isTileReady: (url: string) => ready.has(url),
  isTileFetching: (url: string) => fetches.has(url),
  fetchTile: (url: string) => {
    // A repeated request keeps the existing entry, so progress a test has already set is not put
    // back to zero.
    if (!fetches.has(url)) fetches.set(url, { loaded: 0, expected: null, isFetched: false });
  },
  tileFetch: (url: string) => fetches.get(url) ?? null,
  // The address is ignored and every watcher hears of every change, which is enough while a test
  // renders a single tile.
  watchTile: (_url: string, listener: () => void) => {
    watchers.add(listener);
    return () => watchers.delete(listener);
  },
}));

/** The fetch of the tile picture gets this far. */
function fetched(url: string, state: { loaded: number; expected: number | null; isFetched?: boolean }) {
  act(() => {
    fetches.set(url, { isFetched: false, ...state });
    // The new state is stored before the watchers run, since they read it back through tileFetch.
    // Iterating over a copy keeps watchers that are added or removed during the calls from
    // changing the loop.
    for (const watcher of [...watchers]) watcher();
  });
}

const item: PhotoItem = { image: 'downloaded_assets/g/file_1.jpg', title: 'Mossgrove (16)', description: '', fileName: 'Mossgrove (16).jpg' };
const TILE_URL = '/tiles/200/downloaded_assets/g/file_1.jpg';

afterEach(() => {
  // Unmounting comes first, so the tile is gone before the collections it reads are emptied.
  cleanup();
  ready.clear();
  fetches.clear();
  watchers.clear();
  vi.useRealTimers();
});

function shownIndicator(): HTMLElement | null {
  // The hidden option is needed because a fading indicator sits in an aria-hidden parent, which
  // role queries skip by default. Gone is judged by the parent's display instead.
  const ring = screen.queryByRole('progressbar', { name: 'Loading picture', hidden: true });
  return ring && (ring.parentElement as HTMLElement).style.display !== 'none' ? ring : null;
}

function tile({ isInView }: { isInView?: () => boolean } = {}) {
  const onTap = vi.fn();
  // Eager by default, so an unready picture goes through the mocked fetch and the image has no
  // address until that fetch is complete.
  const view = render(<GalleryTile item={item} index={3} src={TILE_URL} isEager onTap={onTap} isInView={isInView} />);
  const picture = () => view.container.querySelector('img');
  // The indicator as shown: a tile keeps its elements once it is gone, out of the layout.
  const indicator = () => shownIndicator();
  return { view, onTap, picture, indicator };
}

describe('GalleryTile', () => {
  it('shows a picture fetched ahead at once: no indicator, no fade', () => {
    ready.add(TILE_URL);
    const { picture, indicator } = tile();
    expect(picture()).toHaveAttribute('src', TILE_URL);
    expect(picture()).toHaveStyle({ opacity: '1' });
    expect(indicator()).toBeNull();
  });

  it('shows the indicator while the picture loads, then fades the picture in and drops the indicator', () => {
    vi.useFakeTimers();
    const { picture, indicator } = tile();
    expect(picture()).toHaveStyle({ opacity: '0' });
    expect(indicator()).not.toBeNull();
    expect(indicator()!.parentElement).not.toHaveAttribute('aria-hidden', 'true');

    // The picture becomes opaque at once, but its indicator stays in the layout while it fades,
    // hidden only from assistive technology.
    fireEvent.load(picture()!);
    expect(picture()).toHaveStyle({ opacity: '1' });
    expect(indicator()!.parentElement).toHaveAttribute('aria-hidden', 'true');
    // The fade-out ends even when no transition runs (the indicator was never painted).
    act(() => vi.advanceTimersByTime(1100));
    expect(indicator()).toBeNull();
  });

  it('shows a picture that arrives while its tile is out of view at once: no fade, the indicator gone', () => {
    let isInView = false;
    const { picture, indicator } = tile({ isInView: () => isInView });
    expect(indicator()).not.toBeNull();
    fireEvent.load(picture()!);
    // An inline transition of none overrides any the stylesheet sets, so nothing animates where
    // nobody can see it.
    expect(picture()).toHaveStyle({ opacity: '1', transition: 'none' });
    expect(indicator()).toBeNull();
    // Scrolled into view later, it stays as it is.
    isInView = true;
    expect(picture()).toHaveStyle({ opacity: '1', transition: 'none' });
  });

  it('shows how far the picture has come when its size is known, and gives the image its address once it is in', () => {
    const { picture, indicator } = tile();
    expect(picture()).not.toHaveAttribute('src');
    fetched(TILE_URL, { loaded: 0, expected: null });
    // With no expected size there is no percentage to give, so the attribute is left out rather
    // than set to 0.
    expect(indicator()).not.toHaveAttribute('aria-valuenow');
    fetched(TILE_URL, { loaded: 30_000, expected: 120_000 });
    // 30,000 of 120,000 bytes is a quarter, announced as 25.
    expect(indicator()).toHaveAttribute('aria-valuenow', '25');
    fetched(TILE_URL, { loaded: 120_000, expected: 120_000, isFetched: true });
    expect(indicator()).toHaveAttribute('aria-valuenow', '100');
    expect(picture()).toHaveAttribute('src', TILE_URL);
    fireEvent.load(picture()!);
    expect(picture()).toHaveStyle({ opacity: '1' });
  });

  it('given another picture, drops the one it showed at once and loads the new one as a tile of its own', () => {
    ready.add(TILE_URL);
    const other = { ...item, image: 'downloaded_assets/g/file_2.jpg', title: 'Mossgrove (17)' };
    const otherUrl = '/tiles/200/downloaded_assets/g/file_2.jpg';
    const view = render(<GalleryTile item={item} index={3} src={TILE_URL} isEager={false} onTap={() => {}} isInView={() => true} />);
    const picture = () => view.container.querySelector('img')!;
    const shown = picture();
    // This is what the grid does when a row's slot passes to another row: the same component gets
    // a new item, index and address.
    view.rerender(<GalleryTile item={other} index={4} src={otherUrl} isEager={false} onTap={() => {}} isInView={() => true} />);
    // The same element, its old picture hidden without a fade, the indicator back until the new one is in.
    expect(picture()).toBe(shown);
    // This tile is not eager, so the image has its address straight away, with no fetched step in
    // between.
    expect(picture()).toHaveAttribute('src', otherUrl);
    expect(picture()).toHaveStyle({ opacity: '0', transition: 'none' });
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeInTheDocument();
    expect(view.container.firstElementChild).toHaveAttribute('data-transition-tag', '4');
    // Arriving in view, it fades in as any tile's picture does.
    fireEvent.load(picture());
    expect(picture()).toHaveStyle({ opacity: '1' });
    // The inline override is gone again, which leaves the fade to the stylesheet.
    expect(picture().style.transition).toBe('');
    // Given back a picture fetched ahead, it shows it at once.
    view.rerender(<GalleryTile item={item} index={3} src={TILE_URL} isEager={false} onTap={() => {}} isInView={() => true} />);
    expect(picture()).toHaveStyle({ opacity: '1', transition: 'none' });
    expect(shownIndicator()).toBeNull();
  });

  it('puts the error glyph in place of a picture that fails', () => {
    const { picture, indicator } = tile();
    fireEvent.error(picture()!);
    // The img element itself is removed; the glyph that replaces it is found by its role and
    // label.
    expect(picture()).toBeNull();
    expect(indicator()).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture failed to load' })).toBeInTheDocument();
  });

  it('carries its transition tag and asset path, and hands its box to the tap', () => {
    ready.add(TILE_URL);
    const { view, onTap } = tile();
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.dataset.transitionTag).toBe('3');
    expect(box.dataset.image).toBe(item.image);
    fireEvent.click(screen.getByRole('button', { name: 'Mossgrove (16)' }));
    // The tap must pass the outer element that carries the tag, because the gallery screen records
    // that element's bounds under the tile's index before opening the viewer.
    expect(onTap).toHaveBeenCalledWith(box);
  });
});
