/*
 * Draws a report as an accessible table with sortable headers, a button in each row's first cell
 * and a total row. ReportTable holds no sort state: it draws the rows in the order given and
 * passes the wanted sort to onSort, and the parent has to come back with the new sort and the
 * reordered rows. The columns are worked out once per render and shared by head, body and foot,
 * which keeps the cells lined up. The body turns to window virtualization for long reports,
 * measuring its own place in the page to do so.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { Report, ReportColumn, ReportRow, ReportSort } from '../../models/report';
import { moneyFormat } from '../../widgets/formatters';
import { columnName, groupingName, monthLabel, tableName } from './report_words';

/**
 * The label is left out because it is drawn apart, as the row's header cell; what remains can be
 * written as a figure.
 */
type _Figure = Exclude<ReportColumn, 'label'>;

// To the paisa, so that the totals are the sums of the figures shown.
const _money = moneyFormat(2);

/**
 * The array order is the order on screen. A client report has nine figures, the others seven, with
 * the label column on top of that.
 */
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

/**
 * A month row is worded from its key, "2025-04" giving "Apr 2025". Elsewhere || rather than ?? is
 * needed, so that an empty label also reads as "Not named".
 */
export function rowLabel(report: Report, row: ReportRow): string {
  return report.grouping === 'month' ? monthLabel(row.key) : row.label || i18n._('Not named');
}

