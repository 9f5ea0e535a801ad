import type Fuse from 'fuse.js';
import type { IFuseOptions } from 'fuse.js';
import type { ActivityConfig, AppConfig } from '../../app/types';

/** One search result: the matched activity. */
export type SearchResultItem = { readonly activity: ActivityConfig };

// The matching options of the tag search. Of the classic option set, the longest pattern (32), the
// token separator (spaces), tokenisation and match-all-tokens no longer exist in this Fuse version:
// it searches patterns longer than 32 characters in 32-character chunks by itself, and whole-query
// matching is its only mode unless token search is asked for, which stays off here.
export const TAG_SEARCH_OPTIONS: IFuseOptions<string> = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  findAllMatches: false,
  shouldSort: true,
  includeScore: true,
  useTokenSearch: false,
};

type FuseClass = typeof import('fuse.js').default;
let fuseLoad: Promise<FuseClass> | null = null;
let loadedFuse: FuseClass | null = null;

/** The matcher is fetched on the first search; most sessions never search. */
function loadFuse(): Promise<FuseClass> {
  fuseLoad ??= import('fuse.js').then(
    (module) => (loadedFuse = module.default),
    (error: unknown) => {
      fuseLoad = null;
      throw error;
    },
  );
  return fuseLoad;
}

type Matcher = { readonly index: ReadonlyMap<string, readonly ActivityConfig[]>; fuse: Fuse<string> | null };
// A catalogue never changes once built: its tag index and the matcher's own index over the tag
// keys are made once (when the field opens, or at the first search) and serve every keystroke.
const matchers = new WeakMap<AppConfig, Matcher>();

function matcherFor(config: AppConfig): Matcher {
  let matcher = matchers.get(config);
  if (!matcher) {
    matcher = { index: tagIndex(config), fuse: null };
    matchers.set(config, matcher);
  }
  return matcher;
}

function fuseOf(matcher: Matcher, Fuse: FuseClass): Fuse<string> {
  return (matcher.fuse ??= new Fuse([...matcher.index.keys()], TAG_SEARCH_OPTIONS));
}

/**
 * Fetches the matcher ahead of the first search (when the search field opens) and, given the
 * catalogue, builds its index over the catalogue's tags, so that the first keystroke only matches.
 */
export function preloadSearchMatcher(config?: AppConfig): Promise<void> {
  return loadFuse().then(
    (Fuse) => {
      if (!config) return;
      const matcher = matcherFor(config);
      if (matcher.index.size > 0) fuseOf(matcher, Fuse);
    },
    () => undefined,
  );
}

/** Searches the tags of every activity of the catalogue with a fuzzy match. */
export class TagSearchSource {
  async search(query: string, config: AppConfig): Promise<SearchResultItem[]> {
    if (query === '' || matcherFor(config).index.size === 0) return [];
    await loadFuse();
    return this.searchNow(query, config)!;
  }

  /**
   * The same search, answered at once when it needs nothing fetched: an empty query, a catalogue
   * without tags, or a matcher whose chunk has arrived. Null when the matcher is still to come.
   */
  searchNow(query: string, config: AppConfig): SearchResultItem[] | null {
    if (query === '') return [];
    const matcher = matcherFor(config);
    if (matcher.index.size === 0) return [];
    if (!loadedFuse) return null;
    const fuse = fuseOf(matcher, loadedFuse);
    const found = new Set<ActivityConfig>();
    for (const result of fuse.search(query)) {
      for (const activity of matcher.index.get(result.item) ?? []) found.add(activity);
    }
    return [...found].map((activity) => ({ activity }));
  }
}

/** Activities by their tags joined with spaces, keys in first-added order, activities in list order. */
export function tagIndex(config: AppConfig): Map<string, ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  for (const { activity } of config.activities) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}
