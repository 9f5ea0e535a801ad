import { Box, CircularProgress, Typography } from '@mui/material';
import { DialogFrame } from './dialogFrame';

/** The progress dialog that stands over the viewer while a picture is being shared. */
export function SharingDialog() {
  return (
    <DialogFrame label="Sharing">
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', pl: '24px', pt: '20px', pr: '24px', pb: '24px' }}>
        Sharing
      </Typography>
      {/* No content spacing: the dialog ends at the spinner. */}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress thickness={4} aria-label="Sharing" />
      </Box>
    </DialogFrame>
  );
}
