import type { Theme } from '@mui/material/styles';

/**
 * A small stadium-shaped label; its look comes from `tripCardStyles`. A long label ends in an
 * ellipsis, unless it is to be shown `whole`: then it wraps inside the chip.
 */
export function MetaChip({ label, whole = false }: { label: string; whole?: boolean }) {
  return (
    <span className={whole ? 'qv-meta-chip qv-meta-chip-whole' : 'qv-meta-chip'}>{label}</span>
  );
}

// The cards and chips are drawn many times per keystroke: their styles are set
// once for the page instead of per element.
export const tripCardStyles = (theme: Theme) => ({
  // The rent moves under the route when a word of the route would not fit beside it.
  '.qv-trip-card-head': {
    display: 'flex',
    flexWrap: 'wrap' as const,
    alignItems: 'flex-start',
    columnGap: 12,
  },
  '.qv-trip-card-route': {
    ...theme.typography.bodyLarge,
    margin: 0,
    flex: 1,
    fontWeight: 700,
    overflowWrap: 'anywhere' as const,
  },
  '.qv-trip-card-rent': {
    ...theme.typography.titleMedium,
    margin: '0 0 0 auto',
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
  '.qv-meta-chip.qv-meta-chip-whole': {
    whiteSpace: 'normal' as const,
    overflowWrap: 'anywhere' as const,
  },
});
