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

/** A key as the matcher keeps it: its text, its place, its length norm and its text in lower case. */
type Key = { readonly text: string; readonly place: number; readonly norm: number; readonly lower: string };
type Matcher = { readonly index: ReadonlyMap<string, readonly ActivityConfig[]>; fuse: Fuse<string> | null; keys: readonly Key[] | null };
// A catalogue never changes once built: its tag index and the matcher's own index over the tag
// keys are made once (when the field opens, or at the first search) and serve every keystroke.
const matchers = new WeakMap<AppConfig, Matcher>();

function matcherFor(config: AppConfig): Matcher {
  let matcher = matchers.get(config);
  if (!matcher) {
    matcher = { index: tagIndex(config), fuse: null, keys: null };
    matchers.set(config, matcher);
  }
  return matcher;
}

function fuseOf(matcher: Matcher, Fuse: FuseClass): Fuse<string> {
  return (matcher.fuse ??= new Fuse([...matcher.index.keys()], TAG_SEARCH_OPTIONS));
}

/** The matcher's own records of the keys (blank keys have none), with each text in lower case once. */
function keysOf(matcher: Matcher, fuse: Fuse<string>): readonly Key[] {
  return (matcher.keys ??= fuse.getIndex().records.flatMap(({ v, i, n }) => (v === undefined || n === undefined ? [] : [{ text: v, place: i, norm: n, lower: v.toLowerCase() }])));
}

/**
 * The keys matching a query of one character (in lower case), best first, as the matcher itself
 * ranks them, without its approximate search. With one character there is no partial match: a
 * key matches when the character comes at most threshold × distance characters after the
 * expected location (0), with the score of its first place, distance away (a key that is the
 * character alone scores 0). The score is raised to the key's length norm, and equal scores keep
 * the keys' order. This is the first keystroke of every search, over every key.
 */
function matchOneCharacter(keys: readonly Key[], character: string): string[] {
  const { threshold = 0.6, distance = 100 } = TAG_SEARCH_OPTIONS;
  const found: { item: string; place: number; score: number }[] = [];
  for (const key of keys) {
    let score: number;
    if (key.lower === character) score = 0;
    else {
      const first = key.lower.indexOf(character);
      if (first < 0) continue;
      const place = first / distance;
      if (place > threshold) continue;
      score = Math.max(0.001, place);
    }
    found.push({ item: key.text, place: key.place, score: Math.pow(score, key.norm) });
  }
  found.sort((a, b) => (a.score === b.score ? a.place - b.place : a.score < b.score ? -1 : 1));
  return found.map(({ item }) => item);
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
      if (matcher.index.size > 0) keysOf(matcher, fuseOf(matcher, Fuse));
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
    const lower = query.toLowerCase();
    const matched = lower.length === 1 && lower.trim() !== '' ? matchOneCharacter(keysOf(matcher, fuse), lower) : fuse.search(query).map(({ item }) => item);
    const found = new Set<ActivityConfig>();
    for (const key of matched) {
      for (const activity of matcher.index.get(key) ?? []) found.add(activity);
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
