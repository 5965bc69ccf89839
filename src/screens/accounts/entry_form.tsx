import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import { entryAmountProblem, partyKey } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { parseAmount, trimText } from '../../models/trip_totals';
import { useAccountNotifier } from '../../providers/account_provider';
import { errorText } from '../../providers/load_state';
import { useBackDismiss } from '../../navigation/navigation';
import { useOpenedDraft, type OpenedDraft } from '../../providers/draft_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EditorialCard } from '../../widgets/editorial_ui';
import { DraftStatus, ReplacedNotice } from '../form_draft/draft_notes';
import { leaveForm } from '../form_draft/leave_form';
import { LeaveGuard } from '../form_draft/leave_guard';
import { useFormDraft } from '../form_draft/use_form_draft';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { statementPath } from './account_paths';
import { kindAction, kindEditTitle, kindSaved } from './account_words';
import { PushedPage } from './page_header';
import { TripChoice } from './trip_choice';

/** The fields of the form as typed, so that a failed save keeps every one of them. */
interface _EntryTexts {
  amount: string;
  date: Date;
  note: string;
  tripId: number | null;
}

/** Makes the record to store from the form: a new entry, or a copy of the one being changed. */
export function entryFromForm(
  kind: AccountEntryKind,
  party: string,
  texts: _EntryTexts,
  existing: AccountEntry | null,
): AccountEntry {
  const entry = new AccountEntry();
  if (existing) {
    entry.id = existing.id;
    entry.remoteId = existing.remoteId;
  }
  entry.kind = kind;
  entry.party = trimText(party);
  entry.tripId = kind === 'clientPayment' ? texts.tripId : (existing?.tripId ?? texts.tripId);
  entry.amount = parseAmount(texts.amount);
  entry.date = texts.date;
  entry.note = trimText(texts.note);
  entry.lastUpdated = new Date();
  entry.isSynced = false;
  return entry;
}

const _AMOUNT_LENGTH = 40;

const _sameTexts = (a: _EntryTexts, b: _EntryTexts) =>
  a.amount === b.amount &&
  a.date.getTime() === b.date.getTime() &&
  a.note === b.note &&
  a.tripId === b.tripId;

const _draftBody = (t: _EntryTexts) => ({ ...t, date: t.date.getTime() });

/** A kept draft of this form read back, or null when it is not one (damaged, or another form's). */
export function readEntryDraft(value: unknown): _EntryTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  if (typeof d.amount !== 'string' || d.amount.length > _AMOUNT_LENGTH) return null;
  if (typeof d.note !== 'string' || d.note.length > TRIP_LIMITS.text) return null;
  if (typeof d.date !== 'number' || !Number.isFinite(new Date(d.date).getTime())) return null;
  const tripId = d.tripId;
  if (tripId !== null && !(Number.isSafeInteger(tripId) && (tripId as number) > 0)) return null;
  return {
    amount: d.amount,
    note: d.note,
    date: new Date(d.date),
    tripId: tripId as number | null,
  };
}

type _EntryFormProps = {
  kind: AccountEntryKind;
  party: string;
  entry: AccountEntry | null;
  initialTripId: number | null;
  initialAmount: string;
};

/**
 * One form for a new entry and for changing or deleting a stored one. What is typed is kept
 * as a draft under the form's location, and comes back when the form opens there again.
 */
export function EntryForm(props: _EntryFormProps) {
  const { pathname, search } = useLocation();
  const draftKey = pathname + search;
  const opened = useOpenedDraft(draftKey);
  if (opened === undefined) {
    // The draft is read in a moment; the form waits for it, so nothing typed meanwhile is lost.
    return (
      <PushedPage
        eyebrow={props.party}
        title={props.entry ? kindEditTitle(props.kind) : kindAction(props.kind)}
      >
        {null}
      </PushedPage>
    );
  }
  return <_EntryForm {...props} draftKey={draftKey} opened={opened} />;
}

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
  const problemId = useId();
  const amountRef = useRef<HTMLInputElement>(null);
  const [start] = useState(() => {
    const initial: _EntryTexts = {
      amount: initialAmount,
      date: entry?.date ?? new Date(),
      note: entry?.note ?? '',
      tripId: initialTripId,
    };
    return { initial, draft: opened ? readEntryDraft(opened.body) : null };
  });
  const [texts, setTexts] = useState<_EntryTexts>(start.draft ?? start.initial);
  const { keeper, dirty, isDirty } = useFormDraft({
    draftKey,
    form: kind,
    opened,
    readable: start.draft !== null,
    about: party,
    initial: start.initial,
    texts,
    same: _sameTexts,
    body: _draftBody,
  });
  const [amountProblem, setAmountProblem] = useState<string | null>(null);
  const [saveProblem, setSaveProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBackDismiss(confirmOpen, () => setConfirmOpen(false));
  const statement = statementPath(kind === 'clientPayment' ? 'client' : 'driver', partyKey(party));

  const change = (next: Partial<_EntryTexts>) => setTexts((t) => ({ ...t, ...next }));

  async function save() {
    const problem = entryAmountProblem(texts.amount);
    setAmountProblem(problem);
    if (problem) {
      amountRef.current?.focus();
      return;
    }
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.saveEntry(entryFromForm(kind, party, texts, entry));
    if (outcome.ok) void keeper.drop();
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(entry ? i18n._('Entry updated.') : kindSaved(kind));
      await leaveForm(statement);
    } else {
      setSaveProblem(
        i18n._('Not saved: {error} Everything you entered is still here.', {
          error: errorText(outcome.error),
        }),
      );
    }
  }

  async function remove() {
    setConfirmOpen(false);
    if (!entry) return;
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.deleteEntry(entry.id);
    // Not waited for: the deleted record's page may go before this form can leave it.
    if (outcome.ok) void keeper.drop();
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(i18n._('Entry deleted.'));
      await leaveForm(statement);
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
      {opened?.replaced ? (
        <Box sx={{ mt: '20px' }}>
          <ReplacedNotice />
        </Box>
      ) : null}
      <Box
        component="form"
        noValidate
        aria-label={entry ? i18n._('Edit entry') : kindAction(kind)}
        onSubmit={(event) => {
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
        <Box sx={{ mt: '8px' }}>
          <DraftStatus keeper={keeper} />
        </Box>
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
      <ConfirmDialog
        open={confirmOpen}
        title={i18n._('Delete Entry')}
        text={i18n._('Do you want to delete this entry? The account will no longer count it.')}
        confirm={i18n._('Delete')}
        onAnswer={(yes) => (yes ? void remove() : setConfirmOpen(false))}
      />
      <LeaveGuard
        dirty={dirty}
        isDirty={isDirty}
        title={i18n._('Discard this entry?')}
        onDiscard={() => keeper.drop()}
      />
    </PushedPage>
  );
};
