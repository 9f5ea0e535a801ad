import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigationCoordinator } from '../../analytics/navigationCoordinator';
import { useBuildContext } from '../../toolkit/buildContext';
import { useCubitState } from '../../toolkit/useCubit';
import type { SearchModel } from './searchModel';

const LONGEST_TITLE = 70;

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
    body = (
      <List component="div" sx={{ py: 1, height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }} aria-label="Search results">
        {state.loading ? <LinearProgress aria-label="Searching" sx={{ height: 4 }} /> : <Box sx={{ height: 4 }} />}
        {state.results.map(({ activity }) => (
          <ListItemButton key={activity.routeName + activity.title} onClick={() => navigationCoordinator().openActivity(context, activity)}>
            <ListItemText primary={resultTitle(activity.title)} secondary={activity.description} />
          </ListItemButton>
        ))}
      </List>
    );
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

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', pointerEvents: 'none' }}>
      <Typography variant="subtitle2">{children}</Typography>
    </Box>
  );
}
