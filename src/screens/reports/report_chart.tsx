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
import { moneyFormat } from '../../widgets/formatters';
import { rowLabel } from './report_table';

const HEIGHT = 240;
const TOP = 10;
const _short = moneyFormat(0);

// The chart draws numbers only; an amount stored as NaN or an infinity leaves a gap.
function _plotted(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

function _costs(row: ReportRow): number {
  return row.diesel + row.commission + row.otherExpenses + row.batta;
}

/**
 * Month by month: rent and costs as bars, the balance as a line. Otherwise the ten groups that
 * left the most. The table below is the source of truth, so the drawing is hidden from screen
 * readers and the caption says what it shows.
 */
export default function ReportChart({ report }: { report: Report }) {
  const i18n = useI18n();
  const theme = useTheme();
  const rent = theme.palette.financeBands.rent.accent;
  const costs = theme.palette.financeBands.batta.accent;
  const balance = theme.palette.ledger.brand;
  if (report.rows.length === 0) return null;
  const money = (value: number | null) => (value === null ? '' : _short.format(value));

  if (report.grouping === 'month') {
    const months = [...report.rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const labels = months.map((row) => rowLabel(report, row));
    const rentLabel = i18n._('Rent');
    const costsLabel = i18n._('Costs');
    const balanceLabel = i18n._('Balance');
    return (
      <_Figure
        caption={i18n._(
          'Rent and costs by month as bars, with the balance as a line. The table below gives every figure.',
        )}
      >
        <ChartsContainer
          height={HEIGHT}
          margin={{ left: 4, right: 8, top: 12, bottom: 4 }}
          xAxis={[{ id: 'months', scaleType: 'band', data: labels }]}
          yAxis={[{ id: 'money', width: 64, valueFormatter: (v: number) => _short.format(v) }]}
          series={[
            {
              type: 'bar',
              id: 'rent',
              label: rentLabel,
              data: months.map((r) => _plotted(r.totalRent)),
              color: rent,
              valueFormatter: money,
            },
            {
              type: 'bar',
              id: 'costs',
              label: costsLabel,
              data: months.map((r) => _plotted(_costs(r))),
              color: costs,
              valueFormatter: money,
            },
            {
              type: 'line',
              id: 'balance',
              label: balanceLabel,
              data: months.map((r) => _plotted(r.balance)),
              color: balance,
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
            [costsLabel, costs],
            [balanceLabel, balance],
          ]}
        />
      </_Figure>
    );
  }

  const top = report.rows.slice(0, TOP);
  return (
    <_Figure
      caption={i18n._(
        '{count, plural, one {The group with the largest balance.} other {The # groups with the largest balance.}} The table below gives every figure.',
        { count: top.length },
      )}
    >
      <BarChart
        height={Math.max(120, top.length * 28 + 40)}
        layout="horizontal"
        margin={{ left: 4, right: 12, top: 8, bottom: 4 }}
        yAxis={[{ scaleType: 'band', data: top.map((row) => rowLabel(report, row)), width: 96 }]}
        xAxis={[{ valueFormatter: (v: number) => _short.format(v) }]}
        series={[
          {
            data: top.map((row) => _plotted(row.balance)),
            label: i18n._('Balance'),
            color: balance,
            valueFormatter: money,
          },
        ]}
        hideLegend
      />
    </_Figure>
  );
}

function _Figure({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <Box component="figure" sx={{ m: 0 }}>
      <Box aria-hidden sx={{ width: '100%' }}>
        {children}
      </Box>
      <Typography
        component="figcaption"
        variant="bodySmall"
        sx={{ color: 'ledger.muted', mt: '4px' }}
      >
        {caption}
      </Typography>
    </Box>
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
