/*
 * Shows the "Make LR" form for one trip and issues the receipt. The typed texts live in
 * `useDraftedTexts`, which starts them from the trip or an opened draft; every edit goes through
 * `change`. Submitting runs in a fixed order: the single fields are checked, the texts become a
 * receipt, the whole receipt is checked, and only then is it issued. Field messages and the
 * message for the whole form are kept apart. After success the draft is dropped and `onIssued`
 * gets the stored receipt.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import { lorryReceiptSaveProblem } from '../../models/billing/lorry_receipt';
import type { TripRecord } from '../../models/trip_record';
import { useIssueLorryReceipt } from '../../providers/billing_provider';
import type { OpenedDraft } from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate } from '../../widgets/formatters';
import { PushedPage } from '../accounts/page_header';
import { DraftStatus, ReplacedNotice } from '../form_draft/draft_notes';
import { LeaveGuard } from '../form_draft/leave_guard';
import { useDraftedTexts } from '../form_draft/record_form';
import { FormSection, LrTextField, TermsField, TripFacts } from './lr_fields';
import {
  initialLrTexts,
  lorryReceiptFromForm,
  lrFieldProblems,
  readLrDraft,
  sameLrTexts,
  type LrField,
  type LrTexts,
} from './lr_texts';
import { PartyFields } from './party_fields';

/**
 * "Make LR": the trip gives the truck, driver, route and date; the owner adds the parties, the
 * goods and the freight. What is typed is kept as a draft under the form's location.
 */
