/*
 * Gives an LR its actions: share as PDF, print, or cancel. The chosen paper size feeds both the
 * PDF and its file name, and one busy flag turns the buttons off while any action runs. Cancelling
 * goes through a question first, and how it went is told in a message. The receipt comes from the
 * parent, so its new state after a cancel shows only when the parent passes it in.
 */
import BlockIcon from '@mui/icons-material/Block';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import { useBackDismiss } from '../../navigation/navigation';
import { useBusinessProfile, useCancelLorryReceipt } from '../../providers/billing_provider';
import { errorText } from '../../providers/load_state';
import {
  printLorryReceipt,
  shareLorryReceiptPdf,
  type LorryReceiptPaper,
} from '../../providers/lorry_receipt_share';
import { preloadPdf } from '../../providers/report_share';
import { showMessage } from '../../widgets/app_snackbar';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { tellFile } from '../reports/deliver';
import { lorryReceiptFileName } from './lorry_receipt_paths';

/**
 * An LR's paper size and its actions: share as PDF, print and, for a live one, cancel after a
 * question. `zIndex` lifts the question above the trip sheet.
 */
export function LorryReceiptActions({
  receipt,
  zIndex,
}: {
  receipt: LorryReceipt;
  zIndex?: number;
}) {
  const i18n = useI18n();
  const profile = useBusinessProfile();
  const cancel = useCancelLorryReceipt();
  const [paper, setPaper] = useState<LorryReceiptPaper>('A5');
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // Going back while the question is open only closes it; the LR is not cancelled.
  useBackDismiss(asking, () => setAsking(false));
  // Null while the profile is loading, when it failed to load, or when none is saved. Only loading
  // holds back sharing and printing.
  const issuer = profile.status === 'value' ? profile.value : null;
  // A PDF made before the profile is read would go out without the business's header.
  const reading = profile.status === 'loading';
  const fileName = lorryReceiptFileName(receipt.number, paper);
  const what = i18n._('LR {number}', { number: receipt.number });

  async function share() {
    // Cleared in finally, so a share that throws doesn't leave the buttons turned off.
    setBusy(true);
    try {
      tellFile(await shareLorryReceiptPdf(receipt, issuer, paper, fileName), what);
    } finally {
      setBusy(false);
    }
  }

  async function print() {
    // Opened within the tap: a new tab is allowed only then.
    const printing = printLorryReceipt(receipt, issuer, paper, fileName);
    setBusy(true);
    const outcome = await printing;
    setBusy(false);
    // Three ends are told apart: a PDF that could not be made, one made but not opened, where the
    // user is asked to look for the saved file, and one that opened, which needs no message.
    if (!outcome.ok) {
      showMessage(
        i18n._('{what} could not be made: {reason}', { what, reason: errorText(outcome.error) }),
      );
    } else if (!outcome.opened) {
      showMessage(i18n._('Check that the file was saved: {fileName}', { fileName }));
    }
  }

  async function answer(yes: boolean) {
    // The question closes before the work starts, whatever the answer, so it can't be answered
    // twice.
    setAsking(false);
    if (!yes) return;
    setBusy(true);
    // A failed cancel comes back as an outcome with ok false, and the message then gives its
    // reason.
    const outcome = await cancel(receipt.id);
    setBusy(false);
    showMessage(
      outcome.ok
        ? i18n._('LR {number} cancelled. A new LR can be made for the trip.', {
            number: receipt.number,
          })
        : i18n._('LR not cancelled: {reason}', { reason: errorText(outcome.error) }),
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <ToggleButtonGroup
        exclusive
        value={paper}
        aria-label={i18n._('Paper size')}
        onChange={(_event, next: LorryReceiptPaper | null) => {
          // An exclusive group reports null when the selected button is tapped again. Ignoring it
          // keeps one size chosen at all times, which the file name and the PDF both need.
          if (next) setPaper(next);
        }}
        sx={{ alignSelf: 'flex-start' }}
      >
        <ToggleButton value="A5" sx={{ minWidth: 56, minHeight: 48 }}>
          A5
        </ToggleButton>
        <ToggleButton value="A4" sx={{ minWidth: 56, minHeight: 48 }}>
          A4
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          disabled={busy || reading}
          onPointerDown={preloadPdf}
          onClick={() => void share()}
          sx={{ flex: '1 1 auto' }}
        >
          {i18n._('Share LR as PDF')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PrintOutlinedIcon />}
          disabled={busy || reading}
          onPointerDown={preloadPdf}
          onClick={() => void print()}
          sx={{ flex: '1 1 auto' }}
        >
          {i18n._('Print LR')}
        </Button>
        {receipt.status === 'issued' ? (
          <Button
            variant="outlined"
            color="error"
            startIcon={<BlockIcon />}
            disabled={busy}
            onClick={() => setAsking(true)}
            sx={{ flex: '1 1 auto' }}
          >
            {i18n._('Cancel LR')}
          </Button>
        ) : null}
      </Box>
      <ConfirmDialog
        open={asking}
        title={i18n._('Cancel LR {number}?', { number: receipt.number })}
        text={i18n._(
          'The LR is kept, marked CANCELLED, with its number; that number is not given again. A new LR can then be made for the trip.',
        )}
        cancel={i18n._('Keep LR')}
        confirm={i18n._('Cancel LR')}
        zIndex={zIndex}
        onAnswer={(yes) => void answer(yes)}
      />
    </Box>
  );
}