/**
 * Trips is a plain count, the rest are money. A figure that is null or undefined reads as zero;
 * NaN isn't caught by ?? and goes to the formatter as it is.
 */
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
    // With Balance sorted descending, a click on Balance asks for ascending, while a click on
    // Truck asks for names ascending, whatever the direction was before.
    const current = sort.column === column;
    // Figures start largest first, names from A.
    const next: ReportSort = current
      ? { column, direction: sort.direction === 'asc' ? 'desc' : 'asc' }
      : { column, direction: column === 'label' ? 'asc' : 'desc' };
    // This replaces the button's visible text for a screen reader, so it has to carry the column's
    // name as well as the sort.
    const said = !current
      ? i18n._('Sort by {column}', { column: text })
      : sort.direction === 'asc'
        ? i18n._('{column}, sorted ascending', { column: text })
        : i18n._('{column}, sorted descending', { column: text });
    // The arrow is drawn in the other headers too, but hidden, so that its space is kept and the
    // columns don't shift when the sort moves.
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
  // Row numbers for assistive technology count the header and the total: three body rows give a
  // count of 5, with the header at 1, the body at 2 to 4 and the total at 5. They come from
  // rows.length, so they hold when part of the body isn't drawn.
  return (
    <Box
      role="region"
      aria-label={tableName(report.grouping)}
      tabIndex={0}
      sx={{ overflowX: 'auto', borderRadius: '22px', bgcolor: 'surfaceContainerLowest' }}
    >
      <Box
        component="table"
        aria-rowcount={rows.length + 2}
        sx={{
          borderCollapse: 'separate',
          borderSpacing: 0,
          minWidth: '100%',
          typography: 'bodyMedium',
        }}
      >
        <thead>
          <tr aria-rowindex={1}>
            {header('label', name)}
            {columns.map((column) => header(column, columnName(column)))}
          </tr>
        </thead>
        <_Body report={report} rows={rows} columns={columns} onOpen={onOpen} />
        <tfoot>
          <tr aria-rowindex={rows.length + 2}>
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

// Below this many rows every row is drawn; above it only those near the screen.
const VIRTUAL_FROM = 100;
/**
 * Pixels assumed for a row until it is measured: 40 for the button, 8 and 8 of cell padding and 1
 * of border. A wrapped name or a warning line makes a row taller.
 */
const ROW_ESTIMATE = 57;

/**
 * The body rows. A long report draws only the rows near the screen, with a spacer row above and
 * below standing for the others; each row still says where it stands in the whole table.
 */
const _Body = function Body({
  report,
  rows,
  columns,
  onOpen,
}: {
  report: Report;
  rows: readonly ReportRow[];
  columns: readonly _Figure[];
  onOpen: (row: ReportRow) => void;
}) {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  // Distance in pixels from the top of the document to the body's first row.
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtual = rows.length >= VIRTUAL_FROM;
  // The chart above loads later and the page may change its width: where the body starts is
  // read again after each layout that moves it.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || !virtual) return;
    // The top is relative to the viewport, so the scroll offset is added: 180 on screen after
    // scrolling 400 gives 580, the same as before scrolling. Rounding keeps tiny layout
    // differences from setting a new state.
    const update = () =>
      setScrollMargin(Math.round(body.getBoundingClientRect().top + window.scrollY));
    update();
    window.addEventListener('resize', update);
    // Without ResizeObserver the place is still read at the start and on window resize. Watching
    // the document's body catches content above the table that grows.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(document.body);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [virtual]);
  // Hooks must run on each render, so a short report calls this too, merely switched off.
  const virtualizer = useWindowVirtualizer({
    count: rows.length,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    scrollMargin,
    enabled: virtual,
    // Sizes are kept by row key, so a measured height follows its row when the sort changes its
    // index.
    getItemKey: (index) => rows[index].key,
  });
  const items = virtual ? virtualizer.getVirtualItems() : null;
  const shown = items ? items.map((item) => item.index) : rows.map((_, index) => index);
  // Item positions include scrollMargin, the spacers must not. With a margin of 580 and rows 20 to
  // 49 of 150 drawn at 57 each, the first starts at 1720 and above is 1140; the last ends at 3430,
  // so below is 8550 - 2850 = 5700.
  const above = items && items.length > 0 ? items[0].start - scrollMargin : 0;
  const below =
    items && items.length > 0 ? virtualizer.getTotalSize() - (items.at(-1)!.end - scrollMargin) : 0;
  // One cell spans the label and the figures. Without padding or border the row is as high as
  // asked, which keeps the scroll length right.
  const spacer = (height: number) => (
    <tr aria-hidden>
      <td colSpan={columns.length + 1} style={{ height, padding: 0, border: 0 }} />
    </tr>
  );
  return (
    <tbody ref={bodyRef}>
      {above > 0 ? spacer(above) : null}
      {shown.map((index) => (
        <_Row
          key={rows[index].key}
          index={index}
          report={report}
          row={rows[index]}
          columns={columns}
          onOpen={onOpen}
          measure={virtual ? virtualizer.measureElement : undefined}
        />
      ))}
      {below > 0 ? spacer(below) : null}
    </tbody>
  );
};

/**
 * The memo helps while scrolling, when _Body renders by itself and hands on the same props. A
 * render of ReportTable makes a new columns array, so the rows then draw again.
 */
const _Row = memo(function Row({
  index,
  report,
  row,
  columns,
  onOpen,
  measure,
}: {
  index: number;
  report: Report;
  row: ReportRow;
  columns: readonly _Figure[];
  onOpen: (row: ReportRow) => void;
  measure?: (element: Element | null) => void;
}) {
  // The virtualizer's measureElement reads data-index to know which row it measured, so it must
  // stay equal to the index in rows.
  return (
    <Box
      component="tr"
      ref={measure}
      data-index={index}
      aria-rowindex={index + 2}
      sx={{ '&:hover td, &:hover th': { bgcolor: 'ledger.cardMuted' } }}
    >
      <Box component="th" scope="row" sx={_stickyCell}>
        <ButtonBase
          onClick={() => onOpen(row)}
          aria-label={i18n._('{label}: open its {count, plural, one {trip} other {# trips}}', {
            label: rowLabel(report, row),
            count: row.trips,
          })}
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
  );
});

/**
 * The components above read these styles when they render, after the module has run. Among
 * themselves the order counts, as later ones spread earlier ones.
 */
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

/**
 * The background must be opaque, since the figures scroll beneath this column.
 */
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

/**
 * The later spread wins: text goes left instead of right, and the corner cell is lifted above the
 * other sticky cells.
 */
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

/**
 * Wrapping is turned back on, so that a long name fits the column's maximum width.
 */
const _stickyCell = { ..._cellSx, ..._sticky, whiteSpace: 'normal', fontWeight: 400 } as const;

/**
 * Spread last in the total row, so that its background and missing border win over those of the
 * cells.
 */
const _total = { fontWeight: 800, bgcolor: 'ledger.cardMuted', borderBottom: 'none' } as const;
