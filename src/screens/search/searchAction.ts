import type { IconData } from '../../toolkit/themeTypes';
import type { SearchToggle } from './searchToggle';

/** What an app-bar action's operation is given: the screen's context with the app bar's toggle. */
export type SearchActionContext = { readonly searchToggle?: SearchToggle | null };

export type SearchActionRecord = {
  readonly key: 'search';
  readonly icon: IconData;
  readonly tooltip: string;
  readonly menuText: string;
  readonly operation: (context: SearchActionContext) => void;
};

/** The app-bar action of activities that offer search: opens the app bar's search field. */
export const searchAction: SearchActionRecord = Object.freeze({
  key: 'search',
  icon: Object.freeze({ codePoint: 0xe567, fontFamily: 'MaterialIcons' }),
  tooltip: 'Search',
  menuText: 'Search',
  operation: (context: SearchActionContext) => context.searchToggle?.open(),
});
