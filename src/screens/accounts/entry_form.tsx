/*
 * Holds one account entry's amount, date, note and trip as local state and saves or deletes the
 * entry through the account notifier. Saving checks the amount first, then builds a record from
 * the fields, then hands it over. Success shows a message and leaves the page, while failure keeps
 * the form and prints the error above the buttons. Whether entry is null decides between creating
 * and changing, and with that the titles, the messages and the Delete button. One busy flag
 * disables both buttons while either action runs.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import { entryAmountProblem, partyKey } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { parseAmount, trimText } from '../../models/trip_totals';
import { useAccountNotifier } from '../../providers/account_provider';
import { errorText } from '../../providers/load_state';
import { popOr, useBackDismiss } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { statementPath } from './account_paths';
import { kindAction, kindEditTitle, kindSaved } from './account_words';
import { DeleteEntryDialog } from './delete_entry_dialog';
import { PushedPage } from './page_header';
import { TripChoice } from './trip_choice';

/** The fields of the form as typed, so that a failed save keeps every one of them. */
interface _EntryTexts {
  /**
   * Raw text, so that half-typed or invalid input stays in the field; it becomes a number only
   * when the record is built.
   */
  amount: string;
  date: Date;
  note: string;
  /**
   * Null when the entry belongs to no trip.
   */
  tripId: number | null;
}

/** Makes the record to store from the form: a new entry, or a copy of the one being changed. */
export function entryFromForm(
  kind: AccountEntryKind,
  party: string,
  texts: _EntryTexts,
  existing: AccountEntry | null,
): AccountEntry {
  // Builds a separate object instead of changing existing, so that a failed save leaves the
  // caller's entry as it was.
  const entry = new AccountEntry();
  if (existing) {
    // Carrying over both ids keeps the copy the same record, so that saving replaces the stored
    // one. A new entry keeps the ids the model starts with.
    entry.id = existing.id;
    entry.remoteId = existing.remoteId;
  }
  entry.kind = kind;
  entry.party = trimText(party);
  // Only a client payment shows the trip choice, so only there does the form decide, and null can
  // clear the trip. For other kinds the stored trip wins: an entry on trip 7 stays on 7 whatever
  // the form holds. The form's value counts there only if nothing is stored.
  entry.tripId = kind === 'clientPayment' ? texts.tripId : (existing?.tripId ?? texts.tripId);
  // Expects text that has passed entryAmountProblem, which save sees to; "900" is stored as 900.
  entry.amount = parseAmount(texts.amount);
  entry.date = texts.date;
  entry.note = trimText(texts.note);
  // The moment of saving, not the date chosen in the form.
  entry.lastUpdated = new Date();
  // Set on each save, so a changed entry loses an earlier synced mark.
  entry.isSynced = false;
  return entry;
}

