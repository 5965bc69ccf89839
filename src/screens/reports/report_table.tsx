import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, ButtonBase, Typography } from '@mui/material';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { Report, ReportColumn, ReportRow, ReportSort } from '../../models/report';
import { moneyFormat } from '../../widgets/formatters';
import { columnName, groupingName, monthLabel, tableName } from './report_words';

type _Figure = Exclude<ReportColumn, 'label'>;

// To the paisa, so that the totals are the sums of the figures shown.
const _money = moneyFormat(2);

function columnsOf(report: Report): _Figure[] {
  const base: _Figure[] = [
    'trips',
    'totalRent',
    'diesel',
    'commission',
    'otherExpenses',
    'batta',
    'balance',
  ];
  return report.grouping === 'client' ? [...base, 'received', 'pending'] : base;
}

export function rowLabel(report: Report, row: ReportRow): string {
  return report.grouping === 'month' ? monthLabel(row.key) : row.label || i18n._('Not named');
}

function _cell(row: ReportRow, column: _Figure): string {
  return column === 'trips' ? String(row.trips) : _money.format(row[column] ?? 0);
}

function unusualText(count: number): string {
  return i18n._(
    '{count, plural, one {# trip with unusual amounts} other {# trips with unusual amounts}}',
    { count },
  );
}

/**
 * The report as a table: a real one, so that a screen reader reads it by rows and columns. On a
 * phone it scrolls sideways with the group's name kept at the left.
 */
export function ReportTable({
  report,
  rows,
  sort,
  onSort,
  onOpen,
}: {
  report: Report;
  rows: readonly ReportRow[];
  sort: ReportSort;
  onSort: (sort: ReportSort) => void;
  onOpen: (row: ReportRow) => void;
}) {
  useI18n();
  const columns = columnsOf(report);
  const name = groupingName(report.grouping);
  const header = (column: ReportColumn, text: string) => {
    const current = sort.column === column;
    // Figures start largest first, names from A.
    const next: ReportSort = current
      ? { column, direction: sort.direction === 'asc' ? 'desc' : 'asc' }
      : { column, direction: column === 'label' ? 'asc' : 'desc' };
    const said = !current
      ? i18n._('Sort by {column}', { column: text })
      : sort.direction === 'asc'
        ? i18n._('{column}, sorted ascending', { column: text })
        : i18n._('{column}, sorted descending', { column: text });
    const Arrow = sort.direction === 'asc' ? ArrowUpwardIcon : ArrowDownwardIcon;
    return (
      <Box
        component="th"
        scope="col"
        key={column}
        aria-sort={current ? (sort.direction === 'asc' ? 'ascending' : 'descending') : undefined}
        sx={column === 'label' ? _stickyHead : _head}
      >
        <ButtonBase
          aria-label={said}
          onClick={() => onSort(next)}
          sx={{
            font: 'inherit',
            color: current ? 'ledger.brand' : 'inherit',
            gap: '2px',
            minHeight: 40,
            justifyContent: column === 'label' ? 'flex-start' : 'flex-end',
            width: '100%',
          }}
        >
          {text}
          <Arrow aria-hidden sx={{ fontSize: 14, visibility: current ? 'visible' : 'hidden' }} />
        </ButtonBase>
      </Box>
    );
  };
  return (
    <Box
      role="region"
      aria-label={tableName(report.grouping)}
      tabIndex={0}
      sx={{ overflowX: 'auto', borderRadius: '22px', bgcolor: 'surfaceContainerLowest' }}
    >
      <Box
        component="table"
        sx={{
          borderCollapse: 'separate',
          borderSpacing: 0,
          minWidth: '100%',
          typography: 'bodyMedium',
        }}
      >
        <thead>
          <tr>
            {header('label', name)}
            {columns.map((column) => header(column, columnName(column)))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <Box
              component="tr"
              key={row.key}
              sx={{ '&:hover td, &:hover th': { bgcolor: 'ledger.cardMuted' } }}
            >
              <Box component="th" scope="row" sx={_stickyCell}>
                <ButtonBase
                  onClick={() => onOpen(row)}
                  aria-label={i18n._(
                    '{label}: open its {count, plural, one {trip} other {# trips}}',
                    {
                      label: rowLabel(report, row),
                      count: row.trips,
                    },
                  )}
                  sx={{
                    font: 'inherit',
                    textAlign: 'left',
                    display: 'block',
                    width: '100%',
                    minHeight: 40,
                  }}
                >
                  <Box
                    component="span"
                    sx={{ fontWeight: 700, display: 'block', overflowWrap: 'anywhere' }}
                  >
                    {rowLabel(report, row)}
                  </Box>
                  {row.unusualTrips > 0 ? (
                    <Typography
                      component="span"
                      variant="labelSmall"
                      sx={{ display: 'block', color: 'ledger.onWarningFill', fontWeight: 700 }}
                    >
                      {unusualText(row.unusualTrips)}
                    </Typography>
                  ) : null}
                </ButtonBase>
              </Box>
              {columns.map((column) => (
                <Box component="td" key={column} sx={_cellSx}>
                  {_cell(row, column)}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <Box component="th" scope="row" sx={{ ..._stickyCell, ..._total }}>
              {i18n._('Total')}
              {report.totals.unusualTrips > 0 ? (
                <Typography
                  component="span"
                  variant="labelSmall"
                  sx={{ display: 'block', color: 'ledger.onWarningFill', fontWeight: 700 }}
                >
                  {unusualText(report.totals.unusualTrips)}
                </Typography>
              ) : null}
            </Box>
            {columns.map((column) => (
              <Box component="td" key={column} sx={{ ..._cellSx, ..._total }}>
                {_cell(report.totals, column)}
              </Box>
            ))}
          </tr>
        </tfoot>
      </Box>
    </Box>
  );
}

const _head = {
  px: '10px',
  py: '6px',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  typography: 'labelMedium',
  fontWeight: 800,
  color: 'ledger.muted',
  bgcolor: 'surfaceContainerLowest',
  borderBottom: '1px solid',
  borderColor: 'surfaceContainer',
} as const;

const _sticky = {
  position: 'sticky',
  left: 0,
  zIndex: 1,
  textAlign: 'left',
  minWidth: 110,
  maxWidth: 150,
  bgcolor: 'surfaceContainerLowest',
  borderRight: '1px solid',
  borderRightColor: 'surfaceContainer',
} as const;

const _stickyHead = { ..._head, ..._sticky, zIndex: 2 } as const;

const _cellSx = {
  px: '10px',
  py: '8px',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  borderBottom: '1px solid',
  borderColor: 'surfaceContainer',
} as const;

const _stickyCell = { ..._cellSx, ..._sticky, whiteSpace: 'normal', fontWeight: 400 } as const;

const _total = { fontWeight: 800, bgcolor: 'ledger.cardMuted', borderBottom: 'none' } as const;
