export { SearchToggle, FocusTarget, type SearchToggleState, type SearchClosed, type SearchOpen } from './searchToggle';
export { SearchModel, type SearchState, type SearchIdle, type SearchResults, type SearchFailed } from './searchModel';
export { TagSearchSource, TAG_SEARCH_OPTIONS, tagIndex, type SearchResultItem } from './tagSearchSource';
export { SearchField, type SearchFieldProps } from './SearchField';
export { SearchResultsView, resultTitle } from './SearchResultsView';
export { searchAction, type SearchActionRecord, type SearchActionContext } from './searchAction';
export { useSearchForFrame, searchActionFor, type FrameSearchParts } from './frameSearchParts';