/** One form for a new entry and for changing or deleting a stored one. */
export function EntryForm({
  kind,
  party,
  entry,
  initialTripId,
  initialAmount,
}: {
  kind: AccountEntryKind;
  party: string;
  entry: AccountEntry | null;
  initialTripId: number | null;
  initialAmount: string;
}) {
  const i18n = useI18n();
  const notifier = useAccountNotifier();
  const amountId = useId();
  const noteId = useId();
  const problemId = useId();
  const amountRef = useRef<HTMLInputElement>(null);
  // Amount and trip come from the props even for a stored entry, so the caller must pass its
  // stored values; only date and note are read from entry. The initialiser runs once, so later
  // props do not overwrite what was typed.
  const [texts, setTexts] = useState<_EntryTexts>(() => ({
    amount: initialAmount,
    date: entry?.date ?? new Date(),
    note: entry?.note ?? '',
    tripId: initialTripId,
  }));
  const [amountProblem, setAmountProblem] = useState<string | null>(null);
  const [saveProblem, setSaveProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Tells save and remove whether the form is still there when their wait ends.
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again on mount in development;
    // without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // While the question is open, Back closes it instead of leaving the form.
  useBackDismiss(confirmOpen, () => setConfirmOpen(false));
  // Where to go when no page lies beneath. Every kind but clientPayment leads to the driver side,
  // and the party is addressed by its key, not by the name as written.
  const statement = statementPath(kind === 'clientPayment' ? 'client' : 'driver', partyKey(party));

  // Merges into the latest state rather than this render's, so two changes in one batch both
  // survive.
  const change = (next: Partial<_EntryTexts>) => setTexts((t) => ({ ...t, ...next }));

  async function save() {
    const problem = entryAmountProblem(texts.amount);
    // Set even when null, which clears an earlier message once the amount is right.
    setAmountProblem(problem);
    if (problem) {
      // Takes the user to the field to correct; busy has not been set yet, so the buttons stay
      // usable.
      amountRef.current?.focus();
      return;
    }
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.saveEntry(entryFromForm(kind, party, texts, entry));
    // The user may have left during the wait. Going on would then pop a page that is not this
    // form.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(entry ? i18n._('Entry updated.') : kindSaved(kind));
      void popOr(statement);
    } else {
      setSaveProblem(
        i18n._('Not saved: {error} Everything you entered is still here.', {
          error: errorText(outcome.error),
        }),
      );
    }
  }

  async function remove() {
    // Closed first, so that a failure text on the form is not hidden behind the dialog.
    setConfirmOpen(false);
    // Only a stored entry has the Delete button; the check also narrows the type for the call
    // below.
    if (!entry) return;
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.deleteEntry(entry.id);
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(i18n._('Entry deleted.'));
      void popOr(statement);
    } else {
      setSaveProblem(i18n._('Not deleted: {error}', { error: errorText(outcome.error) }));
    }
  }

  return (
    <PushedPage
      backTo={statement}
      eyebrow={party}
      title={entry ? kindEditTitle(kind) : kindAction(kind)}
    >
      <Box
        component="form"
        noValidate
        aria-label={entry ? i18n._('Edit entry') : kindAction(kind)}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the amount field arrives here too.
          event.preventDefault();
          void save();
        }}
        sx={{ mt: '20px' }}
      >
        <EditorialCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
            <Box>
              <FieldLabel label={i18n._('AMOUNT')} htmlFor={amountId} />
              <TextField
                id={amountId}
                fullWidth
                value={texts.amount}
                placeholder="0.00"
                inputRef={amountRef}
                error={amountProblem !== null}
                helperText={amountProblem}
                onChange={(event) => {
                  change({ amount: event.target.value });
                  // The first edit removes the old message; the new text is not checked until the
                  // next save.
                  if (amountProblem) setAmountProblem(null);
                }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal', autoComplete: 'off', maxLength: 40 },
                  formHelperText: { role: 'alert' },
                }}
              />
            </Box>
            <TripDateField
              label={i18n._('DATE')}
              date={texts.date}
              onDateChosen={(date) => change({ date })}
            />
            {kind === 'clientPayment' ? (
              <TripChoice
                party={party}
                tripId={texts.tripId}
                ownEntryId={entry?.id ?? null}
                onChosen={(tripId) => change({ tripId })}
              />
            ) : null}
            <Box>
              <FieldLabel label={i18n._('NOTE')} htmlFor={noteId} />
              <TextField
                id={noteId}
                fullWidth
                multiline
                minRows={2}
                value={texts.note}
                placeholder={i18n._('Cash, UPI, cheque no...')}
                onChange={(event) => change({ note: event.target.value })}
                slotProps={{ htmlInput: { maxLength: TRIP_LIMITS.text } }}
              />
            </Box>
          </Box>
        </EditorialCard>
        {saveProblem ? (
          <Typography
            id={problemId}
            role="alert"
            variant="bodyMedium"
            sx={{ color: 'ledger.alert', mt: '18px' }}
          >
            {saveProblem}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          startIcon={<SaveOutlinedIcon />}
          sx={{ mt: '18px' }}
        >
          {entry ? i18n._('Save changes') : i18n._('Save')}
        </Button>
        {entry ? (
          <Button
            variant="outlined"
            size="large"
            fullWidth
            color="error"
            disabled={busy}
            startIcon={<DeleteOutlinedIcon />}
            onClick={() => setConfirmOpen(true)}
            sx={{ mt: '12px' }}
          >
            {i18n._('Delete entry')}
          </Button>
        ) : null}
      </Box>
      <DeleteEntryDialog
        open={confirmOpen}
        onAnswer={(yes) => (yes ? void remove() : setConfirmOpen(false))}
      />
    </PushedPage>
  );
}
