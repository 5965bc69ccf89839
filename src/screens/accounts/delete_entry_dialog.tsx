/*
 * Puts a yes-or-no question and holds no state of its own: the caller owns open and has to change
 * it when onAnswer is called, since no button closes the dialog by itself. Escape and a click on
 * the backdrop arrive through onClose.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';

/** Asks before an entry is deleted; any way out but "Delete" answers no. */
export function DeleteEntryDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  // Links the title to the dialog as its accessible name.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>Delete Entry</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Do you want to delete this entry? The account will no longer count it.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation onClick={() => onAnswer(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
