// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SearchModel, type SearchState } from './searchModel';
import { TagSearchSource, type SearchResultItem } from './tagSearchSource';
import { testAbout, testCatalogue, testGallery } from './testCatalogue';
import type { AppConfig } from '../../app/types';

/**
 * Both galleries share the tags photo and gallery, so a query near "photo" can reach either, while
 * "fern", "frond" and "lichen" each belong to one of them. Tags are joined with spaces into one
 * search key, here "photo gallery fern frond".
 */
const ferns = testGallery({ title: 'Ferns', tags: ['photo', 'gallery', 'fern', 'frond'] });
const lichens = testGallery({ title: 'Lichens', tags: ['photo', 'gallery', 'lichen', 'bark'] });
const catalogue = testCatalogue([ferns, lichens, testAbout()]);

function titles(items: readonly SearchResultItem[]): string[] {
  return items.map((item) => item.activity.title);
}

/**
 * Collects the states emitted from the moment of the call. The expectations below rely on the
 * current state not being reported on subscribing: the first entry is the next emitted state.
 */
function recorded(model: SearchModel): SearchState[] {
  const states: SearchState[] = [];
  model.subscribe((state) => states.push(state));
  return states;
}

describe('TagSearchSource', () => {
  const source = new TagSearchSource();

  it('finds activities by a case-insensitive fuzzy match of their tags', async () => {
    // Only the first title is checked, since a fuzzy match may also let a weaker key through
    // behind the best one.
    expect(titles(await source.search('lichen', catalogue))[0]).toBe('Lichens');
    expect(titles(await source.search('FROND', catalogue))[0]).toBe('Ferns');
    // No tag contains "fotos"; it reaches both keys through "photo" at their start. The keys score
    // alike there, so catalogue order decides.
    expect(titles(await source.search('fotos', catalogue))).toEqual(['Ferns', 'Lichens']);
  });

  // The three cases end at different points: the empty query before any index is built, the
  // catalogue without tags at its empty index, and the last one only after the matcher has run and
  // found nothing.
  it.each([
    ['an empty query', '', catalogue],
    ['a catalogue without tags', 'photo', testCatalogue([testAbout(), testGallery({ title: 'Bare' })])],
    ['a query far from every tag', 'zzzzzzzzqqqq', catalogue],
  ])('yields nothing for %s', async (_case, query, config) => {
    expect(await source.search(query, config)).toEqual([]);
  });

  it('lists every activity of a shared tag list once, in catalogue order', async () => {
    // Both galleries get the key "moss stone", so the index holds one entry with two activities,
    // and the one in between must not disturb their order.
    const tags = ['moss', 'stone'];
    const first = testGallery({ title: 'First', tags });
    const other = testGallery({ title: 'Other', tags: ['sea'] });
    const second = testGallery({ title: 'Second', tags });
    const results = await source.search('moss', testCatalogue([first, other, second]));
    expect(titles(results)).toEqual(['First', 'Second']);
  });

  it('answers at once, as its search does, once the matcher has arrived', async () => {
    // Awaiting one search brings in the matcher's chunk; until then `searchNow` may answer null
    // for a query that needs it.
    await source.search('fern', catalogue);
    for (const query of ['lichen', 'fotos', 'zzzzzzzzqqqq', '']) {
      expect(source.searchNow(query, catalogue)).toEqual(await source.search(query, catalogue));
    }
  });

  it('ranks the keys for a one-character query exactly as the approximate search itself does', async () => {
    const words = ['moss', 'fern', 'lichen', 'cedar', 'river', 'stone', 'mist', 'dawn', 'amber', 'Shade', 'GLADE', 'été', 'İris'];
    // Keys where the ranking turns: the character at the far end of what matches (place 60) and
    // just past it, a key that is the character alone, case, extra spaces, a blank key, and keys
    // whose scores tie.
    const edges = ['m', 'M', `${'a'.repeat(60)}m`, `${'a'.repeat(61)}m`, `${'b'.repeat(59)}m rest`, 'x  y   z', ' ', 'moss', 'moss'];
    // The multipliers vary the word order from key to key. For n = 0 the key is "moss cedar Topic
    // 0: fern".
    const keys = [...edges, ...Array.from({ length: 300 }, (_, n) => [words[n % 13], words[(n * 7 + 3) % 13], `Topic ${n}: ${words[(n * 5 + 1) % 13]}`].join(' '))];
    const activities = keys.map((key, n) => testGallery({ title: `Key ${n}`, tags: [key] }));
    const config = testCatalogue(activities);
    const { default: Fuse } = await import('fuse.js');
    const { TAG_SEARCH_OPTIONS } = await import('./tagSearchSource');
    // The keys are made unique because the tag index does the same: the two "moss" activities
    // share one key and must come out together.
    const fuse = new Fuse([...new Set(keys)], TAG_SEARCH_OPTIONS);
    await source.search('warm', config);
    // "İ" becomes two code units in lower case, so it takes the ordinary fuzzy search, while "É"
    // stays one and takes the one-character path.
    for (const query of [...'abcdefghijklmnopqrstuvwxyzMSÉé0123456789:İ']) {
      // Turns each matched key back into its activities, keeping the matcher's order; the expected
      // titles thus come from Fuse alone, without the code under test.
      const expected = [...new Set(fuse.search(query).flatMap(({ item }) => activities.filter((a) => a.tags[0] === item)))].map((a) => a.title);
      expect(titles(source.searchNow(query, config)!), query).toEqual(expected);
    }
  });

  it('searches patterns longer than 32 characters', async () => {
    const long = testGallery({ title: 'Long', tags: ['a very long tag that goes on and on past the limit'] });
    // This query has 40 characters, so it cannot fit into a single 32-character chunk.
    const results = await source.search('a very long tag that goes on and on past', testCatalogue([long, ferns]));
    expect(titles(results)[0]).toBe('Long');
  });
});

