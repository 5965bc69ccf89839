/*
 * Shows the report for a chosen period and grouping as a chart, a sortable table and an export.
 * Period and grouping go into the report hooks, and the load state that comes back decides between
 * an error text, a skeleton and the report itself. The sort is applied here, after loading, so a
 * new order needs no new read. Chart, table, export and the dialog of a group's trips take the
 * same `table` object and so agree on rows and order.
 */
import { Box, MenuItem, Skeleton, TextField, Typography } from '@mui/material';
import { useId, useMemo, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import {
  firstSort,
  REPORT_GROUPINGS,
  sortRows,
  type ReportGrouping,
  type ReportRow,
  type ReportSort,
} from '../../models/report';
import { errorText } from '../../providers/load_state';
import {
  useReport,
  useReportPeriod,
  useReportTrips,
  useReportUnreadable,
} from '../../providers/report_provider';
import {
  BrandHeader,
  EditorialCard,
  EditorialSectionTitle,
  KestruneScaffold,
  ScreenPadding,
} from '../../widgets/editorial_ui';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { FieldLabel } from '../trip_form/text_fields';
import { LateReportChart } from './late_chart';
import { GroupTripsDialog } from './group_trips_dialog';
import { PeriodPicker, REPORT_MENU } from './period_picker';
import { ReportExport } from './report_export';
import { ReportTable } from './report_table';
import { groupingName } from './report_words';
import { GstSummaryLink } from '../gst_summary/gst_link';

export const REPORTS_INDEX = 3;

export function ReportsScreen() {
  const i18n = useI18n();
  const [period, setPeriod] = useReportPeriod();
  const [grouping, setGrouping] = useState<ReportGrouping>('month');
  // Null until the user sorts: each grouping then starts in its own order.
  const [chosenSort, setSort] = useState<ReportSort | null>(null);
  // Null while no group's trips are open; the table puts the tapped row here and closing the
  // dialog puts null back.
  const [opened, setOpened] = useState<ReportRow | null>(null);
  // After a change of grouping this value can still be the previous grouping's report, so the code
  // that sorts its rows goes by `shown.grouping` and not by `grouping`.
  const report = useReport(period, grouping);
  const readTrips = useReportTrips();
  const unreadable = useReportUnreadable(period, grouping);
  // Ties the label to the select: FieldLabel takes it as its id and the select as `labelId`, which
  // gives the select its accessible name.
  const groupingId = useId();
  // Null covers both loading and failure. The render tests for the error first, so a null `table`
  // after that means the report is still being read.
  const shown = report.status === 'value' ? report.value : null;
  // The report shown keeps its own order until the next grouping's is read.
  const sort = chosenSort ?? firstSort(shown?.grouping ?? grouping);
  // In the first order this gives back `shown.rows` itself, so `table` below keeps its identity
  // between renders even when `sort` is a new object with the same values.
  const rows = useMemo(() => {
    if (!shown) return [];
    // A report comes in its grouping's first order: only another order sorts it again.
    const first = firstSort(shown.grouping);
    // Column and direction must both match: the first column in the opposite direction still goes
    // through sortRows.
    if (sort.column === first.column && sort.direction === first.direction) return shown.rows;
    return sortRows(shown.rows, sort.column, sort.direction);
  }, [shown, sort]);
  // The exports hold the table as sorted on screen.
  const table = useMemo(() => (shown ? { ...shown, rows } : null), [shown, rows]);

  // A chosen sort survives a change of grouping as long as the next grouping has its column.
  function group(next: ReportGrouping) {
    setGrouping(next);
    // Received and pending exist for clients only.
    if (next !== 'client' && (sort.column === 'received' || sort.column === 'pending')) {
      // Null falls back to firstSort. A user sorting clients by pending who then picks month gets
      // the report's own first order; both state changes land in one render, so month is not drawn
      // with a sort on pending.
      setSort(null);
    }
  }

  // The period and grouping fields and the unreadable note stand outside the status branches, so
  // the user can pick another period after a failed load. A report without rows replaces the chart
  // by a text but keeps the table and the export.
  return (
    <KestruneScaffold
      currentIndex={REPORTS_INDEX}
      content={
        <ScreenPadding>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <BrandHeader />
            <Box sx={{ mt: '24px' }}>
              <EditorialSectionTitle
                eyebrow={i18n._('Profit and costs')}
                title={i18n._('Reports')}
              />
            </Box>
            <Box sx={{ mt: '20px', display: 'grid', gap: '14px' }}>
              <PeriodPicker period={period} onChanged={setPeriod} />
              <Box>
                <FieldLabel label={i18n._('GROUP BY')} id={groupingId} />
                <TextField
                  select
                  slotProps={{ select: { labelId: groupingId, ...REPORT_MENU } }}
                  fullWidth
                  value={grouping}
                  onChange={(event) => group(event.target.value as ReportGrouping)}
                >
                  {REPORT_GROUPINGS.map((g) => (
                    <MenuItem key={g} value={g}>
                      {groupingName(g)}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            </Box>
            <UnreadableNote counts={unreadable} />
            {report.status === 'error' ? (
              <Typography role="alert" sx={{ mt: '20px', color: 'ledger.alert' }}>
                {i18n._('Unable to load the report: {error}', { error: errorText(report.error) })}
              </Typography>
            ) : table === null ? (
              <Skeleton variant="rounded" height={240} sx={{ mt: '20px', borderRadius: '22px' }} />
            ) : (
              <>
                <Box sx={{ mt: '20px' }}>
                  <EditorialCard inset={16} radius={22}>
                    {table.rows.length === 0 ? (
                      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted' }}>
                        {i18n._('No trips in this period.')}
                      </Typography>
                    ) : (
                      // The chart's library is the heavy part of the screen: it comes after the table.
                      <LateReportChart report={table} />
                    )}
                  </EditorialCard>
                </Box>
                <Box sx={{ mt: '16px' }}>
                  <ReportTable
                    report={table}
                    rows={rows}
                    sort={sort}
                    onSort={setSort}
                    onOpen={setOpened}
                  />
                </Box>
                <Box sx={{ mt: '16px' }}>
                  <ReportExport report={table} readTrips={readTrips} />
                </Box>
                <GroupTripsDialog report={table} row={opened} onClose={() => setOpened(null)} />
              </>
            )}
            <Box sx={{ mt: '16px' }}>
              <GstSummaryLink />
            </Box>
          </Box>
        </ScreenPadding>
      }
    />
  );
}
