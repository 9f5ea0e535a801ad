import { Box } from '@mui/material';
import type { ActivityConfig } from '../app/types';
import { ActivityScaffold } from './ActivityScaffold';

/** The terms page in the About activity's frame (with a back button), until the web view lands. */
export function TermsPageScreen({ url, parentActivity }: { url: string; parentActivity: ActivityConfig }) {
  const activity = { ...parentActivity, navigationMode: 'backButton' } as ActivityConfig;
  return (
    <ActivityScaffold
      activity={activity}
      content={<Box component="iframe" title="Terms & Conditions" src={url} sandbox="" sx={{ flex: 1, border: 0, width: '100%' }} />}
    />
  );
}