describe('SearchModel', () => {
  it('shows loading with the last results, then the new results', async () => {
    const model = new SearchModel();
    const states = recorded(model);
    await model.search('fern', catalogue);
    const firstResults = model.state.results;
    await model.search('lichen', catalogue);
    // Each search emits twice. The first loading state has no earlier results, hence the undefined
    // title; the second still shows Ferns while Lichens is being looked up.
    expect(states.map((s) => [s.kind, s.loading, titles(s.results)[0]])).toEqual([
      ['SearchResults', true, undefined],
      ['SearchResults', false, 'Ferns'],
      ['SearchResults', true, 'Ferns'],
      ['SearchResults', false, 'Lichens'],
    ]);
    expect(states[2].results).toEqual(firstResults);
  });

  it('goes idle on an empty query, and keeps the last results for the next search', async () => {
    const model = new SearchModel();
    await model.search('fern', catalogue);
    const states = recorded(model);
    await model.search('', catalogue);
    expect(model.state).toEqual({ kind: 'SearchIdle', results: [], loading: false });
    await model.search('f', catalogue);
    // `states[0]` is the idle state and `states[1]` the loading state for "f". Going idle emptied
    // the published results but not the ones the model keeps.
    expect(titles(states[1].results)[0]).toBe('Ferns');
  });

  it('starts no search for a trailing space after a letter, but does for a lone space', async () => {
    const model = new SearchModel();
    await model.search('a', catalogue);
    const states = recorded(model);
    // "a " has two characters and ends in a space, so the call returns before emitting anything;
    // the lone space below has length one and goes through.
    await model.search('a ', catalogue);
    expect(states).toEqual([]);
    await model.search(' ', catalogue);
    expect(states.map((s) => s.kind)).toContain('SearchResults');
  });

  it('publishes a failure when the source cannot search', async () => {
    // The stub has no `searchNow`, so the model falls back to awaiting `search` and meets the
    // rejection there.
    const model = new SearchModel({
      search: () => Promise.reject(new Error('unreadable')),
    } as unknown as TagSearchSource);
    await model.search('fern', catalogue);
    expect(model.state.kind).toBe('SearchFailed');
  });

  it('publishes overlapping searches in the order they complete', async () => {
    // Keeps the resolver of each query, so that the test decides which search completes first.
    const answers = new Map<string, (items: SearchResultItem[]) => void>();
    const source = {
      search: (query: string) => new Promise<SearchResultItem[]>((resolve) => answers.set(query, resolve)),
    } as unknown as TagSearchSource;
    const model = new SearchModel(source);
    // Neither call is awaited yet. Each runs up to its wait on the source, so both resolvers are
    // registered before the first answer is given.
    const slow = model.search('slow', {} as AppConfig);
    const fast = model.search('fast', {} as AppConfig);
    answers.get('fast')!([{ activity: ferns }]);
    await fast;
    answers.get('slow')!([{ activity: lichens }]);
    await slow;
    // "slow" was asked first but answered last, so its results are the ones left in the state.
    expect(titles(model.state.results)).toEqual(['Lichens']);
  });
});
