import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAppConfig } from '../../app/context';
import type { ActivityConfig } from '../../app/types';
import { useCubitSelection } from '../../toolkit/useCubit';
import type { AppBarAction } from '../appBarActions';
import { SearchField } from './SearchField';
import { SearchModel } from './searchModel';
import { SearchResultsView } from './SearchResultsView';
import { searchAction } from './searchAction';
import { SearchToggle } from './searchToggle';

export type FrameSearchParts = {
  readonly searchAction: AppBarAction | null;
  readonly overlay: ReactNode;
  readonly results: ReactNode | null;
  readonly isShowingResults: boolean;
};

type Closable = { readonly isClosed: boolean; close(): void };

/**
 * A state holder that lives as long as the view using it, ended by `end` (its `close` unless
 * told otherwise) when the view goes away.
 */
function useOwnedCubit<T extends Closable>(create: () => T, end: (cubit: T) => void = (cubit) => cubit.close()): T {
  const [cubit, setCubit] = useState(create);
  useEffect(() => {
    // A view mounted again (strict mode replays effects) gets a fresh holder.
    if (cubit.isClosed) {
      setCubit(create());
      return undefined;
    }
    return () => end(cubit);
    // `create` is a constructor call; only the instance matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  return cubit;
}

/** The action of the app bar for a given toggle, in the app bar's action shape. */
export function searchActionFor(toggle: SearchToggle): AppBarAction {
  return {
    id: 'search',
    icon: searchAction.icon,
    label: searchAction.tooltip,
    tooltip: searchAction.tooltip,
    menuText: searchAction.menuText,
    run: () => searchAction.operation({ searchToggle: toggle }),
  };
}

/**
 * The search of one activity frame: the app-bar action, the field laid over the app bar and the
 * results shown in place of the content. Activities without search get none of them.
 */
export function useSearchForFrame(activity: ActivityConfig): FrameSearchParts {
  const config = useAppConfig();
  const model = useOwnedCubit(() => new SearchModel());
  // The toggle's own `close` hides the field and leaves the holder alive.
  const toggle = useOwnedCubit(() => new SearchToggle(), (t) => t.dispose());
  // The frame changes only when results come or go; the results view follows every state itself.
  const isShowingResults = useCubitSelection(model, (state) => state.kind === 'SearchResults' || state.kind === 'SearchFailed');
  const onSearch = useCallback((text: string) => model.search(text, config), [model, config]);
  const action = useMemo(() => searchActionFor(toggle), [toggle]);
  // The same elements while the holders stay: the frame that shows results afresh leaves its app
  // bar, field and results view to their own updates.
  const overlay = useMemo(() => <SearchField toggle={toggle} onSearch={onSearch} />, [toggle, onSearch]);
  const results = useMemo(() => <SearchResultsView model={model} />, [model]);
  if (activity.searchType === 'none') return { searchAction: null, overlay: null, results: null, isShowingResults: false };
  return { searchAction: action, overlay, results, isShowingResults };
}
