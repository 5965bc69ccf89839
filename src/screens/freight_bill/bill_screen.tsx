/*
 * Shows one issued bill and lets the owner share it as a PDF or cancel it. The outer component
 * waits for both the bill and the business profile and deals with failure, loading and a missing
 * bill. The inner one then works with a loaded bill, computes its tax and holds the state of the
 * cancel dialog.
 */
import BlockIcon from '@mui/icons-material/Block';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { partyKey } from '../../models/accounts';
import type { BusinessProfile } from '../../models/billing/business_profile';
import { freightBillTax } from '../../models/billing/freight_bill';
import { freightBillData, type FreightBill } from '../../models/billing/freight_bill_record';
import { GST_STATES } from '../../models/billing/gstin';
import {
  useBusinessProfile,
  useCancelFreightBill,
  useFreightBill,
} from '../../providers/billing_provider';
import { errorText } from '../../providers/load_state';
import { preloadPdf, shareFreightBillPdf } from '../../providers/report_share';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate } from '../../widgets/formatters';
import { statementPath } from '../accounts/account_paths';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { tellFile } from '../reports/deliver';
import { BillFigures } from './bill_figures';
import { BillLines } from './bill_lines';

/** An issued bill by its id: number, lines and figures, Share as PDF and Cancel. */
export function BillView({ id }: { id: number }) {
  const i18n = useI18n();
  const loaded = useFreightBill(id);
  const profile = useBusinessProfile();
  const eyebrow = i18n._('Bill');
  // Errors are checked before loading, so a failed read is reported even while the other is still
  // under way.
  if (loaded.status === 'error' || profile.status === 'error') {
    // If the bill did not fail, the profile must have, which is what the cast tells TypeScript.
    const failed = loaded.status === 'error' ? loaded.error : (profile as { error: unknown }).error;
    return (
      <PushedPage eyebrow={eyebrow} title={i18n._('Bill')}>
        <PageStatus>
          <Typography variant="bodyLarge">
            {i18n._('Unable to load bill: {error}', { error: errorText(failed) })}
          </Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  // Both reads must finish, since sharing passes the profile along with the bill.
  if (loaded.status === 'loading' || profile.status === 'loading') {
    return (
      <PushedPage eyebrow={eyebrow} title={i18n._('Bill')}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading bill')} />
        </PageStatus>
      </PushedPage>
    );
  }
  const bill = loaded.value;
  // The read succeeded but found no bill, which is kept apart from a failed read.
  if (bill === null) {
    return (
      <PushedPage eyebrow={eyebrow} title={i18n._('Bill')}>
        <PageStatus>
          <Typography variant="bodyLarge">{i18n._('Bill not found.')}</Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  // Back leads to the statement of the bill's own client, with the name turned into its party key
  // for the path.
  return (
    <PushedPage
      eyebrow={bill.clientName}
      title={bill.number}
      backTo={statementPath('client', partyKey(bill.clientName))}
    >
      <_Bill bill={bill} profile={profile.value} />
    </PushedPage>
  );
}

/**
 * Being a separate component, it calls its hooks only once a bill is there, while BillView can
 * return early.
 */
const _Bill = function Bill({
  bill,
  profile,
}: {
  bill: FreightBill;
  /**
   * Null when no profile is stored; the bill is still shown, and the null goes on to the PDF call.
   */
  profile: BusinessProfile | null;
}) {
  const i18n = useI18n();
  const cancel = useCancelFreightBill();
  const [asking, setAsking] = useState(false);
  const cancelled = bill.status === 'cancelled';
  // The figures are worked out from the bill's own data, so a later change of regime in the
  // profile does not alter them here.
  const tax = freightBillTax(freightBillData(bill));
  // The place of supply shows the state's name with its code, as in "Tamil Nadu (33)"; a code
  // missing from the table stands in for the name. An empty GSTIN reads as unregistered.
  const facts: [string, string][] = [
    [i18n._('Date'), formatDate(bill.date)],
    [
      i18n._('Place of supply'),
      `${GST_STATES[bill.placeOfSupply] ?? bill.placeOfSupply} (${bill.placeOfSupply})`,
    ],
    [i18n._('SAC'), bill.sac],
    [i18n._('Client GSTIN'), bill.clientGstin === '' ? i18n._('Unregistered') : bill.clientGstin],
  ];

  async function answer(yes: boolean) {
    // The dialog closes before the cancellation starts, so its result appears as a message on the
    // page.
    setAsking(false);
    if (!yes) return;
    // A refusal comes back as an outcome with ok false, and its error is put into the message.
    const outcome = await cancel(bill.id);
    showMessage(
      outcome.ok
        ? i18n._('Bill {number} cancelled.', { number: bill.number })
        : i18n._('Not cancelled: {error}', { error: errorText(outcome.error) }),
    );
  }

  async function share() {
    // Each run of characters other than letters and digits becomes one hyphen, since a slash
    // cannot stand in a file name: "QV/2025-26/0001" gives "QV-2025-26-0001".
    const name = bill.number.replace(/[^A-Za-z0-9]+/g, '-');
    tellFile(await shareFreightBillPdf(bill, profile, `quorvel-bill-${name}.pdf`), i18n._('Bill'));
  }

  // A cancelled bill gains the CANCELLED mark and loses its cancel button, but can still be
  // shared. The share button calls preloadPdf on pointer down, ahead of the click that makes the
  // file.
  return (
    <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
      {cancelled ? (
        <Typography
          variant="titleMedium"
          component="p"
          sx={{ m: 0, fontWeight: 800, color: 'error.main', letterSpacing: '0.08em' }}
        >
          {i18n._('CANCELLED')}
        </Typography>
      ) : null}
      <EditorialCard inset={18} radius={28}>
        <Box
          component="dl"
          sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 12px' }}
        >
          {facts.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography variant="bodyMedium" component="dt" sx={{ fontWeight: 600 }}>
                {label}
              </Typography>
              <Typography
                variant="bodyMedium"
                component="dd"
                sx={{ m: 0, overflowWrap: 'anywhere' }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </EditorialCard>
      <BillLines bill={bill} />
      <BillFigures tax={tax} />
      <Button
        variant="contained"
        size="large"
        fullWidth
        startIcon={<PictureAsPdfOutlinedIcon />}
        onPointerDown={preloadPdf}
        onClick={() => void share()}
      >
        {i18n._('Share as PDF')}
      </Button>
      {cancelled ? null : (
        <Button
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<BlockIcon />}
          onClick={() => setAsking(true)}
        >
          {i18n._('Cancel bill')}
        </Button>
      )}
      <ConfirmDialog
        open={asking}
        title={i18n._('Cancel bill {number}?', { number: bill.number })}
        text={i18n._(
          'The bill keeps its number and is marked CANCELLED. Its trips can go on another bill.',
        )}
        confirm={i18n._('Cancel bill')}
        cancel={i18n._('Keep bill')}
        onAnswer={(yes) => void answer(yes)}
      />
    </Box>
  );
};
