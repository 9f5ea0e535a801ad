/*
 * Renders `DashboardScreen` in a test navigator and checks which cards stand in the document, in
 * what order, and what a tap, an ad failure or a scroll does to them. `beforeEach` rebinds the
 * platform, resets preferences and services, then builds the `config` and `dashboard` that
 * `showDashboard` reads, so that helper works only inside a test. The long-dashboard tests build a
 * second catalogue of their own and look up its 200-card activity by title.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, DashboardActivity } from '../app/types';
import { createAppConfig, DASHBOARD_ROUTE } from '../../catalogues/mossgrove';
import { buildSettings } from '../app/settings';

const buildAppConfig = () => createAppConfig(buildSettings());
import { findActivityByRoute, resolveCards } from '../app/lookups';
import { rebindPlatformForTests } from '../platform/binding';
import { TestHost } from '../platform/hosts/test';
import { Preferences } from '../platform/preferences';
import { resetServices } from '../toolkit/services';
import { DashboardScreen } from './DashboardScreen';
import { warmDashboard } from './CardGrid';
import { createAppConfig as createScaleConfig, dashboardTitle } from '../../catalogues/scale';

/** The route of the Scale dashboard of `size` cards. */
const scaleDashboardRoute = (scale: AppConfig, size: number) => scale.activities.find(({ activity }) => activity.title === dashboardTitle(size))!.activity.routeName;
import { renderWithNavigator, routesOf } from './screenTestHost';

// The native slot fails on demand, as an ad that did not load.
vi.mock('./adSlots', () => ({
  FrameBanner: () => null,
  // A click stands for the failed load: it calls the `onFailed` that `NativeAdCard` passes, which
  // sends the card's removal notice to the grid.
  DashboardNativeAdSlot: ({ onFailed }: { onFailed: () => void }) => <button onClick={onFailed}>fail ad</button>,
}));

let config: AppConfig;
let dashboard: DashboardActivity;

beforeEach(() => {
  rebindPlatformForTests(new TestHost('web').withStorage());
  Preferences.resetForTests();
  resetServices();
  config = buildAppConfig();
  dashboard = findActivityByRoute(config, DASHBOARD_ROUTE) as DashboardActivity;
});
afterEach(() => rebindPlatformForTests(null));

/**
 * `getAllByTestId` throws when nothing matches, so inside `waitFor` an empty grid means another
 * try, not a length of 0.
 */
const tiles = () => screen.getAllByTestId('card-tile');

function showDashboard() {
  // '/other' is only there to be pushed over the dashboard and popped again.
  return renderWithNavigator(config, routesOf({ [DASHBOARD_ROUTE]: () => <DashboardScreen activity={dashboard} />, '/other': () => <p>other</p> }), DASHBOARD_ROUTE);
}

describe('dashboard cards', () => {
  it('shows the native-ad card, the two collections and the link card, in order', async () => {
    showDashboard();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'fail ad' })).toBeInTheDocument();
    // Card buttons carry an `aria-label`; the mocked ad button has none, so its text is used.
    // Matches come in document order, so the comparison checks the order too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['fail ad', 'Collection 1', 'Collection 2', 'Rate Us']);
    // Only collection cards draw a count, hence two entries for four cards.
    expect(screen.getAllByTestId('card-count').map((c) => c.textContent)).toEqual(['16', '16']);
  });

  it('keeps a removed card away while the dashboard lives, and brings it back when it is created again', async () => {
    const view = showDashboard();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    await userEvent.click(await screen.findByRole('button', { name: 'fail ad' }));
    expect(tiles()).toHaveLength(3);
    // `void` makes the callback return undefined; a returned promise would turn `act`
    // asynchronous, and it would have to be awaited.
    act(() => void view.navigator().pushNamed('/other'));
    act(() => view.navigator().pop());
    expect(tiles()).toHaveLength(3);
    // Unmounting ends the dashboard's life: the same `config` and `dashboard`, mounted again, give
    // four cards.
    view.unmount();
    showDashboard();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    // The resolved list itself is never shortened.
    expect(resolveCards(dashboard, config)).toHaveLength(4);
  });

  it('opens a collection through the coordinator', async () => {
    const view = renderWithNavigator(
      config,
      routesOf({
        // A route table of its own, since the tap needs the gallery's route to be present as well.
        [DASHBOARD_ROUTE]: () => <DashboardScreen activity={dashboard} />,
        '/photogallery_1651713943_6b9f130ff0': () => <p>gallery one</p>,
      }),
      DASHBOARD_ROUTE,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Collection 1' }));
    expect(view.navigator().routes.at(-1)?.settings.name).toBe('/photogallery_1651713943_6b9f130ff0');
  });
});

