import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/types';
import type { AppBarAction } from './appBarActions';

/** What a frame's search contributes: the app-bar action, the field over the bar, the results. */
export type FrameSearch = {
  readonly searchAction: AppBarAction | null;
  readonly overlay: ReactNode;
  readonly results: ReactNode | null;
  readonly isShowingResults: boolean;
};

/** The search of one frame; none until the search views are wired in. */
export function useFrameSearch(_activity: ActivityConfig): FrameSearch {
  return { searchAction: null, overlay: null, results: null, isShowingResults: false };
}
