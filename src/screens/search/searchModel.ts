import type { AppConfig } from '../../app/types';
import { Cubit } from '../../toolkit/cubit';
import { TagSearchSource, type SearchResultItem } from './tagSearchSource';

export type SearchIdle = { readonly kind: 'SearchIdle'; readonly results: readonly SearchResultItem[]; readonly loading: false };
export type SearchResults = { readonly kind: 'SearchResults'; readonly results: readonly SearchResultItem[]; readonly loading: boolean };
export type SearchFailed = { readonly kind: 'SearchFailed'; readonly results: readonly SearchResultItem[]; readonly loading: false };
export type SearchState = SearchIdle | SearchResults | SearchFailed;

const IDLE: SearchIdle = { kind: 'SearchIdle', results: [], loading: false };

/** The search of one activity frame: runs queries against its source and keeps the last results. */
export class SearchModel extends Cubit<SearchState> {
  readonly source: TagSearchSource;
  private lastResults: readonly SearchResultItem[] = [];

  constructor(source: TagSearchSource = new TagSearchSource()) {
    super(IDLE);
    this.source = source;
  }

  /**
   * Searches for `query`. Calls are never cancelled: overlapping searches publish their states in
   * the order they complete.
   */
  async search(query: string, config: AppConfig): Promise<void> {
    if (query === '') {
      this.emit(IDLE);
      return;
    }
    // A word just finished with a space would match as before; wait for the next letter.
    if (query.length >= 2 && query.endsWith(' ')) return;
    try {
      this.emit({ kind: 'SearchResults', results: this.lastResults, loading: true });
      // A source that can answer at once does so in this call: a view updated by this call (a
      // keystroke's) then builds the results alone, not the loading state first.
      const results = this.source.searchNow?.(query, config) ?? (await this.source.search(query, config));
      this.lastResults = results;
      this.emit({ kind: 'SearchResults', results, loading: false });
    } catch {
      this.emit({ kind: 'SearchFailed', results: [], loading: false });
    }
  }
}