describe('a long dashboard', () => {
  it('builds only the cards near the screen, each at its place, wherever it is scrolled to', async () => {
    const scale = createScaleConfig(buildSettings());
    const long = findActivityByRoute(scale, scaleDashboardRoute(scale, 200)) as DashboardActivity;
    renderWithNavigator(scale, routesOf({ [long.routeName]: () => <DashboardScreen activity={long} /> }), long.routeName);
    await screen.findByRole('button', { name: 'Card 1' });
    // A loose bound: it shows that most of the 200 cards are not built, without fixing the exact
    // number.
    expect(tiles().length).toBeLessThan(20);
    const grid = screen.getByTestId('card-grid');
    // jsdom's window is 1024 × 768: the grid's height is given in hundredths of its 1024 px width.
    const height = (Number(/([\d.]+)cqw/.exec((grid.firstElementChild as HTMLElement).style.height)?.[1]) / 100) * 1024;
    // jsdom does no layout, so the offset is defined on the element and the scroll event fired by
    // hand. `height - 768` is the furthest offset: 5000cqw would be 51200 px, giving 50432.
    Object.defineProperty(grid, 'scrollTop', { configurable: true, value: height - 768 });
    fireEvent.scroll(grid);
    await screen.findByRole('button', { name: 'Card 200' });
    // Checked after Card 200 has appeared, so the grid has already answered the scroll;
    // `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Card 1' })).toBeNull();
    expect(tiles().length).toBeLessThan(20);
  });

  it('draws the cards that come near in the elements of those that went away, and puts them in order at rest', async () => {
    const scale = createScaleConfig(buildSettings());
    const long = findActivityByRoute(scale, scaleDashboardRoute(scale, 200)) as DashboardActivity;
    renderWithNavigator(scale, routesOf({ [long.routeName]: () => <DashboardScreen activity={long} /> }), long.routeName);
    await screen.findByRole('button', { name: 'Card 1' });
    const grid = screen.getByTestId('card-grid');
    const labels = () => tiles().map((tile) => tile.querySelector('button')!.getAttribute('aria-label')!);
    const cardNumbers = () => labels().map((label) => Number(label.replace('Card ', '')));
    const scrollTo = (top: number) => {
      // `configurable` lets the second call define the property again; without it, a different
      // value would throw.
      Object.defineProperty(grid, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(grid);
    };
    // A cell is 512 px, half the 1024 px width, so this is offset 10240 and the later scroll goes
    // to 11264.
    scrollTo(20 * 512);
    // The spread copies the list, as `sort` works in place; the comparator keeps 9 before 10.
    await waitFor(() => expect(cardNumbers()).toEqual([...cardNumbers()].sort((a, b) => a - b)));
    // Keyed by the element itself, so a later look-up tells a reused tile from a new one.
    const before = new Map(tiles().map((tile) => [tile, tile.querySelector('button')!.getAttribute('aria-label')]));
    // Two cells on: the cards that come near are drawn in elements that showed cards that went away.
    scrollTo(22 * 512);
    // Waits until a card beyond the highest earlier number is drawn, which shows that the grid has
    // moved on.
    await waitFor(() => expect(Math.max(...cardNumbers())).toBeGreaterThan(Math.max(...[...before.values()].map((label) => Number(label!.replace('Card ', ''))))));
    // Same element, different label: a tile that was given another card.
    const redrawn = tiles().filter((tile) => before.has(tile) && before.get(tile) !== tile.querySelector('button')!.getAttribute('aria-label'));
    expect(redrawn.length).toBeGreaterThan(0);
    // No tile is a new element, so every card that came near took over an existing one.
    expect(tiles().filter((tile) => !before.has(tile))).toHaveLength(0);
    // At rest, reading and focus order follow the cards again.
    await waitFor(() => expect(cardNumbers()).toEqual([...cardNumbers()].sort((a, b) => a - b)));
  });

  it('fetches ahead, once, the pictures of the cards its first frame holds', () => {
    const scale = createScaleConfig(buildSettings());
    const long = findActivityByRoute(scale, scaleDashboardRoute(scale, 200)) as DashboardActivity;
    const fetched: string[] = [];
    // Replacing the `src` setter records each request instead of loading it; the path alone is
    // kept, so relative and absolute URLs compare equal.
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => void fetched.push(new URL(url, location.href).pathname));
    try {
      warmDashboard(long, scale, { width: window.innerWidth, height: window.innerHeight });
      // The repeated call must add nothing, or the exact comparison at the end would find
      // duplicates.
      warmDashboard(long, scale, { width: window.innerWidth, height: window.innerHeight });
    } finally {
      // Restored before rendering, even when warming throws, so `fetched` holds only what the two
      // warming calls asked for.
      src.mockRestore();
    }
    renderWithNavigator(scale, routesOf({ [long.routeName]: () => <DashboardScreen activity={long} /> }), long.routeName);
    // Read straight after the render, without waiting, so these are the first frame's tiles; the
    // pattern takes the URL out of `url("…")`, quoted or not.
    const shown = tiles().map((tile) => /url\("?([^")]+)"?\)/.exec(tile.querySelector('button')!.style.backgroundImage)![1]!);
    expect(fetched).toEqual(shown.map((url) => new URL(url, location.href).pathname));
  });
});
