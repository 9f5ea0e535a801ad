import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { navigationCoordinator } from '../../analytics/navigationCoordinator';
import { useScreenSize } from '../../toolkit/useScreenSize';
import { rowWindow } from '../../gallery/gridWindow';
import { useBuildContext } from '../../toolkit/buildContext';
import { addPostFrameCallback } from '../../toolkit/postFrame';
import { useCubitState } from '../../toolkit/useCubit';
import type { SearchModel } from './searchModel';
import type { SearchResultItem } from './tagSearchSource';

const LONGEST_TITLE = 70;
/** A result row's height: one line of title, and a second for a description. */
const ROW_HEIGHT = 48;
const ROW_HEIGHT_TWO_LINES = 68;
/** The space above the rows: the progress bar, or as much empty space. */
const TOP_SPACE = 4;

/** A result title: longer than 70 characters, it shows its first 69 and "...". */
export function resultTitle(title: string): string {
  const characters = [...title];
  return characters.length > LONGEST_TITLE ? characters.slice(0, LONGEST_TITLE - 1).join('') + '...' : title;
}

/** What the frame shows in place of its content while a search is on. */
export function SearchResultsView({ model }: { model: SearchModel }) {
  const state = useCubitState(model);
  const context = useBuildContext();

  let body: ReactNode;
  if (state.kind === 'SearchFailed') {
    body = <Centred>Error retrieving search data</Centred>;
  } else if (state.results.length === 0) {
    body = state.loading ? (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress thickness={4} />
      </Box>
    ) : (
      <Centred>No matches found</Centred>
    );
  } else {
    body = <ResultList results={state.results} isLoading={state.loading} onOpen={(activity) => navigationCoordinator().openActivity(context, activity)} />;
  }

  return (
    <Box
      data-testid="search-results"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}
      onPointerDown={(event) => {
        // Tapping beside the results puts the keyboard away.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {body}
    </Box>
  );
}

/**
 * The result rows in a scrolling list. A long list builds only the rows near the screen, each at
 * its place in a box as tall as all of them, so that a search over a thousand activities paints as
 * soon as one over ten.
 */
function ResultList({ results, isLoading, onOpen }: { results: readonly SearchResultItem[]; isLoading: boolean; onOpen: (activity: SearchResultItem['activity']) => void }) {
  const screen = useScreenSize();
  const pitch = results.some(({ activity }) => activity.description !== '') ? ROW_HEIGHT_TWO_LINES : ROW_HEIGHT;
  const [topRow, setTopRow] = useState(0);
  const [isComplete, setComplete] = useState(false);
  useEffect(() => (isComplete ? undefined : addPostFrameCallback(() => setComplete(true))), [isComplete]);
  const { first, end } = rowWindow({ offset: topRow * pitch, viewport: screen.height + pitch, pitch, rows: results.length, reach: isComplete ? screen.height : 0 });
  return (
    <Box
      role="list"
      aria-label="Search results"
      onScroll={(event) => setTopRow(Math.max(0, Math.floor((event.currentTarget.scrollTop - 8 - TOP_SPACE) / pitch)))}
      sx={{ py: 1, height: '100%', boxSizing: 'border-box', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      {isLoading ? <LinearProgress aria-label="Searching" sx={{ height: TOP_SPACE }} /> : <Box sx={{ height: TOP_SPACE }} />}
      <div style={{ position: 'relative', height: results.length * pitch }}>
        {results.slice(first, end).map(({ activity }, i) => (
          <div key={activity.routeName + activity.title} role="listitem" style={{ position: 'absolute', left: 0, right: 0, top: (first + i) * pitch, height: pitch }}>
            <ListItemButton onClick={() => onOpen(activity)} sx={{ height: '100%' }}>
              <ListItemText primary={resultTitle(activity.title)} secondary={activity.description} />
            </ListItemButton>
          </div>
        ))}
      </div>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', pointerEvents: 'none' }}>
      <Typography variant="subtitle2">{children}</Typography>
    </Box>
  );
}
