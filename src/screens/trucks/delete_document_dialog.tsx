/*
 * Puts a yes-or-no question on screen and passes the choice to the caller as one boolean. It
 * deletes nothing and holds no open state of its own, so it stays up until the caller sets `open`
 * to false, after a no as well as a yes.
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
import { useI18n } from '../../i18n/use_i18n';

/** Asks before a paper is deleted; any way out but "Delete" answers no. */
export function DeleteDocumentDialog({
  open,
  paper,
  truckNumber,
  onAnswer,
}: {
  open: boolean;
  /** The paper's kind as the question names it, e.g. "Insurance". */
  paper: string;
  truckNumber: string;
  onAnswer: (yes: boolean) => void;
}) {
  const i18n = useI18n();
  // Both ids tie the heading and the question to the dialog, so a screen reader can announce them
  // when it opens.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>{i18n._('Delete Paper')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {i18n._('Delete {paper} of {truckNumber}? Its photo goes with it.', {
            paper,
            truckNumber,
          })}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {i18n._('Cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => onAnswer(true)}>
          {i18n._('Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
