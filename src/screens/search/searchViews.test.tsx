/*
 * Drives the search as a user meets it: opening the field from a button, typing, reading the
 * results, tapping one and closing again. The first group renders a small frame around
 * `useSearchForFrame` with the real tag search, so a keystroke travels through the model to the
 * result rows or back to the content. The second group renders the results view alone, with a
 * stubbed source that decides when and how a search ends. Timers are faked throughout, so updates
 * appear only once a test advances the clock or flushes pending work inside `act`. The platform
 * host and the navigation coordinator are replaced before each test and reset after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfigProvider } from '../../app/context';
import type { ActivityConfig, AppConfig } from '../../app/types';
import { NavigationCoordinatorKey, type NavigationCoordinator } from '../../analytics/navigationCoordinator';
import { rebindPlatformForTests } from '../../platform/binding';
import { Channels } from '../../platform/channels';
import { TestHost } from '../../platform/hosts/test';
import { useBuildContext } from '../../toolkit/buildContext';
import { Navigator } from '../../toolkit/navigator';
import { resetServices, setService } from '../../toolkit/services';
import { SnackBarHost } from '../../toolkit/snackBar';
import { useSearchForFrame } from './frameSearchParts';
import { SearchModel } from './searchModel';
import { SearchResultsView } from './SearchResultsView';
import { preloadSearchMatcher, type SearchResultItem, type TagSearchSource } from './tagSearchSource';
import { testAbout, testCatalogue, testGallery } from './testCatalogue';

/**
 * The description replaces the builder's default "About Ferns", so a test can look for it as the
 * second line of the result row.
 */
const ferns = testGallery({ title: 'Ferns', description: 'Curled fronds', tags: ['photo', 'gallery', 'fern'] });
const lichens = testGallery({ title: 'Lichens', tags: ['photo', 'gallery', 'lichen'] });

let openActivity: ReturnType<typeof vi.fn>;
let host: TestHost;

/** A bare frame: the search action, the field over a bar, and content or results below. */
function Frame({ activity }: { activity: ActivityConfig }) {
  // The context is read inside the route, below the navigator, and handed to the action when the
  // button is pressed.
  const context = useBuildContext();
  const search = useSearchForFrame(activity);
  return (
    <div>
      <div style={{ position: 'relative' }}>
        {search.searchAction ? <button onClick={() => search.searchAction!.run(context)}>Open search</button> : null}
        {search.overlay}
      </div>
      {search.isShowingResults ? search.results : <p>Activity content</p>}
    </div>
  );
}

/**
 * Shows the catalogue's first activity unless another is given, so the order of the list passed to
 * `testCatalogue` decides which content is on screen.
 */
function renderFrame(config: AppConfig, activity: ActivityConfig = config.activities[0].activity) {
  render(
    <AppConfigProvider config={config}>
      <SnackBarHost>
        <Navigator routes={{ '/': () => <Frame activity={activity} /> }} initialRoute="/" isRoot />
      </SnackBarHost>
    </AppConfigProvider>,
  );
}

/**
 * Looked up anew at each use, because the field is removed on closing and drawn again on opening.
 * It throws when there is no field, so checks for absence use `queryByRole` instead.
 */
