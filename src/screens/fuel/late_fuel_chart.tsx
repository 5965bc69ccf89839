import { Box, Typography } from '@mui/material';
import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { MileageSpan } from '../../models/truck_costs/mileage';
import { offerReload } from '../../widgets/reload_offer';

type Chart = ComponentType<{ spans: readonly MileageSpan[] }>;

const _Nothing: Chart = () => null;
let _chart: Chart | null = null;
let _loading: Promise<Chart> | null = null;

function _load(): Promise<Chart> {
  _loading ??= import('./fuel_chart').then(
    (module) => (_chart = module.default),
    (error: unknown) => {
      offerReload(error);
      return (_chart = _Nothing);
    },
  );
  return _loading;
}

/**
 * The mileage chart, fetched once the page is painted; a box of its height stands until then.
 * The figures and list say the same, so the drawing is hidden from screen readers.
 */
export function LateFuelChart({ spans }: { spans: readonly MileageSpan[] }) {
  const i18n = useI18n();
  const [chart, setChart] = useState<Chart | null>(() => _chart);
  useEffect(() => {
    if (chart) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      void _load().then((loaded) => {
        if (live) startTransition(() => setChart(() => loaded));
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [chart]);
  return (
    <Box component="figure" sx={{ m: 0, mt: '12px' }}>
      {/* Inert: the drawing takes no focus, as it is hidden from screen readers. */}
      <Box aria-hidden inert sx={{ width: '100%' }}>
        {chart ? createElement(chart, { spans }) : <Box sx={{ height: 180 }} />}
      </Box>
      <Typography
        component="figcaption"
        variant="bodySmall"
        sx={{ color: 'ledger.muted', mt: '4px' }}
      >
        {i18n._('Km per litre between full tanks, fill by fill.')}
      </Typography>
    </Box>
  );
}
