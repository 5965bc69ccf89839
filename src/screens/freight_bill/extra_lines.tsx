/*
 * Edits the charges that go on a bill beside its trips. The parent owns the list: an edit, an
 * addition or a removal builds a new array and hands it to onChanged, and the cards hold no copy
 * of the values. Amounts stay as typed text, and their problems are shown when the parent asks for
 * them.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, IconButton, MenuItem, TextField } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { entryAmountProblem } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { EditorialCard } from '../../widgets/editorial_ui';
import { FieldLabel } from '../trip_form/text_fields';
import { EXTRA_KINDS, type ExtraKind, type ExtraLine } from './bill_draft';
import { lineKindName } from './bill_words';

/** Why an added line cannot go on the bill as typed, or null. */
export function extraLineProblem(line: ExtraLine): string | null {
  // Only the amount is checked. An empty description is allowed, because the bill then titles the
  // line by its kind.
  return entryAmountProblem(line.amount);
}

/** Lines for detention, loading, toll and other charges, each with its amount. */
export function ExtraLines({
  lines,
  showProblems,
  onChanged,
}: {
  lines: readonly ExtraLine[];
  /**
   * While false, a wrong amount is not marked, so a newly added blank charge does not start out
   * with an error.
   */
  showProblems: boolean;
  onChanged: (lines: ExtraLine[]) => void;
}) {
  const i18n = useI18n();
  // Merges the changed fields into the line with this key and keeps the other line objects as they
  // are.
  const change = (key: number, part: Partial<ExtraLine>) =>
    onChanged(lines.map((line) => (line.key === key ? { ...line, ...part } : line)));
  // One above the highest key in use: keys 1 and 3 give 4, and an empty list gives 1. The list's
  // length would not do, since after a removal it could give 3 again and two lines would then
  // change together.
  const nextKey = lines.reduce((top, line) => Math.max(top, line.key), 0) + 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {lines.map((line, index) => (
        <_ExtraLineCard
          key={line.key}
          line={line}
          n={index + 1}
          problem={showProblems ? extraLineProblem(line) : null}
          onChanged={(part) => change(line.key, part)}
          onRemoved={() => onChanged(lines.filter((other) => other.key !== line.key))}
        />
      ))}
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={<AddIcon />}
        onClick={() =>
          onChanged([...lines, { key: nextKey, kind: 'detention', description: '', amount: '' }])
        }
      >
        {i18n._('Add a charge')}
      </Button>
    </Box>
  );
}

const _ExtraLineCard = function ExtraLineCard({
  line,
  n,
  problem,
  onChanged,
  onRemoved,
}: {
  line: ExtraLine;
  /**
   * The position counted from 1, used in the labels. It shifts when an earlier line is removed,
   * unlike the key, which keeps the card tied to its line.
   */
  n: number;
  problem: string | null;
  /**
   * Takes just the fields that changed; the parent merges them into the line.
   */
  onChanged: (part: Partial<ExtraLine>) => void;
  onRemoved: () => void;
}) {
  const i18n = useI18n();
  // Gives each card its own prefix for element ids, so a label points at the field in its own card
  // when several are shown.
  const id = useId();
  return (
    <EditorialCard inset={14} radius={20}>
      <Box
        role="group"
        aria-label={i18n._('Added line {n}', { n })}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box>
          <FieldLabel label={i18n._('CHARGE')} id={`${id}-kind`} />
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <TextField
              select
              fullWidth
              value={line.kind}
              onChange={(event) => onChanged({ kind: event.target.value as ExtraKind })}
              slotProps={{ select: { labelId: `${id}-kind` } }}
            >
              {EXTRA_KINDS.map((kind) => (
                <MenuItem key={kind} value={kind}>
                  {lineKindName(kind)}
                </MenuItem>
              ))}
            </TextField>
            <IconButton aria-label={i18n._('Remove line {n}', { n })} onClick={onRemoved}>
              <DeleteOutlineIcon />
            </IconButton>
          </Box>
        </Box>
        <Box>
          <FieldLabel label={i18n._('DESCRIPTION')} htmlFor={`${id}-text`} />
          <TextField
            id={`${id}-text`}
            fullWidth
            value={line.description}
            onChange={(event) => onChanged({ description: event.target.value })}
            slotProps={{ htmlInput: { autoComplete: 'off', maxLength: TRIP_LIMITS.text } }}
          />
        </Box>
        <Box>
          <FieldLabel label={i18n._('AMOUNT')} htmlFor={`${id}-amount`} />
          <TextField
            id={`${id}-amount`}
            fullWidth
            value={line.amount}
            placeholder="0.00"
            error={problem !== null}
            helperText={problem}
            onChange={(event) => onChanged({ amount: event.target.value })}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off', maxLength: 40 },
              formHelperText: { role: 'alert' },
            }}
          />
        </Box>
      </Box>
    </EditorialCard>
  );
};
