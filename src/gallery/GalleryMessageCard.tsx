/*
 * Shows a title, with an optional message and an optional retry button, centred in the space the
 * gallery's pictures would fill. The gallery screen uses it for empty results and failed loads,
 * and without a retry for a state it does not know.
 */
import { Box, Button, Paper, Typography } from '@mui/material';

/** An alert-style card that is the body itself, not a modal. */
export function GalleryMessageCard({ title, message, onRetry }: { title: string; message?: string; onRetry?: () => void }) {
  // Line breaks inside the message are kept by pre-line. Without a message, the title takes the
  // full bottom padding itself.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 5 }}>
      <Paper role="alertdialog" aria-label={title} elevation={24} sx={{ maxWidth: 560, width: '100%', borderRadius: 1 }}>
        <Typography variant="h6" component="h2" sx={{ px: 3, pt: 3, pb: message ? 2.5 : 3 }}>
          {title}
        </Typography>
        {message && (
          <Typography variant="subtitle1" component="p" sx={{ px: 3, pb: 3, whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {message}
          </Typography>
        )}
        {onRetry && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
            <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none' }}>
              Try again
            </Button>
          </Box>
        )}
      </Paper>
    </Box>
  );
}
