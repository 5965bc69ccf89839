import { Box, Typography } from '@mui/material';
import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { Report } from '../../models/report';
import { offerReload } from '../../widgets/reload_offer';
import { CHART_GROUPS } from './chart_layout';

type Chart = ComponentType<{ report: Report }>;

const _Nothing: Chart = () => null;
let _chart: Chart | null = null;
let _loading: Promise<Chart> | null = null;

// A failed load shows no chart and offers the reload, as the app's other late parts do.
function _load(): Promise<Chart> {
  _loading ??= import('./report_chart').then(
    (module) => (_chart = module.default),
    (error: unknown) => {
      offerReload(error);
      return (_chart = _Nothing);
    },
  );
  return _loading;
}

/**
 * The chart's figure. Its caption is painted with the table; the drawing comes once its part
 * of the app is loaded, with a box of about its height until then. That part is fetched only
 * once the table is shown, and drawn as a transition so the page stays live. No Suspense
 * boundary: React holds back a boundary's content for a while after its fallback.
 * The table below is the source of truth, so the drawing is hidden from screen readers and the
 * caption says what it shows.
 */
export function LateReportChart({ report }: { report: Report }) {
  const i18n = useI18n();
  const [chart, setChart] = useState<Chart | null>(() => _chart);
  useEffect(() => {
    if (chart) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked for once the frame that shows the table is painted, so the table is the largest paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void _load().then((loaded) => {
          if (live) startTransition(() => setChart(() => loaded));
        });
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chart]);
  const caption =
    report.grouping === 'month'
      ? i18n._(
          'Rent and costs by month as bars, with the balance as a line. The table below gives every figure.',
        )
      : i18n._(
          '{count, plural, one {The group with the largest balance.} other {The # groups with the largest balance.}} The table below gives every figure.',
          { count: Math.min(CHART_GROUPS, report.rows.length) },
        );
  return (
    <Box component="figure" sx={{ m: 0 }}>
      <Box aria-hidden sx={{ width: '100%' }}>
        {chart ? createElement(chart, { report }) : <Box sx={{ height: 240 }} />}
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
