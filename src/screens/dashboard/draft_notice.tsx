/*
 * Shows the forms left unsaved as a card on the dashboard, one row per stored draft, with a button
 * that goes back to the form and one that throws the draft away. The component holds no state of
 * its own: the rows come from the draft list hook, so a row goes only once that list no longer has
 * the draft. A draft's key serves three uses: React key, path to open and handle for discarding.
 */
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import { Box, Button, Typography } from '@mui/material';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import {
  useDiscardDraft,
  useDraftList,
  type DraftForm,
  type FormDraft,
} from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';
import { go, push } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { NoticeCard } from '../../widgets/editorial_ui';

/**
 * Functions rather than strings, so the words are looked up at each call, in the language then
 * active, and not once when the module loads. The Record type makes a DraftForm without an entry
 * here a compile error.
 */
const _FORM_WORDS: Record<DraftForm, () => string> = {
  newTrip: () => i18n._('New trip'),
  tripEdit: () => i18n._('Changes to a trip'),
  clientPayment: () => i18n._('Payment received'),
  driverAdvance: () => i18n._('Advance'),
  driverPayment: () => i18n._('Batta paid'),
  paper: () => i18n._('Truck paper'),
  fuel: () => i18n._('Fuel fill'),
  businessProfile: () => i18n._('Business profile'),
  clientDetails: () => i18n._('Client details'),
  lorryReceipt: () => i18n._('Lorry receipt'),
};

/** What the dashboard calls a draft: its form, and what it is about. */
function draftLabel(draft: FormDraft): string {
  const form = _FORM_WORDS[draft.form]();
  // A fuel draft about "TN01" reads "Fuel fill: TN01" in English. The joining is a message of its
  // own, so a translation may change the order or the colon.
  return draft.about === '' ? form : i18n._('{form}: {about}', { form, about: draft.about });
}

/**
 * While a form's draft is kept on this phone (the app was closed or killed with the form
 * open), the dashboard names it with "Open" and "Discard"; nothing at all otherwise.
 */
export function DraftNotice() {
  const i18n = useI18n();
  const drafts = useDraftList();
  const discard = useDiscardDraft();
  // A list that is loading or has failed counts as empty here. This return has to stay below the
  // hooks, which React needs to run in the same order on each render.
  if (drafts.status !== 'value' || drafts.value.length === 0) return null;

  const open = (draft: FormDraft) =>
    // A new trip is a main screen of its own; every other form opens over the dashboard.
    void (draft.form === 'newTrip' ? go(draft.key) : push(draft.key));
  const drop = async (draft: FormDraft) => {
    // The outcome carries a failure as a value, so both endings are told in a message. Nothing is
    // removed from the rows here.
    const outcome = await discard(draft.key);
    showMessage(
      outcome.ok
        ? i18n._('Draft discarded.')
        : i18n._('The draft could not be discarded: {reason}', {
            reason: errorText(outcome.error),
          }),
    );
  };

  return (
    <Box sx={{ mt: '20px' }}>
      <NoticeCard
        icon={<EditNoteOutlinedIcon aria-hidden />}
        title={i18n._('Not saved yet')}
        color="ledger.warningFill"
        onColor="ledger.onWarningFill"
      >
        {drafts.value.map((draft) => {
          // Used as visible text and as the group's name: "Open" and "Discard" read the same in
          // each row, and the name tells a screen reader which draft they act on.
          const label = draftLabel(draft);
          return (
            <Box
              key={draft.key}
              role="group"
              aria-label={label}
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: '4px',
                mt: '6px',
              }}
            >
              <Typography
                variant="bodyMedium"
                sx={{
                  flex: '1 1 10em',
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  color: 'ledger.onWarningFill',
                }}
              >
                {label}
              </Typography>
              <Box sx={{ display: 'flex', gap: '4px' }}>
                <Button variant="text" onClick={() => open(draft)} sx={_tapSize}>
                  {i18n._('Open')}
                </Button>
                <Button variant="text" onClick={() => void drop(draft)} sx={_tapSize}>
                  {i18n._('Discard')}
                </Button>
              </Box>
            </Box>
          );
        })}
      </NoticeCard>
    </Box>
  );
}

const _tapSize = { minHeight: 48, minWidth: 48 } as const;
