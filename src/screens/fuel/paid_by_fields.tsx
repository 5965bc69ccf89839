/*
 * Lets the user say how a fill was paid and, for a driver's advance, whose advance it was. The
 * component holds no values of its own: it draws what the parent's texts say and sends back only
 * the fields that changed, for the parent to merge. The list of ways to pay and their labels come
 * from FUEL_PAID_BY and usePaidByLabel, and the profiles serve only to suggest a driver's name.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { useProfiles } from '../../providers/profile_provider';
import { FieldLabel } from '../trip_form/text_fields';
import { FUEL_PAID_BY, type FuelPaidBy } from '../../models/truck_costs/fuel_entry';
import type { FuelTexts } from './fuel_texts';

export function usePaidByLabel(): (paidBy: FuelPaidBy) => string {
  const i18n = useI18n();
  // Whatever is neither cash nor card reads as the driver's advance, so a new way to pay needs its
  // own branch here.
  return (paidBy) =>
    paidBy === 'cash'
      ? i18n._('Cash')
      : paidBy === 'card'
        ? i18n._('Card')
        : i18n._("Driver's advance");
}

/** How the fill was paid; from the driver's advance, which driver, and where it counts. */
export function PaidByFields({
  truckNumber,
  texts,
  onChange,
}: {
  truckNumber: string;
  texts: FuelTexts;
  onChange: (next: Partial<FuelTexts>) => void;
}) {
  const i18n = useI18n();
  const paidById = useId();
  const driverId = useId();
  const label = usePaidByLabel();
  const profiles = useProfiles();
  // The first profile with this truck number, or undefined while profiles are loading, have failed
  // or hold no match; the name is then left for the user to type.
  const own =
    profiles.status === 'value'
      ? profiles.value.find((p) => p.truckNumber === truckNumber)
      : undefined;
  // Trimmed for the hint only. The field keeps the raw text, so a space can be typed between two
  // names.
  const driver = texts.driverName.trim();
  return (
    <>
      <Box>
        <FieldLabel label={i18n._('PAID BY')} id={`${paidById}-label`} />
        <TextField
          id={paidById}
          select
          fullWidth
          value={texts.paidBy}
          onChange={(event) => {
            const paidBy = event.target.value as FuelPaidBy;
            // The suggested name goes in the same change as the way to pay, and only into an empty
            // field, so a typed name is not overwritten. Switching to cash sends paidBy alone: the
            // name stays in the texts and is back if the advance is chosen again.
            onChange(
              paidBy === 'driverAdvance' && texts.driverName === ''
                ? { paidBy, driverName: own?.driverName ?? '' }
                : { paidBy },
            );
          }}
          slotProps={{ select: { labelId: `${paidById}-label` } }}
        >
          {FUEL_PAID_BY.map((paidBy) => (
            <MenuItem key={paidBy} value={paidBy}>
              {label(paidBy)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {texts.paidBy === 'driverAdvance' ? (
        <Box>
          <FieldLabel label={i18n._('DRIVER')} htmlFor={driverId} />
          <TextField
            id={driverId}
            fullWidth
            value={texts.driverName}
            onChange={(event) => onChange({ driverName: event.target.value })}
            slotProps={{ htmlInput: { autoComplete: 'off', maxLength: TRIP_LIMITS.text } }}
          />
          <Typography variant="bodySmall" sx={{ color: 'ledger.muted', mt: '6px' }}>
            {driver === ''
              ? i18n._("Whose advance paid for it? It will count in that driver's account.")
              : i18n._("It will count as an advance in {driver}'s account.", { driver })}
          </Typography>
        </Box>
      ) : null}
    </>
  );
}
