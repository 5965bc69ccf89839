import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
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
import { useBackDismiss } from '../../navigation/navigation';
import { useOpenedDraft, type OpenedDraft } from '../../providers/draft_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EditorialCard } from '../../widgets/editorial_ui';
import { PushedPage } from '../accounts/page_header';
import { DraftStatus, ReplacedNotice } from '../form_draft/draft_notes';
import { leaveForm } from '../form_draft/leave_form';
import { LeaveGuard } from '../form_draft/leave_guard';
import { useFormDraft } from '../form_draft/use_form_draft';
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
  photo: Blob | null;
}

/** What went wrong with the last save or delete; its words are made at render. */
interface _Problem {
  readonly action: 'save' | 'delete';
  readonly error: unknown;
}

function _startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The record to store from the form: a new paper, or a copy of the one being changed. */
export function documentFromForm(
  truckNumber: string,
  texts: _DocumentTexts,
  existing: TruckDocument | null,
): TruckDocument {
  const doc = new TruckDocument();
  if (existing) {
    doc.id = existing.id;
    doc.remoteId = existing.remoteId;
  }
  doc.truckNumber = trimText(truckNumber);
  doc.kind = texts.kind;
  doc.number = trimText(texts.number);
  doc.validUntil = texts.validUntil;
  doc.note = trimText(texts.note);
  doc.photo = texts.photo;
  doc.lastUpdated = new Date();
  doc.isSynced = false;
  return doc;
}

const _sameTexts = (a: _DocumentTexts, b: _DocumentTexts) =>
  a.kind === b.kind &&
  a.number === b.number &&
  a.validUntil.getTime() === b.validUntil.getTime() &&
  a.note === b.note &&
  a.photo === b.photo;

const _draftBody = (t: _DocumentTexts) => ({ ...t, validUntil: t.validUntil.getTime() });

const _text = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= TRIP_LIMITS.text;

/** A kept draft of this form read back, or null when it is not one (damaged, or another form's). */
export function readDocumentDraft(value: unknown): _DocumentTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  if (!DOCUMENT_KINDS.includes(d.kind as DocumentKind) || !_text(d.number) || !_text(d.note)) {
    return null;
  }
  if (typeof d.validUntil !== 'number' || !Number.isFinite(new Date(d.validUntil).getTime())) {
    return null;
  }
  if (d.photo !== null && !(d.photo instanceof Blob)) return null;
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
  const opened = useOpenedDraft(pathname);
  if (opened === undefined) {
    // The draft is read in a moment; the form waits for it, so nothing typed meanwhile is lost.
    return (
      <PushedPage
        backTo={truckPath(props.truckNumber)}
        eyebrow={props.truckNumber}
        title={props.doc ? i18n._('Edit paper') : i18n._('Add paper')}
      >
        {null}
      </PushedPage>
    );
  }
  return <_DocumentForm {...props} draftKey={pathname} opened={opened} />;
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
  const [start] = useState(() => {
    const initial: _DocumentTexts = {
      kind: doc?.kind ?? 'insurance',
      number: doc?.number ?? '',
      validUntil: doc?.validUntil ?? _startOfToday(),
      note: doc?.note ?? '',
      photo: doc?.photo ?? null,
    };
    return { initial, draft: opened ? readDocumentDraft(opened.body) : null };
  });
  const [texts, setTexts] = useState<_DocumentTexts>(start.draft ?? start.initial);
  const { keeper, dirty, isDirty } = useFormDraft({
    draftKey,
    form: 'paper',
    opened,
    readable: start.draft !== null,
    about: truckNumber,
    initial: start.initial,
    texts,
    same: _sameTexts,
    body: _draftBody,
  });
  const [saveProblem, setSaveProblem] = useState<_Problem | null>(null);
  const [busy, setBusy] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBackDismiss(confirmOpen, () => setConfirmOpen(false));
  const back = truckPath(truckNumber);
  const change = (next: Partial<_DocumentTexts>) => setTexts((t) => ({ ...t, ...next }));
  const kindLabel = documentKindLabel(texts.kind);

  async function save() {
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.saveDocument(documentFromForm(truckNumber, texts, doc));
    if (outcome.ok) void keeper.drop();
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(doc ? i18n._('Paper updated.') : i18n._('Paper saved.'));
      await leaveForm(back);
    } else {
      setSaveProblem({ action: 'save', error: outcome.error });
    }
  }

  async function remove() {
    setConfirmOpen(false);
    if (!doc) return;
    setBusy(true);
    setSaveProblem(null);
    const outcome = await notifier.deleteDocument(doc.id);
    // Not waited for: the deleted record's page may go before this form can leave it.
    if (outcome.ok) void keeper.drop();
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(i18n._('Paper deleted.'));
      await leaveForm(back);
    } else {
      setSaveProblem({ action: 'delete', error: outcome.error });
    }
  }

  const title = doc ? i18n._('Edit paper') : i18n._('Add paper');
  const problemText =
    saveProblem === null
      ? null
      : saveProblem.action === 'save'
        ? i18n._('Not saved: {reason} Everything you entered is still here.', {
            reason: errorText(saveProblem.error),
          })
        : i18n._('Not deleted: {reason}', { reason: errorText(saveProblem.error) });

  return (
    <PushedPage backTo={back} eyebrow={truckNumber} title={title}>
      {opened?.replaced ? (
        <Box sx={{ mt: '20px' }}>
          <ReplacedNotice />
        </Box>
      ) : null}
      <Box
        component="form"
        noValidate
        aria-label={title}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
        sx={{ mt: '20px' }}
      >
        <EditorialCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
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
          </Box>
        </EditorialCard>
        {problemText ? (
          <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert', mt: '18px' }}>
            {problemText}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy || photoBusy}
          startIcon={<SaveOutlinedIcon />}
          sx={{ mt: '18px' }}
        >
          {doc ? i18n._('Save changes') : i18n._('Save')}
        </Button>
        <Box sx={{ mt: '8px' }}>
          <DraftStatus keeper={keeper} />
        </Box>
        {doc ? (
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
            {i18n._('Delete paper')}
          </Button>
        ) : null}
      </Box>
      <ConfirmDialog
        open={confirmOpen}
        title={i18n._('Delete Paper')}
        text={i18n._('Delete {paper} of {truckNumber}? Its photo goes with it.', {
          paper: documentKindLabel(doc?.kind ?? texts.kind),
          truckNumber,
        })}
        confirm={i18n._('Delete')}
        onAnswer={(yes) => (yes ? void remove() : setConfirmOpen(false))}
      />
      <LeaveGuard
        dirty={dirty}
        isDirty={isDirty}
        title={i18n._('Discard this paper?')}
        onDiscard={() => keeper.drop()}
      />
    </PushedPage>
  );
};
