/*
 * Shares the chosen month's bills in two forms: a CSV made from the bill data and a PDF pack made
 * from the bill records. Both buttons go through run, which holds one busy flag for the two, so a
 * second share can't be started while the first is being made. What came of the share is then told
 * to the user by tellFile.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { BusinessProfile } from '../../models/billing/business_profile';
import { gstBillsCsv, type FreightBillData } from '../../models/billing/freight_bill';
import type { FreightBill } from '../../models/billing/freight_bill_record';
import { preloadPdf, shareBillsPackPdf, shareGstCsv } from '../../providers/report_share';
import { tellFile } from '../reports/deliver';

/** "Share CSV" for the accountant and "Share PDF pack" of the month's bills. */
export function GstExport({
  month,
  bills,
  datas,
  profile,
}: {
  month: string;
  /** The month's bills, cancelled ones too, in number order. */
  bills: readonly FreightBill[];
  /**
   * The CSV is made from these and the PDF pack from the records above, so both must cover the
   * same bills.
   */
  datas: readonly FreightBillData[];
  profile: BusinessProfile | null;
}) {
  const i18n = useI18n();
  const [busy, setBusy] = useState(false);
  const title = i18n._('GST summary');

  // The flag is cleared in finally, so the buttons come back even when the work throws.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }

  const shareCsv = () =>
    run(async () => {
      const csv = gstBillsCsv(datas, month);
      tellFile(await shareGstCsv(csv, `quorvel-gst-${month}.csv`, title), title);
    });

  // The pack's button is off for a month without bills, while the CSV can still be shared then.
  // Pressing down on it already calls preloadPdf, ahead of the click that starts this.
  const sharePack = () =>
    run(async () => {
      const outcome = await shareBillsPackPdf(
        [...bills],
        profile,
        month,
        `quorvel-bills-${month}.pdf`,
        title,
      );
      tellFile(outcome, i18n._('PDF pack'));
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={busy}
        startIcon={<IosShareIcon />}
        onClick={() => void shareCsv()}
      >
        {i18n._('Share CSV')}
      </Button>
      <Button
        variant="outlined"
        size="large"
        fullWidth
        disabled={busy || bills.length === 0}
        startIcon={<PictureAsPdfOutlinedIcon />}
        onPointerDown={preloadPdf}
        onClick={() => void sharePack()}
      >
        {i18n._('Share PDF pack')}
      </Button>
    </Box>
  );
}
