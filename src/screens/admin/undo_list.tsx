/*
 * Draws one block for each copy kept from before a restore, with a button to put it back and one
 * to dismiss it. `UndoList` trusts the order it is given: the first entry counts as the newest,
 * which changes that block's wording and is passed to `onPutBack`. Nothing is replaced or deleted
 * here; the callbacks hand the chosen copy to the owner.
 */
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { UndoSnapshot } from '../../providers/backup_provider';
import { formatDateTime } from '../../widgets/formatters';
import { copyContents } from './copy_words';

/** The copies kept from before each restore, newest first. */
export function UndoList({
  copies,
  busy,
  onPutBack,
  onDismiss,
}: {
  /**
   * Must arrive sorted, newest first, because nothing here compares dates. An empty array draws
   * nothing.
   */
  copies: readonly UndoSnapshot[];
  busy: boolean;
  /**
   * `newest` goes along with the copy so that the owner need not work out its position again.
   */
  onPutBack: (copy: UndoSnapshot, newest: boolean) => void;
  onDismiss: (copy: UndoSnapshot) => void;
}) {
  // The id as key keeps each block with its copy when a new one joins at the front and the indexes
  // shift.
  return copies.map((copy, index) => (
    <UndoCopy
      key={copy.id}
      copy={copy}
      newest={index === 0}
      busy={busy}
      onPutBack={() => onPutBack(copy, index === 0)}
      onDismiss={() => onDismiss(copy)}
    />
  ));
}

/** One copy of the undo list, with its put-back and dismiss buttons. */
function UndoCopy({
  copy,
  newest,
  busy,
  onPutBack,
  onDismiss,
}: {
  copy: UndoSnapshot;
  newest: boolean;
  busy: boolean;
  onPutBack: () => void;
  onDismiss: () => void;
}) {
  const i18n = useI18n();
  // Formatted once and used in the sentence and in the button labels, so they name the same
  // moment.
  const date = formatDateTime(copy.takenAt);
  // Several older copies would all have buttons reading "Put back" and "Dismiss", so their
  // accessible labels add the date to tell them apart.
  return (
    <Box sx={{ mt: '18px' }}>
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted' }}>
        {i18n._('Before the restore of {date} this phone held {what}. They are kept.', {
          date,
          what: copyContents(i18n, copy),
        })}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<UndoIcon />}
          disabled={busy}
          onClick={onPutBack}
          aria-label={
            newest
              ? i18n._('Undo last restore')
              : i18n._('Put back the copy from before the restore of {date}', { date })
          }
          size="large"
        >
          {newest ? i18n._('Undo last restore') : i18n._('Put back')}
        </Button>
        <Button
          variant="text"
          disabled={busy}
          onClick={onDismiss}
          aria-label={i18n._('Dismiss the copy from before the restore of {date}', { date })}
          size="large"
          sx={{ flexShrink: 0 }}
        >
          {i18n._('Dismiss')}
        </Button>
      </Box>
    </Box>
  );
}