const field = () => screen.getByRole('textbox', { name: 'Search' });
async function openSearch(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Open search' }));
  // An empty async `act` lets pending promises and effects settle, so the field is drawn before
  // the test goes on.
  await act(async () => {});
}
async function type(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  // Advancing by 0 ms runs the timers already due and lets promise callbacks finish without moving
  // the clock on.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

// The matcher arrives as a chunk of its own; these views are about what happens once it is there.
beforeAll(() => preloadSearchMatcher());

// The host is made anew and kept in a variable, so that a test can send platform messages through
// it. The coordinator stub has nothing but `openActivity`, the one call these tests observe.
beforeEach(() => {
  vi.useFakeTimers();
  host = new TestHost('android');
  rebindPlatformForTests(host);
  openActivity = vi.fn();
  setService(NavigationCoordinatorKey, { openActivity } as unknown as NavigationCoordinator);
});
// Services and the platform binding live outside the rendered tree, so unmounting would not clear
// them and they would carry over into the next test.
afterEach(() => {
  resetServices();
  rebindPlatformForTests(null);
  vi.useRealTimers();
});

describe('search in a frame', () => {
  it('opens a focused field, shows results while typing and returns to the content when cleared', async () => {
    renderFrame(testCatalogue([ferns, lichens]));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    await openSearch();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Search');
    await type('fern');
    expect(screen.getByText('Ferns')).toBeInTheDocument();
    expect(screen.getByText('Curled fronds')).toBeInTheDocument();
    expect(screen.queryByText('Activity content')).toBeNull();
    // An empty query makes the model idle, and the frame then shows its content again although the
    // field is still open.
    await type('');
    expect(screen.getByText('Activity content')).toBeInTheDocument();
  });

  it('shows "No matches found" in a catalogue without tags', async () => {
    // With no tags in either activity the index is empty, so the search succeeds with an empty
    // list; the text shown is for no matches, not for a failure.
    const bare = testGallery({ title: 'Bare' });
    renderFrame(testCatalogue([bare, testAbout()]));
    await openSearch();
    await type('moss');
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });

  // The two cases sit on either side of the limit: 70 characters are shown unchanged, while at 71
  // the first 69 remain, followed by three dots.
  it.each([
    ['70 characters whole', 'T'.repeat(70), 'T'.repeat(70)],
    ['71 characters cut to 69 and "..."', 'T'.repeat(71), 'T'.repeat(69) + '...'],
  ])('shows a title of %s', async (_case, title, shown) => {
    const long = testGallery({ title, tags: ['moss'] });
    renderFrame(testCatalogue([long]));
    await openSearch();
    await type('moss');
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('lists activities with the same tags in catalogue order', async () => {
    const first = testGallery({ title: 'First', tags: ['moss', 'stone'] });
    const second = testGallery({ title: 'Second', tags: ['moss', 'stone'] });
    renderFrame(testCatalogue([first, testAbout(), second]));
    await openSearch();
    await type('moss');
    // The name pattern leaves out the field's own buttons. A row's text also holds its
    // description, so only part of it is compared.
    expect(screen.getAllByRole('button', { name: /First|Second/ }).map((b) => b.textContent)).toEqual([
      expect.stringContaining('First'),
      expect.stringContaining('Second'),
    ]);
  });

  it('the trailing button searches, closes the field and leaves the content', async () => {
    renderFrame(testCatalogue([ferns, lichens]));
    await openSearch();
    // Fires the change directly instead of using `type`, so no timers are advanced between the
    // keystroke and the press of the button.
    fireEvent.change(field(), { target: { value: 'fern' } });
    // A name given as a string must match in full, so this finds neither "Open search" nor,
    // because of the role, the text field also named "Search".
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(screen.getByText('Activity content')).toBeInTheDocument();
  });

  // The closing steps are functions because the table is built before `beforeEach` has assigned
  // `host`; they read it only when the test runs them.
  it.each([
    ['the leading back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the device back key', () => void host.emit(Channels.lifecycle, 'popRoute')],
  ])('closes with %s, clears the text and shows the content', async (_case, close) => {
    renderFrame(testCatalogue([ferns]));
    await openSearch();
    await type('fern');
    await act(async () => close());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(screen.getByText('Activity content')).toBeInTheDocument();
    // Opens the field a second time to show that closing dropped the text "fern" and did not
    // merely hide it.
    await openSearch();
    expect(field()).toHaveValue('');
  });

  it('opens the tapped result through the coordinator', async () => {
    renderFrame(testCatalogue([ferns, lichens]));
    await openSearch();
    await type('lichen');
    fireEvent.click(screen.getByText('Lichens'));
    // The context is checked only for carrying a navigator; the activity must equal the tapped
    // one.
    expect(openActivity).toHaveBeenCalledWith(expect.objectContaining({ navigator: expect.anything() }), lichens);
  });

  it('offers no search on activities whose search type is none', () => {
    renderFrame(testCatalogue([testAbout()]));
    expect(screen.queryByRole('button', { name: 'Open search' })).toBeNull();
  });
});

describe('SearchResultsView', () => {
  // The view receives its model from the test, which starts searches by calling the model, with no
  // field or frame involved.
  function showModel(model: SearchModel) {
    render(<Navigator routes={{ '/': () => <SearchResultsView model={model} /> }} initialRoute="/" isRoot />);
  }
  // Without `searchNow` the model has to await `search`, which leaves the loading state on screen
  // until the promise settles.
  const source = (search: () => Promise<SearchResultItem[]>) => ({ search }) as unknown as TagSearchSource;

  it('shows the failure text when the search fails', async () => {
    const model = new SearchModel(source(() => Promise.reject(new Error('unreadable'))));
    showModel(model);
    await act(() => model.search('fern', testCatalogue([])));
    expect(screen.getByText('Error retrieving search data')).toBeInTheDocument();
  });

  it('builds only the result rows near the screen, each at its place in a box as tall as all of them', async () => {
    // Titles count from 1 and indices from 0, so "Topic 990" is `many[989]`.
    const many = Array.from({ length: 1000 }, (_, i) => ({ activity: testGallery({ title: `Topic ${i + 1}` }) }));
    const model = new SearchModel(source(async () => many));
    showModel(model);
    await act(() => model.search('topic', testCatalogue([])));
    const list = screen.getByRole('list', { name: 'Search results' });
    const rows = () => screen.getAllByRole('listitem');
    // jsdom's window is 768 px tall; the rows have a second line (the description), 68 px apart.
    // The results' first frame has the rows on screen alone; those below for a fling follow it.
    expect(rows()).toHaveLength(Math.ceil(768 / 68));
    // The clock moves on so that the rows below the screen are added: from the first 12 (768 / 68,
    // rounded up) to more than 23, yet far from all 1000.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(rows().length).toBeGreaterThan(Math.ceil((2 * 768) / 68));
    expect(rows().length).toBeLessThan(40);
    expect((rows()[0]!.parentElement as HTMLElement).style.height).toBe(`${1000 * 68}px`);
    // jsdom does no layout, so the scroll position is set by hand to the very end: 68000 - 768 =
    // 67232 px.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 1000 * 68 - 768 });
    fireEvent.scroll(list);
    // The text must match in full, so "Topic 1000" does not count as "Topic 1".
    expect(screen.queryByText('Topic 1')).toBeNull();
    expect(rows().length).toBeLessThan(40);
    const last = screen.getByText('Topic 1000').closest('[role="listitem"]') as HTMLElement;
    expect(last.style.top).toBe(`${999 * 68}px`);
    // Row 989 starts at 67252 px, just below the top edge of the scrolled window, so it is among
    // the rows built.
    fireEvent.click(screen.getByText('Topic 990'));
    expect(openActivity).toHaveBeenCalledWith(expect.anything(), many[989]!.activity);
  });

  it('spins while the first search runs, then keeps the list with a progress bar during the next', async () => {
    // Starts as a do-nothing function and is replaced by the promise's resolver each time the stub
    // is searched.
    let answer: (items: SearchResultItem[]) => void = () => {};
    const model = new SearchModel(source(() => new Promise((resolve) => (answer = resolve))));
    showModel(model);
    let running: Promise<void> = Promise.resolve();
    // The search is started but not awaited: it cannot finish before `answer` is called, so
    // waiting here would hang the test.
    act(() => {
      running = model.search('fern', testCatalogue([]));
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await act(async () => {
      answer([{ activity: ferns }]);
      // Waiting for the search inside `act` makes sure the results have been published and drawn
      // before the next check.
      await running;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // This second search is left unanswered, which holds the view in its loading state with the
    // earlier results still listed.
    act(() => {
      running = model.search('ferns', testCatalogue([]));
    });
    expect(screen.getByText('Ferns')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
