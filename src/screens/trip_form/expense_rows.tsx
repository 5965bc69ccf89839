/*
 * Draws the expense lines of a trip form and the button that adds one. It holds no state: typed
 * text goes into the TextInput objects of each row, while adding and removing are left to the
 * caller's callbacks, which must pass new `rows` back for the list to change. The card's inner box
 * is the size container that the 28em query in the row style measures; without it the rows would
 * not respond to the card's width.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { EditorialCard } from '../../widgets/editorial_ui';
import type { ExpenseInput } from './form_state';
import { AddRowButton, FormTextField } from './text_fields';

// One line (two thirds, one third, delete) where the row has room for the description's hint;
// on a narrower row, or with larger text, the description takes a line of its own.
const _expenseRowSx = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '10px',
  '& > .qv-expense-description': { flex: '1 0 100%', minWidth: 0 },
  '& > .qv-expense-amount': { flex: 1, minWidth: 0 },
  '@container (min-width: 28em)': {
    flexWrap: 'nowrap',
    '& > .qv-expense-description': { flex: 2 },
  },
} as const;

function ExpenseRow({
  row,
  index,
  amountHint,
  onRemove,
}: {
  row: ExpenseInput;
  /**
   * The row's place in this render, from 0. It shifts when an earlier row is removed, unlike
   * `row.key`.
   */
  index: number;
  amountHint?: string;
  onRemove: (index: number) => void;
}) {
  const i18n = useI18n();
  // Accessible names count from 1 while onRemove takes the index: the first row reads "Expense 1
  // amount" and removes 0.
  const number = index + 1;
  return (
    <Box sx={_expenseRowSx}>
      <Box className="qv-expense-description">
        <FormTextField
          input={row.descriptionInput}
          hint={i18n._('Description (e.g. Toll)')}
          ariaLabel={i18n._('Expense {number} description', { number })}
        />
      </Box>
      <Box className="qv-expense-amount">
        <FormTextField
          input={row.amountInput}
          hint={amountHint}
          keyboard="money"
          ariaLabel={i18n._('Expense {number} amount', { number })}
        />
      </Box>
      <IconButton
        aria-label={i18n._('Delete expense {number}', { number })}
        onClick={() => onRemove(index)}
        sx={{ color: 'ledger.removeIcon' }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/** The expense rows, each with its delete button, and "Add line item" under them. */
export function ExpenseRowsCard({
  rows,
  amountHint,
  onAdd,
  onRemove,
}: {
  rows: readonly ExpenseInput[];
  amountHint?: string;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  const i18n = useI18n();
  // Rows are keyed by `row.key`, so removing the first of three leaves the other two with their
  // own fields and focus, now numbered 1 and 2. With no rows the add button stands alone.
  return (
    <EditorialCard>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', containerType: 'inline-size' }}
      >
        {rows.map((row, index) => (
          <ExpenseRow
            key={row.key}
            row={row}
            index={index}
            amountHint={amountHint}
            onRemove={onRemove}
          />
        ))}
        <AddRowButton
          label={i18n._('Add line item')}
          onClick={onAdd}
          disabled={rows.length >= TRIP_LIMITS.expenses}
        />
      </Box>
    </EditorialCard>
  );
}
