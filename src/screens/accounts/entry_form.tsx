/*
 * Shows one entry of a client's or driver's account as a form, and stores, changes or deletes it
 * through the account notifier. EntryForm derives a draft key from the location and passes the
 * opened draft to the inner component, which holds the fields in useDraftedTexts and lays them out
 * inside RecordForm. A save goes through checkAmount first; entryFromForm then turns the typed
 * texts into a record. Drafts are written in the shape _draftBody gives and must pass
 * readEntryDraft before their values reach the fields.
 */
import { Box, TextField } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import { entryAmountProblem, partyKey } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { parseAmount, trimText } from '../../models/trip_totals';
import { useAccountNotifier } from '../../providers/account_provider';
import { errorText } from '../../providers/load_state';
import type { OpenedDraft } from '../../providers/draft_provider';
import { DraftedPage, RecordForm, useDraftedTexts } from '../form_draft/record_form';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { statementPath } from './account_paths';
import { kindAction, kindEditTitle, kindSaved } from './account_words';
import { TripChoice } from './trip_choice';
import { BillChoice } from './bill_choice';

/** The fields of the form as typed, so that a failed save keeps every one of them. */
interface _EntryTexts {
  /**
   * Held as raw text, so that unfinished or refused input stays in the field. It becomes a number
   * only in entryFromForm.
   */
  amount: string;
  date: Date;
  note: string;
  /**
   * Null while no trip is chosen.
   */
  tripId: number | null;
  billNumber: string;
}

/** Makes the record to store from the form: a new entry, or a copy of the one being changed. */
function entryFromForm(
  kind: AccountEntryKind,
  party: string,
  texts: _EntryTexts,
  existing: AccountEntry | null,
): AccountEntry {
  // A new object is filled instead of changing the existing one, so the entry the screen was given
  // stays as it was if the save fails.
  const entry = new AccountEntry();
  if (existing) {
    // With the id carried over, the save changes the stored record instead of adding another. A
    // new entry keeps the defaults of the class.
    entry.id = existing.id;
    entry.remoteId = existing.remoteId;
  }
  entry.kind = kind;
  entry.party = trimText(party);
  // A client payment takes the trip exactly as chosen, null included, so a trip can also be taken
  // off. The other kinds show no trip choice: an entry stored with trip 7 stays on 7, and one
  // without a trip takes the id the form was opened with.
  entry.tripId = kind === 'clientPayment' ? texts.tripId : (existing?.tripId ?? texts.tripId);
  // Relies on checkAmount having accepted this text before the save.
  entry.amount = parseAmount(texts.amount);
  entry.date = texts.date;
  entry.note = trimText(texts.note);
  entry.billNumber = kind === 'clientPayment' ? texts.billNumber : '';
  // A change counts like a new entry here: both get a new time and are marked as not synced.
  entry.lastUpdated = new Date();
  entry.isSynced = false;
  return entry;
}

/**
 * Limits both the input and the draft reader, so an amount that could be typed is never too long
 * to be read back.
 */
const _AMOUNT_LENGTH = 40;

/**
 * Dates are compared by their time, because two Date objects for the same moment are not equal
 * under ===.
 */
const _sameTexts = (a: _EntryTexts, b: _EntryTexts) =>
  a.amount === b.amount &&
  a.date.getTime() === b.date.getTime() &&
  a.note === b.note &&
  a.tripId === b.tripId &&
  a.billNumber === b.billNumber;

/**
 * The date is written as milliseconds, which is what readEntryDraft expects and turns back into a
 * Date.
 */
const _draftBody = (t: _EntryTexts) => ({ ...t, date: t.date.getTime() });

/** A kept draft of this form read back, or null when it is not one (damaged, or another form's). */
function readEntryDraft(value: unknown): _EntryTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  // One field out of shape rejects the whole draft, so the form is never filled with half of it.
  if (typeof d.amount !== 'string' || d.amount.length > _AMOUNT_LENGTH) return null;
  if (typeof d.note !== 'string' || d.note.length > TRIP_LIMITS.text) return null;
  // A finite number can still lie outside the range of Date, as 1e20 does, so the test is made on
  // the Date built from it.
  if (typeof d.date !== 'number' || !Number.isFinite(new Date(d.date).getTime())) return null;
  const tripId = d.tripId;
  // Null stands for no trip and is accepted. Anything else must be a whole number above zero, so
  // 0, 2.5, '7' and a missing value are all refused.
  if (tripId !== null && !(Number.isSafeInteger(tripId) && (tripId as number) > 0)) return null;
  // A draft kept before payments could be set against a bill has none.
  const billNumber = d.billNumber ?? '';
  if (typeof billNumber !== 'string' || billNumber.length > TRIP_LIMITS.text) return null;
  return {
    amount: d.amount,
    note: d.note,
    date: new Date(d.date),
    tripId: tripId as number | null,
    billNumber,
  };
}

