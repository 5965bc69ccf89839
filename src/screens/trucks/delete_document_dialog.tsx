import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';

/** Asks before a paper is deleted; any way out but "Delete" answers no. */
export function DeleteDocumentDialog({
  open,
  what,
  onAnswer,
}: {
  open: boolean;
  /** The paper as the question names it, e.g. "Insurance of MH12AB1234". */
  what: string;
  onAnswer: (yes: boolean) => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>Delete Paper</DialogTitle>
      <DialogContent>
        <DialogContentText
          id={textId}
        >{`Delete ${what}? Its photo goes with it.`}</DialogContentText>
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
