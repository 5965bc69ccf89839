/*
 * Two buttons and a checkbox export the report as a PDF or a CSV. Both exports go through run,
 * which holds the busy flag while the work lasts, so one export locks both buttons and the
 * checkbox until it ends. The work builds its texts, awaits the share call, then passes the
 * outcome to tellFile. Pressing the PDF button calls preloadPdf ahead of the click.
 */
import { Box, Button, Checkbox, FormControlLabel } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { Report } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import { preloadPdf, shareReportCsv, shareReportPdf } from '../../providers/report_share';
import { tellFile } from './deliver';
import { groupingName, monthLabel, periodText, reportFileName, reportTitle } from './report_words';

/** "Export PDF" and "Export CSV" of the table as shown, in its order. */
export function ReportExport({
  report,
  readTrips,
}: {
  report: Report;
  /** The period's trips, read only for a PDF that lists them. */
  readTrips: (period: Report['period']) => Promise<TripRecord[]>;
}) {
  const i18n = useI18n();
  const [busy, setBusy] = useState(false);
  const [withTrips, setWithTrips] = useState(false);

  // The finally clears busy after a failure too, else the controls would stay disabled. A
  // rejection still passes on to the caller, and tellFile, which stands after the share call, is
  // then skipped.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }

  const exportPdf = () =>
    run(async () => {
      // With the box off this is undefined, not an empty list, and readTrips isn't called. The
      // trips go in oldest first; sort reorders the resolved array itself, so readTrips has to
      // hand over one that may be reordered.
      const tripList = withTrips
        ? (await readTrips(report.period)).sort((a, b) => a.date.getTime() - b.date.getTime())
        : undefined;
      const outcome = await shareReportPdf(
        report,
        {
          title: reportTitle(report.grouping),
          periodText: periodText(report.period),
          groupingText: groupingName(report.grouping),
          monthLabel,
          tripList,
        },
        reportFileName(report.grouping, 'pdf'),
      );
      tellFile(outcome, i18n._('Report'));
    });

  const exportCsv = () =>
    run(async () => {
      const outcome = await shareReportCsv(
        report,
        monthLabel,
        reportFileName(report.grouping, 'csv'),
        reportTitle(report.grouping),
      );
      tellFile(outcome, i18n._('Report'));
    });

  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onPointerDown={preloadPdf}
          onClick={() => void exportPdf()}
        >
          {i18n._('Export PDF')}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void exportCsv()}>
          {i18n._('Export CSV')}
        </Button>
      </Box>
      <FormControlLabel
        sx={{ mt: '6px' }}
        control={
          <Checkbox
            checked={withTrips}
            disabled={busy}
            onChange={(event) => setWithTrips(event.target.checked)}
          />
        }
        label={i18n._('Add every trip of the period to the PDF')}
      />
    </Box>
  );
}
