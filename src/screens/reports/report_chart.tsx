import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartsContainer } from '@mui/x-charts/ChartsContainer';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { ChartsYAxis } from '@mui/x-charts/ChartsYAxis';
import { LinePlot, MarkPlot } from '@mui/x-charts/LineChart';
import { useI18n } from '../../i18n/use_i18n';
import type { Report, ReportRow } from '../../models/report';
import { moneyFormat, shortMoney } from '../../widgets/formatters';
import {
  CHART_GROUPS,
  moneyAxis,
  tickCount,
  tickLabelStyle,
  xAxisHeight,
  yAxisWidth,
} from './chart_layout';
import { useChartText } from './chart_text';
import { rowLabel } from './report_table';

// The height of the bars' area; the axes add what their labels need.
const PLOT_HEIGHT = 196;
const _whole = moneyFormat(0);

// The chart draws numbers only; an amount stored as NaN or an infinity leaves a gap.
function _plotted(value: number): number | null {
  // Zero is finite and stays a real point; only NaN and the infinities turn into null.
  return Number.isFinite(value) ? value : null;
}

/**
 * The sum carries NaN along: 500 + 100 + NaN + 250 is NaN, so one unreadable cost leaves the whole
 * month's costs bar out rather than drawing it too short.
 */
function _costs(row: ReportRow): number {
  return row.diesel + row.commission + row.otherExpenses + row.batta;
}

// A point with no drawn neighbour has no line to show it (one month, or a month between gaps).
function _alone(data: readonly (number | null)[]) {
  return ({ index }: { index: number }) =>
    (data[index - 1] ?? null) === null && (data[index + 1] ?? null) === null;
}

/**
 * Month by month: rent and costs as bars, the balance as a line. Otherwise the ten groups that
 * left the most. The figure around it (see late_chart) holds its caption.
 */
export default function ReportChart({ report }: { report: Report }) {
  const i18n = useI18n();
  const theme = useTheme();
  const rent = theme.palette.financeBands.rent.accent;
  const costsColor = theme.palette.financeBands.batta.accent;
  const balance = theme.palette.ledger.brand;
  const text = useChartText();
  if (report.rows.length === 0) return null;
  const money = (value: number | null) => (value === null ? '' : _whole.format(value));
  const labelStyle = tickLabelStyle(text);

  if (report.grouping === 'month') {
    const months = [...report.rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const labels = months.map((row) => rowLabel(report, row));
    const monthBox = text.measure(labels);
    const line = Math.max(monthBox.height, text.measure(['Rs0']).height);
    // The last month's name is centred on its bar: room for half of it past the plot's end,
    // when the bars are narrow enough for that to matter.
    const monthsRight = labels.length > 1 ? Math.max(8, Math.ceil(monthBox.width / 2) + 2) : 8;
    const xHeight = xAxisHeight(line);
    // Half a label stands above the top tick.
    const top = Math.ceil(line / 2) + 2;
    const rents = months.map((r) => _plotted(r.totalRent));
    const costs = months.map((r) => _plotted(_costs(r)));
    const balances = months.map((r) => _plotted(r.balance));
    const axis = moneyAxis([...rents, ...costs, ...balances], tickCount(PLOT_HEIGHT, line), text);
    const rentLabel = i18n._('Rent');
    const costsLabel = i18n._('Costs');
    const balanceLabel = i18n._('Balance');
    return (
      <>
        <ChartsContainer
          height={top + PLOT_HEIGHT + xHeight + 4}
          margin={{ left: 4, right: monthsRight, top, bottom: 4 }}
          xAxis={[
            {
              id: 'months',
              scaleType: 'band',
              data: labels,
              height: xHeight,
              tickLabelStyle: labelStyle,
            },
          ]}
          yAxis={[
            {
              id: 'money',
              width: yAxisWidth(axis.widest),
              min: axis.min,
              max: axis.max,
              tickInterval: axis.ticks,
              valueFormatter: shortMoney,
              tickLabelStyle: labelStyle,
            },
          ]}
          series={[
            {
              type: 'bar',
              id: 'rent',
              label: rentLabel,
              data: rents,
              color: rent,
              valueFormatter: money,
            },
            {
              type: 'bar',
              id: 'costs',
              label: costsLabel,
              data: costs,
              color: costsColor,
              valueFormatter: money,
            },
            {
              type: 'line',
              id: 'balance',
              label: balanceLabel,
              data: balances,
              color: balance,
              showMark: _alone(balances),
              valueFormatter: money,
            },
          ]}
        >
          <BarPlot />
          <LinePlot />
          <MarkPlot />
          <ChartsXAxis axisId="months" />
          <ChartsYAxis axisId="money" />
        </ChartsContainer>
        <_Legend
          items={[
            [rentLabel, rent],
            [costsLabel, costsColor],
            [balanceLabel, balance],
          ]}
        />
      </>
    );
  }

  const groups = report.rows.slice(0, CHART_GROUPS);
  const balances = groups.map((row) => _plotted(row.balance));
  const axis = moneyAxis(balances, 4, text);
  const xHeight = xAxisHeight(text.measure(axis.labels).height);
  const names = groups.map((row) => rowLabel(report, row));
  // A bar's row is as high as its name.
  const rowHeight = Math.max(28, text.measure(names).height + 6);
  return (
    <BarChart
      height={Math.max(120, groups.length * rowHeight + 12 + xHeight)}
      layout="horizontal"
      // The last amount is centred on the axis's end: half of it stands past the bars.
      margin={{ left: 4, right: Math.max(12, Math.ceil(axis.widest / 2) + 4), top: 8, bottom: 4 }}
      yAxis={[
        {
          scaleType: 'band',
          data: names,
          width: 96,
          tickLabelStyle: labelStyle,
        },
      ]}
      xAxis={[
        {
          min: axis.min,
          max: axis.max,
          tickInterval: axis.ticks,
          valueFormatter: shortMoney,
          height: xHeight,
          tickLabelStyle: labelStyle,
        },
      ]}
      series={[
        {
          data: balances,
          label: i18n._('Balance'),
          color: balance,
          valueFormatter: money,
        },
      ]}
      hideLegend
    />
  );
}

function _Legend({ items }: { items: [string, string][] }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '14px',
        rowGap: '4px',
        justifyContent: 'center',
        mt: '4px',
      }}
    >
      {items.map(([label, color]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '3px', bgcolor: color }} />
          <Typography variant="labelMedium">{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}
