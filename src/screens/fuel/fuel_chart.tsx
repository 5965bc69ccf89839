/*
 * Plots one point per mileage span, with its end date along the bottom and its km per litre as the
 * height. The point scale spaces the spans evenly, however many days lie between them, in the
 * order the array gives.
 */
import { parseISO } from 'date-fns';
import { useTheme } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import type { MileageSpan } from '../../models/truck_costs/mileage';
import { formatDate } from '../../widgets/formatters';

/** Km per litre fill by fill; the figure around it (see late_fuel_chart) holds its caption. */
export default function FuelChart({ spans }: { spans: readonly MileageSpan[] }) {
  const theme = useTheme();
  return (
    <LineChart
      height={180}
      margin={{ left: 4, right: 12, top: 12, bottom: 4 }}
      xAxis={[{ scaleType: 'point', data: spans.map((s) => formatDate(parseISO(s.to))) }]}
      yAxis={[{ width: 36 }]}
      series={[{ data: spans.map((s) => s.kmPerLitre), color: theme.palette.ledger.brand }]}
      hideLegend
      disableAxisListener
    />
  );
}
