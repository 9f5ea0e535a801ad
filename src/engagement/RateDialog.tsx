/*
 * Draws a rating prompt from texts given by the caller and reports which of its three buttons was
 * pressed. It keeps no state and does not close itself: acting on the choice and removing the
 * dialog are up to the owner of onChoice.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';

/**
 * Covers the buttons only: a dismissal through the barrier does not pass through onChoice.
 */
export type RateDialogChoice = 'rate' | 'later' | 'no';

export type RateDialogProps = {
  title: string;
  message: string;
  rateButton: string;
  laterButton: string;
  noButton: string;
  onChoice: (choice: RateDialogChoice) => void;
};

/** The in-app rating dialog; its long message scrolls while the buttons stay in view. */
export function RateDialog({ title, message, rateButton, laterButton, noButton, onChoice }: RateDialogProps) {
  // Unique per mounted dialog, so the label points at this dialog's own title.
  const titleId = useId();
  // The margin of 5 is 40 px a side at the default spacing of 8 px, hence the 80 px taken off the
  // maximum height. Change the two together.
  return (
    // Centred over the barrier; taps beside the surface reach the barrier and dismiss the dialog.
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <Paper
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        elevation={24}
        sx={{ pointerEvents: 'auto', m: 5, maxHeight: 'calc(100% - 80px)', display: 'flex', flexDirection: 'column', minWidth: 280 }}
      >
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap' }}>
          <Button variant="text" onClick={() => onChoice('rate')}>{rateButton}</Button>
          <Button variant="text" onClick={() => onChoice('later')}>{laterButton}</Button>
          <Button variant="text" onClick={() => onChoice('no')}>{noButton}</Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}