type _EntryFormProps = {
  kind: AccountEntryKind;
  party: string;
  /**
   * Null for a new entry. When given, the form is titled for editing and offers to delete it.
   */
  entry: AccountEntry | null;
  /**
   * The trip and the amount start from these two props even when a stored entry is changed, while
   * date, note and bill are taken from the entry itself. The caller therefore has to pass the
   * stored values for an edit.
   */
  initialTripId: number | null;
  initialAmount: string;
};

/**
 * One form for a new entry and for changing or deleting a stored one. What is typed is kept
 * as a draft under the form's location, and comes back when the form opens there again.
 */
export function EntryForm(props: _EntryFormProps) {
  const { pathname, search } = useLocation();
  // The query string is part of the key, so forms opened on the same path for different parties or
  // trips keep separate drafts.
  const draftKey = pathname + search;
  return (
    <DraftedPage
      draftKey={draftKey}
      page={{
        eyebrow: props.party,
        title: props.entry ? kindEditTitle(props.kind) : kindAction(props.kind),
      }}
    >
      {(opened) => <_EntryForm {...props} draftKey={draftKey} opened={opened} />}
    </DraftedPage>
  );
}

/**
 * Kept apart from EntryForm so that its hooks first run when DraftedPage has called back with the
 * opened draft, or with null.
 */
const _EntryForm = function EntryFormBody({
  kind,
  party,
  entry,
  initialTripId,
  initialAmount,
  draftKey,
  opened,
}: _EntryFormProps & { draftKey: string; opened: OpenedDraft | null }) {
  const i18n = useI18n();
  const notifier = useAccountNotifier();
  const amountId = useId();
  const noteId = useId();
  const amountRef = useRef<HTMLInputElement>(null);
  const { texts, change, draft } = useDraftedTexts<_EntryTexts>({
    draftKey,
    form: kind,
    opened,
    about: party,
    // These are the values before anything is typed. A new entry starts at the present moment with
    // an empty note.
    initial: () => ({
      amount: initialAmount,
      date: entry?.date ?? new Date(),
      note: entry?.note ?? '',
      tripId: initialTripId,
      billNumber: entry?.billNumber ?? '',
    }),
    read: readEntryDraft,
    same: _sameTexts,
    body: _draftBody,
  });
  // Set when a save is tried, not while typing. The first change after a refusal clears it, since
  // the message was about the earlier text.
  const [amountProblem, setAmountProblem] = useState<string | null>(null);
  // A client payment belongs to the client side; every other kind leads back to a driver's
  // statement.
  const statement = statementPath(kind === 'clientPayment' ? 'client' : 'driver', partyKey(party));

  // Answers whether the save may go on. On a refusal the message appears under the field and the
  // focus moves there: with '0' the user lands on the amount, told that it must be more than zero.
  function checkAmount(): boolean {
    const problem = entryAmountProblem(texts.amount);
    setAmountProblem(problem);
    if (problem) amountRef.current?.focus();
    return problem === null;
  }

  return (
    <RecordForm
      page={{
        backTo: statement,
        eyebrow: party,
        title: entry ? kindEditTitle(kind) : kindAction(kind),
      }}
      formLabel={entry ? i18n._('Edit entry') : kindAction(kind)}
      opened={opened}
      draft={draft}
      words={{
        save: entry ? i18n._('Save changes') : i18n._('Save'),
        saved: entry ? i18n._('Entry updated.') : kindSaved(kind),
        delete: i18n._('Delete entry'),
        deleted: i18n._('Entry deleted.'),
        discard: i18n._('Discard this entry?'),
        // Only the save message says that the input is kept. The texts live in this component's
        // state, which a failed save does not reset.
        problem: ({ action, error }) =>
          action === 'save'
            ? i18n._('Not saved: {error} Everything you entered is still here.', {
                error: errorText(error),
              })
            : i18n._('Not deleted: {error}', { error: errorText(error) }),
      }}
      check={checkAmount}
      onSave={() => notifier.saveEntry(entryFromForm(kind, party, texts, entry))}
      onDelete={entry ? () => notifier.deleteEntry(entry.id) : null}
      confirm={(question) => (
        <ConfirmDialog
          {...question}
          title={i18n._('Delete Entry')}
          text={i18n._('Do you want to delete this entry? The account will no longer count it.')}
          confirm={i18n._('Delete')}
        />
      )}
    >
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
            if (amountProblem) setAmountProblem(null);
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              autoComplete: 'off',
              maxLength: _AMOUNT_LENGTH,
            },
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
      {kind === 'clientPayment' ? (
        <BillChoice
          party={party}
          billNumber={texts.billNumber}
          ownEntryId={entry?.id ?? null}
          onChosen={(billNumber) => change({ billNumber })}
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
    </RecordForm>
  );
};
