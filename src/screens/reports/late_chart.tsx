import { Box } from '@mui/material';
import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';
import type { Report } from '../../models/report';
import { offerReload } from '../../widgets/reload_offer';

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
 * The chart, drawn once its part of the app is loaded; until then a box of about its height.
 * It is fetched only once the table is shown, and drawn as a transition so the page stays live.
 * No Suspense boundary: React holds back a boundary's content for a while after its fallback.
 */
export function LateReportChart({ report }: { report: Report }) {
  const [chart, setChart] = useState<Chart | null>(() => _chart);
  useEffect(() => {
    if (chart) return;
    let live = true;
    void _load().then((loaded) => {
      if (live) startTransition(() => setChart(() => loaded));
    });
    return () => {
      live = false;
    };
  }, [chart]);
  return chart ? createElement(chart, { report }) : <Box sx={{ height: 240 }} />;
}
