import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackDismiss } from '../../navigation/navigation';
import {
  useOpenedDraft,
  type DraftForm,
  type DraftKeeper,
  type OpenedDraft,
} from '../../providers/draft_provider';
import type { Outcome } from '../../providers/load_state';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { PushedPage } from '../accounts/page_header';
import { DraftStatus, ReplacedNotice } from './draft_notes';
import { leaveForm } from './leave_form';
import { LeaveGuard } from './leave_guard';
import { useFormDraft } from './use_form_draft';

type _Page = { backTo?: string; eyebrow: string; title: string };

type _Question = { open: boolean; onAnswer: (yes: boolean) => void };

function _Confirm({ dialog, ...question }: _Question & { dialog: (q: _Question) => ReactNode }) {
  return dialog(question);
}

/**
 * Reads the draft kept under `draftKey`, then shows the form that `children` makes with it.
 * Until the draft is read the page stands without its form, so nothing typed meanwhile is lost.
 */
export function DraftedPage({
  draftKey,
  page,
  children,
}: {
  draftKey: string;
  page: _Page;
  children: (opened: OpenedDraft | null) => ReactNode;
}) {
  const opened = useOpenedDraft(draftKey);
  if (opened === undefined) return <PushedPage {...page}>{null}</PushedPage>;
  return children(opened);
}

/**
 * The fields of a record form as typed: its kept draft when that can be read, else `initial`,
 * with the draft kept as they change.
 */
export function useDraftedTexts<T extends object>({
  initial,
  read,
  ...keep
}: {
  draftKey: string;
  form: DraftForm;
  opened: OpenedDraft | null;
  about: string;
  initial: () => T;
  /** The opened draft's texts, or null when it is not one of this form's. */
  read: (body: unknown) => T | null;
  same: (a: T, b: T) => boolean;
  body: (texts: T) => unknown;
}) {
  const [start] = useState(() => ({
    initial: initial(),
    draft: keep.opened ? read(keep.opened.body) : null,
  }));
  const [texts, setTexts] = useState<T>(start.draft ?? start.initial);
  const draft = useFormDraft({
    ...keep,
    readable: start.draft !== null,
    initial: start.initial,
    texts,
  });
  const change = (next: Partial<T>) => setTexts((t) => ({ ...t, ...next }));
  return { texts, change, draft };
}

/** What went wrong with the last save or delete; its words are made at render. */
export interface FormProblem {
  readonly action: 'save' | 'delete';
  readonly error: unknown;
}

/** The texts of a record form; each form keeps its own, in its own language's grammar. */
export interface RecordFormWords {
  readonly save: string;
  readonly saved: string;
  readonly delete: string;
  readonly deleted: string;
  readonly discard: string;
  readonly problem: (problem: FormProblem) => string;
}

/**
 * The shell of a form that saves or deletes one record: the page with Back, the note of a
 * replaced draft, the save button, the draft's status, the delete button and its question,
 * the words of a failed write, and the guard that asks before unsaved changes are left.
 */
export function RecordForm({
  page,
  formLabel,
  opened,
  draft,
  words,
  saveDisabled = false,
  check,
  onSave,
  onDelete,
  confirm,
  children,
}: {
  page: _Page & { backTo: string };
  formLabel: string;
  opened: OpenedDraft | null;
  draft: { keeper: DraftKeeper; dirty: boolean; isDirty: () => boolean };
  words: RecordFormWords;
  saveDisabled?: boolean;
  /** Checks the fields before a save; false leaves the form as it is. */
  check?: () => boolean;
  onSave: () => Promise<Outcome>;
  /** Null for a record not stored yet, which has nothing to delete. */
  onDelete: (() => Promise<Outcome>) | null;
  /** The question asked before the delete. */
  confirm: (question: _Question) => ReactNode;
  children: ReactNode;
}) {
  const { keeper, dirty, isDirty } = draft;
  const [problem, setProblem] = useState<FormProblem | null>(null);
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

  async function write(action: FormProblem['action'], run: () => Promise<Outcome>, done: string) {
    setBusy(true);
    setProblem(null);
    const outcome = await run();
    // Not waited for: the deleted record's page may go before this form can leave it.
    if (outcome.ok) void keeper.drop();
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(done);
      await leaveForm(page.backTo);
    } else {
      setProblem({ action, error: outcome.error });
    }
  }

  function answer(yes: boolean) {
    setConfirmOpen(false);
    if (yes && onDelete) void write('delete', onDelete, words.deleted);
  }

  return (
    <PushedPage backTo={page.backTo} eyebrow={page.eyebrow} title={page.title}>
      {opened?.replaced ? (
        <Box sx={{ mt: '20px' }}>
          <ReplacedNotice />
        </Box>
      ) : null}
      <Box
        component="form"
        noValidate
        aria-label={formLabel}
        onSubmit={(event) => {
          event.preventDefault();
          if (check && !check()) return;
          void write('save', onSave, words.saved);
        }}
        sx={{ mt: '20px' }}
      >
        <EditorialCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>{children}</Box>
        </EditorialCard>
        {problem ? (
          <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert', mt: '18px' }}>
            {words.problem(problem)}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy || saveDisabled}
          startIcon={<SaveOutlinedIcon />}
          sx={{ mt: '18px' }}
        >
          {words.save}
        </Button>
        <Box sx={{ mt: '8px' }}>
          <DraftStatus keeper={keeper} />
        </Box>
        {onDelete ? (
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
            {words.delete}
          </Button>
        ) : null}
      </Box>
      <_Confirm dialog={confirm} open={confirmOpen} onAnswer={answer} />
      <LeaveGuard
        dirty={dirty}
        isDirty={isDirty}
        title={words.discard}
        onDiscard={() => keeper.drop()}
      />
    </PushedPage>
  );
}
