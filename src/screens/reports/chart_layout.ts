import { shortMoney } from '../../widgets/formatters';
import type { ChartText } from './chart_text';

// The chart's own measures: a tick is 6 long, with 2 (y) or 3 (x) before its label.
const TICK = 6;
const Y_LABEL_GAP = 2;
const X_LABEL_GAP = 3;

/** How many groups the chart draws: those that left the most. */
export const CHART_GROUPS = 10;

/**
 * Round amounts for a money axis, zero among them: steps of 1, 2 or 5 times a power of ten,
 * about `count` of them from below the lowest value to above the highest.
 */
export function moneyTicks(values: readonly (number | null)[], count: number): number[] {
  const finite = values.filter((v): v is number => v !== null && Number.isFinite(v));
  const low = Math.min(0, ...finite);
  const high = Math.max(0, ...finite, low === 0 ? 1 : 0);
  const raw = (high - low) / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  const fraction = raw / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  // Whole rupees: an axis of paise would write the same short amount twice.
  const step = Math.max(1, nice * power);
  const ticks: number[] = [];
  for (let i = Math.floor(low / step); i <= Math.ceil(high / step); i++) ticks.push(i * step);
  return ticks;
}

/** A money axis: its ticks, their labels and the room the widest one needs. */
export interface MoneyAxis {
  readonly ticks: number[];
  readonly min: number;
  readonly max: number;
  readonly labels: string[];
  /** Width in px of the widest label. */
  readonly widest: number;
}

/** The ticks for about `count` labels, and how wide their widest label is. */

export function moneyAxis(
  values: readonly (number | null)[],
  count: number,
  text: ChartText,
): MoneyAxis {
  const ticks = moneyTicks(values, count);
  const labels = ticks.map(shortMoney);
  return {
    ticks,
    min: ticks[0],
    max: ticks[ticks.length - 1],
    labels,
    widest: text.measure(labels).width,
  };
}

/** A y axis wide enough for its widest label. */
export function yAxisWidth(widest: number): number {
  return widest + TICK + Y_LABEL_GAP + 2;
}

/** An x axis high enough for a line of labels `lineHeight` high. */
export function xAxisHeight(lineHeight: number): number {
  return lineHeight + TICK + X_LABEL_GAP + 1;
}

/** Enough ticks for `length` px of axis, each label with room around it. */
export function tickCount(length: number, labelSize: number): number {
  return Math.max(2, Math.min(5, Math.floor(length / (labelSize * 2))));
}

/** The style every tick label of the chart is drawn in. */
export function tickLabelStyle(text: ChartText) {
  return {
    fontSize: text.size,
    fontFamily: text.family,
    fontWeight: text.weight,
    letterSpacing: text.letterSpacing,
  };
}
