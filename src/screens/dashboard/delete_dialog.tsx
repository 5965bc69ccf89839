import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { useTripEntries } from '../../providers/account_provider';

/** Asks before a trip is deleted; any way out but "Delete" answers no. */
export function DeleteDialog({
  open,
  tripId,
  onAnswer,
}: {
  open: boolean;
  /** The trip asked about, whose account entries the dialog counts. */
  tripId?: number;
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
      sx={{ zIndex: 10000 }}
    >
      <DialogTitle id={titleId}>Delete Record</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Do you want to permanently delete this trip record?
          {open && tripId !== undefined ? <_EntriesKept tripId={tripId} /> : null}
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

/** Says how many account entries the trip has: they stay, marked "Trip deleted". */
const _EntriesKept = function EntriesKept({ tripId }: { tripId: number }) {
  const entries = useTripEntries(tripId);
  const n = entries.status === 'value' ? entries.value.length : 0;
  if (n === 0) return null;
  return (
    <>
      {' '}
      {n === 1
        ? 'Its 1 account entry is kept, marked "Trip deleted".'
        : `Its ${n} account entries are kept, marked "Trip deleted".`}
    </>
  );
};
