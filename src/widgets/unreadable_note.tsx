import { Box, Typography } from '@mui/material';
import type { I18n } from '@lingui/core';
import { useI18n } from '../i18n/use_i18n';

/** The kinds of stored row a screen can list. */
type UnreadableKind = 'trips' | 'pairings' | 'entries' | 'papers';

/** How many stored rows of each kind a screen's lists had to leave out. */
export type UnreadableCounts = Partial<Record<UnreadableKind, number>>;

const _KINDS: readonly UnreadableKind[] = ['trips', 'pairings', 'entries', 'papers'];

function _text(i18n: I18n, kind: UnreadableKind, count: number): string {
  const values = { count, n: String(count) };
  switch (kind) {
    case 'trips':
      return i18n._(
        '{count, plural, one {{n} stored trip could not be read. It is kept, and a backup carries it.} other {{n} stored trips could not be read. They are kept, and a backup carries them.}}',
        values,
      );
    case 'pairings':
      return i18n._(
        '{count, plural, one {{n} stored pairing could not be read. It is kept, and a backup carries it.} other {{n} stored pairings could not be read. They are kept, and a backup carries them.}}',
        values,
      );
    case 'entries':
      return i18n._(
        '{count, plural, one {{n} stored payment or advance could not be read. It is kept, and a backup carries it.} other {{n} stored payments and advances could not be read. They are kept, and a backup carries them.}}',
        values,
      );
    case 'papers':
      return i18n._(
        '{count, plural, one {{n} stored truck paper could not be read. It is kept, and a backup carries it.} other {{n} stored truck papers could not be read. They are kept, and a backup carries them.}}',
        values,
      );
  }
}

/**
 * Says how many stored rows of each kind could not be read; nothing when every row reads.
 * The rows are left as they are, never deleted.
 */
export function UnreadableNote({ counts }: { counts: UnreadableCounts }) {
  const i18n = useI18n();
  const shown = _KINDS.filter((kind) => (counts[kind] ?? 0) > 0);
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '12px' }}>
      {shown.map((kind) => (
        <Typography
          key={kind}
          variant="bodyMedium"
          role="status"
          sx={{
            px: '16px',
            py: '10px',
            borderRadius: '16px',
            bgcolor: 'ledger.warningFill',
            color: 'ledger.onWarningFill',
            overflowWrap: 'anywhere',
          }}
        >
          {_text(i18n, kind, counts[kind]!)}
        </Typography>
      ))}
    </Box>
  );
}
