/*
 * Shows a yes-or-no question that is controlled from outside: `open` decides whether it is
 * visible, and its buttons and its own dismissal all report through `onAnswer`. While it is open
 * with a trip id, a child component looks up that trip's account entries and adds a sentence to
 * the question.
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
import { useTripEntries } from '../../providers/account_provider';

/** Asks before a trip is deleted; any way out but "Delete" answers no. */
export function DeleteDialog({
  open,
  tripId,
  onAnswer,
}: {
  /**
   * The dialog never hides itself: after `onAnswer` the parent has to set this to false.
   */
  open: boolean;
  /** The trip asked about, whose account entries the dialog counts. */
  tripId?: number;
  onAnswer: (yes: boolean) => void;
}) {
  const i18n = useI18n();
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
      <DialogTitle id={titleId}>{i18n._('Delete Record')}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {i18n._('Do you want to permanently delete this trip record?')}
          {open && tripId !== undefined ? <_EntriesKept tripId={tripId} /> : null}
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

/** Says how many account entries the trip has: they stay, marked "Trip deleted". */
const _EntriesKept = function EntriesKept({ tripId }: { tripId: number }) {
  const i18n = useI18n();
  const entries = useTripEntries(tripId);
  // Any status but 'value' counts as zero, so the question can be read and answered without
  // waiting for the entries.
  const n = entries.status === 'value' ? entries.value.length : 0;
  if (n === 0) return null;
  // `count` picks the plural branch and `n` is the text put into it: 1 gives "Its 1 account entry
  // is kept", 3 gives "Its 3 account entries are kept". The leading space parts this sentence from
  // the question before it.
  return (
    <>
      {' '}
      {i18n._(
        '{count, plural, one {Its {n} account entry is kept, marked "Trip deleted".} other {Its {n} account entries are kept, marked "Trip deleted".}}',
        { count: n, n: String(n) },
      )}
    </>
  );
};
