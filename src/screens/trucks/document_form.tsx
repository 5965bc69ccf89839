/*
 * Shows the form that adds, edits or deletes one paper of a truck, and keeps unfinished entries as
 * a draft. The outer component uses the current pathname as the draft key and renders the inner
 * one with the draft that was opened, or null. The inner component holds all entered values in one
 * object, and each field passes its own part to `change`. Saving turns that object into a
 * `TruckDocument` for the notifier. A draft takes another path: its date is written as a number,
 * and reading it back checks every field before the values are used.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import {
  DOCUMENT_KINDS,
  TruckDocument,
  type DocumentKind,
  documentKindLabel,
} from '../../models/truck_document';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { trimText } from '../../models/trip_totals';
import { useDocumentNotifier } from '../../providers/document_provider';
import { errorText } from '../../providers/load_state';
import type { OpenedDraft } from '../../providers/draft_provider';
import { DraftedPage, RecordForm, useDraftedTexts } from '../form_draft/record_form';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { PhotoField } from './photo_field';
import { truckPath } from './truck_paths';

/** The form's fields as entered, so that a failed save keeps every one of them. */
interface _DocumentTexts {
  kind: DocumentKind;
  number: string;
  validUntil: Date;
  note: string;
  /**
   * Null means no photo, and a kept draft must state it as null too: `readDocumentDraft` refuses
   * one where it is missing.
   */
  photo: Blob | null;
}

/**
 * Local midnight of the current day: at 14:35 on 9 March it gives 9 March 00:00. Two calls on the
 * same day therefore have equal times, which `_sameTexts` relies on to see an untouched date as
 * unchanged.
 */
function _startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The record to store from the form: a new paper, or a copy of the one being changed. */
function documentFromForm(
  truckNumber: string,
  texts: _DocumentTexts,
  existing: TruckDocument | null,
): TruckDocument {
  // A new object is filled instead of changing `existing`, so a failed save leaves the stored
  // paper's object as it was.
  const doc = new TruckDocument();
  // Carrying over both ids keeps an edited paper the same record; a new paper keeps what the
  // constructor gave.
  if (existing) {
    doc.id = existing.id;
    doc.remoteId = existing.remoteId;
  }
  // Texts are trimmed here and not while typing, so the fields and the draft keep spaces as
  // entered.
  doc.truckNumber = trimText(truckNumber);
  doc.kind = texts.kind;
  doc.number = trimText(texts.number);
  doc.validUntil = texts.validUntil;
  doc.note = trimText(texts.note);
  doc.photo = texts.photo;
  doc.lastUpdated = new Date();
  // This applies to edits as well: a paper that was synced before now differs from its synced
  // copy.
  doc.isSynced = false;
  return doc;
}

/**
 * Dates are compared by time, because `===` on two Date objects is true only for the same object.
 * Photos are compared by identity, so picking the same picture again counts as a change.
 */
const _sameTexts = (a: _DocumentTexts, b: _DocumentTexts) =>
  a.kind === b.kind &&
  a.number === b.number &&
  a.validUntil.getTime() === b.validUntil.getTime() &&
  a.note === b.note &&
  a.photo === b.photo;

/**
 * Only the date is converted. The photo stays a Blob, so the draft store must keep Blobs: passed
 * through JSON it would become a plain object, and `readDocumentDraft` would refuse the draft.
 */
const _draftBody = (t: _DocumentTexts) => ({ ...t, validUntil: t.validUntil.getTime() });

/**
 * The limit is inclusive and is the same one the inputs set as `maxLength`, so a text typed up to
 * the limit is still accepted.
 */
const _text = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= TRIP_LIMITS.text;

/** A kept draft of this form read back, or null when it is not one (damaged, or another form's). */
function readDocumentDraft(value: unknown): _DocumentTexts | null {
  // `typeof null` is also 'object', hence the second test.
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  // One bad field rejects the whole draft; nothing is restored in part. The cast on `kind` only
  // satisfies `includes` and checks nothing.
  if (!DOCUMENT_KINDS.includes(d.kind as DocumentKind) || !_text(d.number) || !_text(d.note)) {
    return null;
  }
  // A number can still be no date: NaN, or 9e15, which lies beyond the 8.64e15 milliseconds a Date
  // can hold. Both give a NaN time and are refused.
  if (typeof d.validUntil !== 'number' || !Number.isFinite(new Date(d.validUntil).getTime())) {
    return null;
  }
  if (d.photo !== null && !(d.photo instanceof Blob)) return null;
  // Naming the five fields drops any extra keys the stored value carries.
  return {
    kind: d.kind as DocumentKind,
    number: d.number,
    validUntil: new Date(d.validUntil),
    note: d.note,
    photo: d.photo,
  };
}

type _DocumentFormProps = { truckNumber: string; doc: TruckDocument | null };

/**
 * One form for a new paper and for changing or deleting a stored one. What is entered, photo
 * included, is kept as a draft under the form's location, and comes back when it opens there.
 */
