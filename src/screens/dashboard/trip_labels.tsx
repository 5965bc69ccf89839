import type { Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';

/** A route line as shown: a line may break beside an arrow, never inside it. */
export function keepArrows(line: string): ReactNode {
  return line.split(' -> ').map((part, index) => (
    <Fragment key={index}>
      {index > 0 ? (
        <>
          {' '}
          <span style={{ whiteSpace: 'nowrap' }}>-&gt;</span>{' '}
        </>
      ) : null}
      {part}
    </Fragment>
  ));
}

/** A small stadium-shaped label; its look comes from `tripCardStyles`. */
export function MetaChip({ label }: { label: string }) {
  return <span className="qv-meta-chip">{label}</span>;
}

// The cards and chips are drawn many times per keystroke: their styles are set
// once for the page instead of per element.
export const tripCardStyles = (theme: Theme) => ({
  '.qv-trip-card-head': { display: 'flex', alignItems: 'flex-start' },
  '.qv-trip-card-route': {
    ...theme.typography.bodyLarge,
    margin: 0,
    flex: 1,
    minWidth: 0,
    fontWeight: 700,
    overflowWrap: 'anywhere' as const,
  },
  '.qv-trip-card-rent': {
    ...theme.typography.titleMedium,
    margin: '0 0 0 12px',
    fontWeight: 800,
  },
  '.qv-trip-card-chips': { marginTop: 12, display: 'flex', flexWrap: 'wrap' as const, gap: 10 },
  '.qv-meta-chip': {
    ...theme.typography.labelMedium,
    display: 'inline-block',
    maxWidth: '100%',
    borderRadius: 999,
    backgroundColor: theme.palette.ledger.cardMuted,
    padding: '8px 12px',
    color: theme.palette.ledger.muted,
    whiteSpace: 'nowrap' as const,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});
