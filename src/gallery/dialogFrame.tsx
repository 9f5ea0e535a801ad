import { Box, Paper } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A standard dialog surface, inset 40 px left and right and 24 px top and bottom. Taps beside it
 * fall through to the dialog route's barrier.
 */
export function DialogFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '40px', py: '24px', pointerEvents: 'none' }}>
      <Paper role="dialog" aria-modal="true" aria-label={label} elevation={24} sx={{ pointerEvents: 'auto', maxWidth: 560, minWidth: 280, borderRadius: 1, overflow: 'auto', maxHeight: '100%' }}>
        {children}
      </Paper>
    </Box>
  );
}