export function DocumentForm(props: _DocumentFormProps) {
  const i18n = useI18n();
  const { pathname } = useLocation();
  return (
    <DraftedPage
      draftKey={pathname}
      page={{
        backTo: truckPath(props.truckNumber),
        eyebrow: props.truckNumber,
        title: props.doc ? i18n._('Edit paper') : i18n._('Add paper'),
      }}
    >
      {(opened) => <_DocumentForm {...props} draftKey={pathname} opened={opened} />}
    </DraftedPage>
  );
}

const _DocumentForm = function DocumentFormBody({
  truckNumber,
  doc,
  draftKey,
  opened,
}: _DocumentFormProps & { draftKey: string; opened: OpenedDraft | null }) {
  const i18n = useI18n();
  const notifier = useDocumentNotifier();
  const kindId = useId();
  const numberId = useId();
  const noteId = useId();
  const { texts, change, draft } = useDraftedTexts<_DocumentTexts>({
    draftKey,
    form: 'paper',
    opened,
    about: truckNumber,
    // `??` falls back only on null or undefined, so an empty number or note of a stored paper
    // stays empty.
    initial: () => ({
      kind: doc?.kind ?? 'insurance',
      number: doc?.number ?? '',
      validUntil: doc?.validUntil ?? _startOfToday(),
      note: doc?.note ?? '',
      photo: doc?.photo ?? null,
    }),
    read: readDocumentDraft,
    same: _sameTexts,
    body: _draftBody,
  });
  // `texts.photo` changes only when `onPhoto` is called, so a save made while the photo field is
  // busy would store the earlier photo. Saving is disabled for that time.
  const [photoBusy, setPhotoBusy] = useState(false);
  // This follows the kind now picked in the form, while the delete question names the stored kind:
  // after switching an insurance paper to another kind, it still asks about insurance.
  const kindLabel = documentKindLabel(texts.kind);
  const title = doc ? i18n._('Edit paper') : i18n._('Add paper');

  return (
    <RecordForm
      page={{ backTo: truckPath(truckNumber), eyebrow: truckNumber, title }}
      formLabel={title}
      opened={opened}
      draft={draft}
      words={{
        save: doc ? i18n._('Save changes') : i18n._('Save'),
        saved: doc ? i18n._('Paper updated.') : i18n._('Paper saved.'),
        delete: i18n._('Delete paper'),
        deleted: i18n._('Paper deleted.'),
        discard: i18n._('Discard this paper?'),
        // Only a failed save promises that the entries are still there; any other action gets the
        // delete wording.
        problem: ({ action, error }) =>
          action === 'save'
            ? i18n._('Not saved: {reason} Everything you entered is still here.', {
                reason: errorText(error),
              })
            : i18n._('Not deleted: {reason}', { reason: errorText(error) }),
      }}
      saveDisabled={photoBusy}
      onSave={() => notifier.saveDocument(documentFromForm(truckNumber, texts, doc))}
      onDelete={doc ? () => notifier.deleteDocument(doc.id) : null}
      confirm={(question) => (
        <ConfirmDialog
          {...question}
          title={i18n._('Delete Paper')}
          text={i18n._('Delete {paper} of {truckNumber}? Its photo goes with it.', {
            paper: documentKindLabel(doc?.kind ?? texts.kind),
            truckNumber,
          })}
          confirm={i18n._('Delete')}
        />
      )}
    >
      <Box>
        <FieldLabel label={i18n._('PAPER')} id={`${kindId}-label`} />
        <TextField
          id={kindId}
          select
          fullWidth
          value={texts.kind}
          onChange={(event) => change({ kind: event.target.value as DocumentKind })}
          slotProps={{ select: { labelId: `${kindId}-label` } }}
        >
          {DOCUMENT_KINDS.map((kind) => (
            <MenuItem key={kind} value={kind}>
              {documentKindLabel(kind)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box>
        <FieldLabel label={i18n._('NUMBER')} htmlFor={numberId} />
        <TextField
          id={numberId}
          fullWidth
          value={texts.number}
          placeholder={i18n._('Policy or certificate number')}
          onChange={(event) => change({ number: event.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: TRIP_LIMITS.text } }}
        />
      </Box>
      <TripDateField
        label={i18n._('VALID UNTIL')}
        title={i18n._('{paper} valid until', { paper: kindLabel })}
        range="future"
        date={texts.validUntil}
        onDateChosen={(validUntil) => change({ validUntil })}
      />
      <PhotoField
        photo={texts.photo}
        words={{
          label: i18n._('PHOTO'),
          alt: i18n._('Photo of the paper'),
          add: i18n._('Add photo'),
          change: i18n._('Change photo'),
          remove: i18n._('Remove photo'),
          notPhoto: i18n._('This file is not a photo. Pick a picture of the paper, or take one.'),
          unreadable: i18n._(
            'This picture could not be read. Take the photo again, or pick another picture of the paper.',
          ),
        }}
        onPhoto={(photo) => change({ photo })}
        onBusy={setPhotoBusy}
      />
      <Box>
        <FieldLabel label={i18n._('NOTE')} htmlFor={noteId} />
        <TextField
          id={noteId}
          fullWidth
          multiline
          minRows={2}
          value={texts.note}
          placeholder={i18n._('Agent, renewal office...')}
          onChange={(event) => change({ note: event.target.value })}
          slotProps={{ htmlInput: { maxLength: TRIP_LIMITS.text } }}
        />
      </Box>
    </RecordForm>
  );
};
