import { Box, Button, Checkbox, FormControlLabel } from '@mui/material';
import { useState } from 'react';
import { inPeriod, type Report } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import { preloadPdf, shareReportCsv, shareReportPdf } from '../../providers/report_share';
import { tellFile } from './deliver';
import { GROUPING_NAMES, monthLabel, periodText, reportFileName } from './report_words';

/** "Export PDF" and "Export CSV" of the table as shown, in its order. */
export function ReportExport({
  report,
  trips,
}: {
  report: Report;
  trips: readonly TripRecord[] | null;
}) {
  const [busy, setBusy] = useState(false);
  const [withTrips, setWithTrips] = useState(false);
  const groupingText = GROUPING_NAMES[report.grouping];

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
      const tripList =
        withTrips && trips
          ? trips
              .filter((trip) => inPeriod(trip.date, report.period))
              .sort((a, b) => a.date.getTime() - b.date.getTime())
          : undefined;
      const outcome = await shareReportPdf(
        report,
        {
          title: `Quorvel report by ${groupingText.toLowerCase()}`,
          periodText: periodText(report.period),
          groupingText,
          monthLabel,
          tripList,
        },
        reportFileName(report.grouping, 'pdf'),
      );
      tellFile(outcome, 'Report');
    });

  const exportCsv = () =>
    run(async () => {
      const outcome = await shareReportCsv(
        report,
        monthLabel,
        reportFileName(report.grouping, 'csv'),
        `Quorvel report by ${groupingText.toLowerCase()}`,
      );
      tellFile(outcome, 'Report');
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
          Export PDF
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void exportCsv()}>
          Export CSV
        </Button>
      </Box>
      <FormControlLabel
        sx={{ mt: '6px' }}
        control={
          <Checkbox
            checked={withTrips}
            disabled={busy || trips === null}
            onChange={(event) => setWithTrips(event.target.checked)}
          />
        }
        label="Add every trip of the period to the PDF"
      />
    </Box>
  );
}