export function LorryReceiptForm({
  trip,
  draftKey,
  opened,
  previous,
  onIssued,
}: {
  trip: TripRecord;
  draftKey: string;
  /**
   * Null when there is no kept draft to start from.
   */
  opened: OpenedDraft | null;
  /**
   * The parties of earlier LRs, offered to consignor and consignee alike.
   */
  previous: readonly { name: string; address: string; gstin: string }[];
  onIssued: (receipt: LorryReceipt) => void;
}) {
  const i18n = useI18n();
  const issue = useIssueLorryReceipt();
  const { texts, change, draft } = useDraftedTexts<LrTexts>({
    draftKey,
    form: 'lorryReceipt',
    opened,
    about: trip.truckId,
    // The texts of an untouched form, already holding the trip's goods and freight.
    initial: () => initialLrTexts(trip),
    read: readLrDraft,
    same: sameLrTexts,
    // The texts are kept as they are, in the shape `readLrDraft` expects back.
    body: (t) => t,
  });
  // Filled only by a submit, so nobody is corrected while still typing. Editing a field removes
  // its message until the next submit.
  const [shownProblems, setShownProblems] = useState<Partial<Record<LrField, string>>>({});
  // What is wrong with the LR as a whole, or why issuing failed; shown above the button.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, strict mode runs setup, cleanup and
    // setup once more, and without this line the ref would stay false on a mounted form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const formRef = useRef<HTMLFormElement>(null);
  // Counts refused issues; after each, the first refused field takes the focus.
  const [refusals, setRefusals] = useState(0);
  // Runs after the render that marks the fields, because `aria-invalid` is not in the page while
  // `submit` is still running. A counter is used since a second submit with the same problems must
  // move the focus again. The check for 0 keeps the first render from taking it.
  useEffect(() => {
    if (refusals > 0) formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  const title = i18n._('Make LR');

  // Takes the texts through the checks and issues the LR. Each refusal returns before `issue` is
  // called, and the texts are not touched, so the owner can correct them and submit again.
  async function submit() {
    const problems = lrFieldProblems(texts);
    setShownProblems(problems);
    // Clears the message of the previous attempt, which may no longer hold.
    setProblem(null);
    if (Object.keys(problems).length > 0) {
      setRefusals((n) => n + 1);
      return;
    }
    const receipt = lorryReceiptFromForm(trip, texts);
    // Catches what no single field shows, such as a missing consignor or consignee. It needs the
    // finished receipt, so it comes after the field checks.
    const refused = lorryReceiptSaveProblem(receipt);
    if (refused !== null) {
      setProblem(refused);
      return;
    }
    // Disables the button while the LR is being issued, so a second press does not issue another
    // one for the same form.
    setBusy(true);
    const outcome = await issue(receipt);
    // Comes before the mounted check: an LR issued after the owner has left must still take its
    // draft with it. After a failure the draft stays.
    if (outcome.ok) void draft.keeper.drop();
    // The form may have gone during the wait. Then neither its state nor `onIssued` should be
    // touched.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) onIssued(outcome.value);
    else {
      setProblem(
        i18n._('Not issued: {reason} Everything you entered is still here.', {
          reason: errorText(outcome.error),
        }),
      );
    }
  }

  // Removes the message of one field once it is edited. The new text is not checked here; that
  // waits for the next submit.
  const clear = (field: LrField) => {
    // Most edits find no message, and returning early spares them a state update.
    if (shownProblems[field] === undefined) return;
    setShownProblems(({ [field]: _gone, ...rest }) => rest);
  };

  return (
    <PushedPage backTo="/" eyebrow={trip.truckId || formatDate(trip.date)} title={title}>
      {opened?.replaced ? (
        <Box sx={{ mt: '20px' }}>
          <ReplacedNotice />
        </Box>
      ) : null}
      <Box
        component="form"
        ref={formRef}
        noValidate
        aria-label={title}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
        sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <TripFacts trip={trip} />
        <EditorialCard>
          <PartyFields
            title={i18n._('Consignor')}
            party={texts.consignor}
            previous={previous}
            gstinProblem={shownProblems.consignorGstin}
            onChange={(next) => {
              // `next` holds only the fields that changed, so an edited name leaves the GSTIN
              // message standing. It goes when a new GSTIN arrives.
              if ('gstin' in next) clear('consignorGstin');
              // Merged into the whole party, because the draft holds each party as one object:
              // passing `next` alone would lose the other fields.
              change({ consignor: { ...texts.consignor, ...next } });
            }}
          />
        </EditorialCard>
        <EditorialCard>
          <PartyFields
            title={i18n._('Consignee')}
            party={texts.consignee}
            previous={previous}
            gstinProblem={shownProblems.consigneeGstin}
            onChange={(next) => {
              if ('gstin' in next) clear('consigneeGstin');
              change({ consignee: { ...texts.consignee, ...next } });
            }}
          />
        </EditorialCard>
        <FormSection title={i18n._('Goods')}>
          <LrTextField
            label={i18n._('PACKAGES')}
            value={texts.packages}
            numeric
            problem={shownProblems.packages}
            onChange={(packages) => {
              clear('packages');
              change({ packages });
            }}
          />
          <LrTextField
            label={i18n._('DESCRIPTION')}
            value={texts.description}
            onChange={(description) => change({ description })}
          />
          <LrTextField
            label={i18n._('ACTUAL WEIGHT (KG)')}
            value={texts.actualWeight}
            numeric
            problem={shownProblems.actualWeight}
            onChange={(actualWeight) => {
              clear('actualWeight');
              change({ actualWeight });
            }}
          />
          <LrTextField
            label={i18n._('CHARGED WEIGHT (KG)')}
            value={texts.chargedWeight}
            numeric
            problem={shownProblems.chargedWeight}
            onChange={(chargedWeight) => {
              clear('chargedWeight');
              change({ chargedWeight });
            }}
          />
        </FormSection>
        <FormSection title={i18n._('Freight')}>
          <LrTextField
            label={i18n._('FREIGHT (RS)')}
            value={texts.freight}
            numeric
            problem={shownProblems.freight}
            onChange={(freight) => {
              clear('freight');
              change({ freight });
            }}
          />
          <TermsField terms={texts.terms} onChange={(terms) => change({ terms })} />
          <LrTextField
            label={i18n._('INVOICE OR E-WAY BILL NO.')}
            value={texts.invoiceNumber}
            onChange={(invoiceNumber) => change({ invoiceNumber })}
          />
        </FormSection>
        {problem ? (
          <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert' }}>
            {problem}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={busy}
          startIcon={<ReceiptLongOutlinedIcon />}
        >
          {i18n._('Issue LR')}
        </Button>
        <DraftStatus keeper={draft.keeper} />
      </Box>
      <LeaveGuard
        dirty={draft.dirty}
        isDirty={draft.isDirty}
        title={i18n._('Discard this LR?')}
        onDiscard={() => draft.keeper.drop()}
      />
    </PushedPage>
  );
}
