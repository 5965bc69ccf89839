/*
 * Draws the route rows of a trip form, each with its two places, its rent and, when allowed, a
 * delete button. The list belongs to the parent: adding and removing go up through callbacks, and
 * the changed list comes back down as `rows`. Typed text goes straight into the row's own inputs,
 * so neither component here keeps state.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { EditorialCard } from '../../widgets/editorial_ui';
import type { RouteInput } from './form_state';
import { AddRowButton, CompactField } from './text_fields';

function RouteRow({
  row,
  index,
  canRemove,
  onRemove,
}: {
  row: RouteInput;
  index: number;
  /**
   * True from two rows on, so the last route cannot be deleted from here.
   */
  canRemove: boolean;
  onRemove: (index: number) => void;
}) {
  const i18n = useI18n();
  // Index 0 reads "Route 1" and "Delete route 1", while `onRemove` still gets the index 0.
  const number = index + 1;
  return (
    <Box
      role="group"
      aria-label={i18n._('Route {number}', { number })}
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CompactField label={i18n._('FROM')} input={row.fromInput} hint={i18n._('Origin City')} />
        <CompactField label={i18n._('TO')} input={row.toInput} hint={i18n._('Destination')} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <CompactField label={i18n._('RENT')} input={row.rentInput} hint="0.00" keyboard="money" />
        {canRemove ? (
          <IconButton
            aria-label={i18n._('Delete route {number}', { number })}
            onClick={() => onRemove(index)}
            sx={{ mb: '8px' }}
          >
            <DeleteOutlinedIcon />
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/** The route rows with "Add trip" under them; a lone row has no delete button. */
export function RouteRowsCard({
  rows,
  onAdd,
  onRemove,
}: {
  /**
   * Each row's `key` must stay the same while the row lives: deleting the first of three shifts
   * the indexes, but the other two keep their fields.
   */
  rows: readonly RouteInput[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  const i18n = useI18n();
  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {rows.map((row, index) => (
          <RouteRow
            key={row.key}
            row={row}
            index={index}
            canRemove={rows.length > 1}
            onRemove={onRemove}
          />
        ))}
        <AddRowButton
          label={i18n._('Add trip')}
          onClick={onAdd}
          disabled={rows.length >= TRIP_LIMITS.routes}
        />
      </Box>
    </EditorialCard>
  );
}
