import { useI18n } from '../../i18n/use_i18n';
import { useTripEntries } from '../../providers/account_provider';
import { ConfirmDialog } from '../../widgets/confirm_dialog';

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
  const i18n = useI18n();
  return (
    <ConfirmDialog
      open={open}
      title={i18n._('Delete Record')}
      text={
        <>
          {i18n._('Do you want to permanently delete this trip record?')}
          {open && tripId !== undefined ? <_EntriesKept tripId={tripId} /> : null}
        </>
      }
      confirm={i18n._('Delete')}
      zIndex={10000}
      onAnswer={onAnswer}
    />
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
