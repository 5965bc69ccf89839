/*
 * Draws the form through which a fuel fill is added, changed or deleted. The outer component opens
 * the draft kept for the current path and hands it to the inner one, which holds every field in a
 * single FuelTexts value. Fields pass their changes to that value, and saving turns it into a
 * FuelEntry. A reading that disagrees with the truck's other fills raises a question, and saving
 * is held back until the owner confirms that exact text.
 */
import { Box, Checkbox, FormControlLabel, TextField } from '@mui/material';
import { useId, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { errorText } from '../../providers/load_state';
import type { OpenedDraft } from '../../providers/draft_provider';
import {
  useDeleteFuelEntry,
  useFuelEntries,
  useSaveFuelEntry,
} from '../../providers/truck_cost_provider';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { DraftedPage, RecordForm, useDraftedTexts } from '../form_draft/record_form';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { truckPath } from '../trucks/truck_paths';
import { FuelAmountFields } from './fuel_amount_fields';
import { OdometerQuestion } from './odometer_question';
import { readingQuestion } from './odometer_prompt';
import { PaidByFields } from './paid_by_fields';
import { TripChoiceField } from './trip_choice_field';
import {
  fuelDraftBody,
  fuelEntryFromForm,
  fuelTextsOf,
  odometerOf,
  readFuelDraft,
  sameFuelTexts,
} from './fuel_texts';

/**
 * Local midnight, not the present moment, so a new fill starts with a whole day and no time of day
 * in it.
 */
function _startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A null entry means a new fill; with an entry the same form changes its wording and offers
 * deletion.
 */
type _FuelFormProps = { truckNumber: string; entry: FuelEntry | null };

/** One form for a new fuel fill and for changing or deleting a stored one, kept as a draft. */
export function FuelForm(props: _FuelFormProps) {
  const i18n = useI18n();
  // The path is the draft key, so ".../fuel/new" and ".../fuel/12" keep separate drafts, and so do
  // two trucks.
  const { pathname } = useLocation();
  return (
    <DraftedPage
      draftKey={pathname}
      page={{
        backTo: truckPath(props.truckNumber),
        eyebrow: props.truckNumber,
        title: props.entry ? i18n._('Edit fuel') : i18n._('Add fuel'),
      }}
    >
      {(opened) => <_FuelForm {...props} draftKey={pathname} opened={opened} />}
    </DraftedPage>
  );
}

/**
 * Kept apart from FuelForm because its hooks need the opened draft, which only exists inside the
 * DraftedPage callback.
 */
const _FuelForm = function FuelFormBody({
  truckNumber,
  entry,
  draftKey,
  opened,
}: _FuelFormProps & { draftKey: string; opened: OpenedDraft | null }) {
  const i18n = useI18n();
  const save = useSaveFuelEntry();
  const remove = useDeleteFuelEntry();
  const entries = useFuelEntries(truckNumber);
  const odometerId = useId();
  const pumpId = useId();
  // The four functions come from fuel_texts and must agree on the fields: what fuelDraftBody
  // writes, readFuelDraft has to accept, or a kept draft is lost. A field added to FuelTexts needs
  // a place in each of them.
  const { texts, change, draft } = useDraftedTexts({
    draftKey,
    form: 'fuel',
    opened,
    about: truckNumber,
    initial: () => fuelTextsOf(entry, _startOfToday()),
    read: readFuelDraft,
    same: sameFuelTexts,
    body: fuelDraftBody,
  });
  // Says only that the dialog was asked for. Whether there is anything to ask is worked out afresh
  // from the texts, so the two are combined where the dialog is opened.
  const [asking, setAsking] = useState(false);
  const odometerInput = useRef<HTMLInputElement>(null);
  // Worked out again when the date or the reading changes, since both decide whether it fits. The
  // entry's own id is passed so that a stored fill is not compared with itself. Until the entries
  // are loaded there is nothing to compare with, so the question is null and does not hold up
  // saving.
  const question = useMemo(
    () =>
      entries.status === 'value'
        ? readingQuestion(entries.value, texts.date, odometerOf(texts), entry?.id ?? null)
        : null,
    [entries, texts, entry],
  );
  // Compares the texts, not the numbers. After "45210" is confirmed, typing "45310" makes them
  // differ, so an old confirmation never covers a new reading.
  const unanswered = question !== null && texts.odometerConfirmed !== texts.odometer;
  const title = entry ? i18n._('Edit fuel') : i18n._('Add fuel');

  return (
    <RecordForm
      page={{ backTo: truckPath(truckNumber), eyebrow: truckNumber, title }}
      formLabel={title}
      opened={opened}
      draft={draft}
      words={{
        save: entry ? i18n._('Save changes') : i18n._('Save'),
        saved: entry ? i18n._('Fuel updated.') : i18n._('Fuel saved.'),
        delete: i18n._('Delete fuel'),
        deleted: i18n._('Fuel deleted.'),
        discard: i18n._('Discard this fuel fill?'),
        problem: ({ action, error }) =>
          action === 'save'
            ? i18n._('Not saved: {reason} Everything you entered is still here.', {
                reason: errorText(error),
              })
            : i18n._('Not deleted: {reason}', { reason: errorText(error) }),
      }}
      check={() => {
        // A questioned reading is stored only once the owner has said it is right.
        if (unanswered) setAsking(true);
        // False keeps the form from saving; the dialog opened above then tells the owner why.
        return !unanswered;
      }}
      onSave={() => save(fuelEntryFromForm(truckNumber, texts, entry))}
      onDelete={entry ? () => remove(entry.id) : null}
      confirm={(q) => (
        <ConfirmDialog
          {...q}
          title={i18n._('Delete fuel')}
          text={i18n._('Delete this fuel fill of {truckNumber}?', { truckNumber })}
          confirm={i18n._('Delete')}
        />
      )}
    >
      <TripDateField
        label={i18n._('DATE')}
        title={i18n._('Fuel date')}
        date={texts.date}
        onDateChosen={(date) => change({ date })}
      />
      <FuelAmountFields texts={texts} onChange={(next) => change(next)} />
      <Box>
        <FieldLabel label={i18n._('ODOMETER (KM)')} htmlFor={odometerId} />
        <TextField
          id={odometerId}
          inputRef={odometerInput}
          fullWidth
          value={texts.odometer}
          onChange={(event) => change({ odometer: event.target.value })}
          onBlur={() => {
            // Asked on leaving the field, not while typing, because a half-typed reading such as
            // "45" on the way to "45210" could be questioned at each key.
            if (unanswered) setAsking(true);
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: 12 } }}
        />
      </Box>
      <FormControlLabel
        sx={{ m: 0 }}
        control={
          <Checkbox
            // A full 48 px square, inside the card's edge.
            sx={{ p: '12px' }}
            checked={texts.fullTank}
            onChange={(event) => change({ fullTank: event.target.checked })}
          />
        }
        label={i18n._('Tank filled full')}
      />
      <Box>
        <FieldLabel label={i18n._('PUMP')} htmlFor={pumpId} />
        <TextField
          id={pumpId}
          fullWidth
          value={texts.pump}
          onChange={(event) => change({ pump: event.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: TRIP_LIMITS.text } }}
        />
      </Box>
      <PaidByFields truckNumber={truckNumber} texts={texts} onChange={(next) => change(next)} />
      <TripChoiceField
        truckNumber={truckNumber}
        tripId={texts.tripId}
        onChange={(tripId) => change({ tripId })}
      />
      <OdometerQuestion
        open={asking && question !== null}
        question={question}
        km={odometerOf(texts)}
        onAnswer={(keep) => {
          setAsking(false);
          // Keeping the reading stores its text as the confirmed one, which makes unanswered
          // false. Otherwise nothing is confirmed, and the selection waits for a timeout so that
          // it runs after this handler has finished and the dialog has been told to close.
          if (keep) change({ odometerConfirmed: texts.odometer });
          // Corrected where it was typed; the question comes again for the new reading.
          else setTimeout(() => odometerInput.current?.select());
        }}
      />
      {unanswered ? (
        <Box role="status" sx={{ color: 'ledger.alert', typography: 'bodySmall' }}>
          {i18n._('Check the odometer reading before saving.')}
        </Box>
      ) : null}
    </RecordForm>
  );
};
