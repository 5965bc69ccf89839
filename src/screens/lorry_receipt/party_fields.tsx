/*
 * Draws one party's name, address and GSTIN inputs as a labelled group that keeps no text of its
 * own. The texts come in through the party prop, and an edit goes out through onChange as just the
 * fields that changed, so the parent must merge it and pass the result back before the input shows
 * it. Typing a name also narrows the suggestions taken from earlier parties.
 */
import { Autocomplete, Box, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { partyKey } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { FieldLabel } from '../trip_form/text_fields';
import type { PartyTexts } from './lr_texts';

function _matching(parties: readonly PartyTexts[], typed: string): PartyTexts[] {
  const key = partyKey(typed);
  // A match may start anywhere in the name, and the order of the list is kept. When the key is
  // empty, includes is true for each party, so the whole list is offered.
  return parties.filter((party) => partyKey(party.name).includes(key));
}

/**
 * A consignor or consignee: the name offers the parties of earlier LRs, and choosing one
 * fills its address and GSTIN.
 */
export function PartyFields({
  title,
  party,
  previous,
  gstinProblem,
  onChange,
}: {
  title: string;
  party: PartyTexts;
  /**
   * Options are keyed by partyKey of the name, so two entries with the same key would clash as
   * React keys.
   */
  previous: readonly PartyTexts[];
  /**
   * Undefined means no problem; a string turns the field red and is shown below it as an alert.
   */
  gstinProblem?: string;
  onChange: (next: Partial<PartyTexts>) => void;
}) {
  const i18n = useI18n();
  const titleId = useId();
  const nameId = useId();
  const addressId = useId();
  const gstinId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={titleId}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography id={titleId} variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Box>
        <FieldLabel label={i18n._('NAME')} htmlFor={nameId} />
        <Autocomplete<PartyTexts, false, true, true>
          id={nameId}
          freeSolo
          disableClearable
          openText={i18n._('Open')}
          closeText={i18n._('Close')}
          options={[...previous]}
          value={null as unknown as PartyTexts}
          inputValue={party.name}
          onInputChange={(_event, name, reason) => {
            // A 'reset' comes from Autocomplete syncing its input to its value, not from typing.
            // The value is held at null here, so passing a reset on could blank the name.
            if (reason !== 'reset') onChange({ name });
          }}
          onChange={(_event, chosen) => {
            // With freeSolo, Enter can hand over the typed string, which onInputChange has already
            // reported. A chosen party replaces name, address and GSTIN together, even where the
            // user had typed something else.
            if (typeof chosen === 'object' && chosen !== null) onChange({ ...chosen });
          }}
          filterOptions={(options, state) => _matching(options, state.inputValue)}
          getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
          getOptionKey={(option) => (typeof option === 'string' ? option : partyKey(option.name))}
          renderInput={(params) => (
            <TextField
              {...params}
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, maxLength: TRIP_LIMITS.text },
              }}
            />
          )}
        />
      </Box>
      <Box>
        <FieldLabel label={i18n._('ADDRESS')} htmlFor={addressId} />
        <TextField
          id={addressId}
          fullWidth
          multiline
          minRows={2}
          value={party.address}
          onChange={(event) => onChange({ address: event.target.value })}
          slotProps={{ htmlInput: { maxLength: TRIP_LIMITS.text } }}
        />
      </Box>
      <Box>
        <FieldLabel label={i18n._('GSTIN (OPTIONAL)')} htmlFor={gstinId} />
        <TextField
          id={gstinId}
          fullWidth
          value={party.gstin}
          placeholder="33AAAAA0000A1Z5"
          error={gstinProblem !== undefined}
          helperText={gstinProblem}
          onChange={(event) => onChange({ gstin: event.target.value })}
          slotProps={{
            htmlInput: { autoComplete: 'off', autoCapitalize: 'characters', maxLength: 20 },
            formHelperText: { role: 'alert' },
          }}
        />
      </Box>
    </Box>
  );
}
