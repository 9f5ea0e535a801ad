import { Box, Typography } from '@mui/material';
import type { ActivityConfig } from '../app/types';
import { ActivityScaffold } from '../screens/ActivityScaffold';

/** Stands in for an activity screen that is not built yet: the frame with the activity's title. */
export function ActivityPlaceholderScreen({ activity }: { activity: ActivityConfig }) {
  return (
    <ActivityScaffold
      activity={activity}
      content={
        <Box sx={{ p: 2 }}>
          <Typography variant="h6">{activity.title}</Typography>
        </Box>
      }
    />
  );
}
