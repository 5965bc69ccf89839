import { Autocomplete, Box, CircularProgress, TextField, Typography } from '@mui/material';
import { useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { TruckProfile } from '../../models/truck_profile';
import { errorText, type LoadState } from '../../providers/load_state';
import { matchTrucks } from './form_state';
import { FieldLabel } from './text_fields';
import { useInputText, type TextInput } from './text_input';

/** A line under the truck field: a problem that holds the form back, or a note. */
export interface TruckHelp {
  readonly text: string;
  readonly problem: boolean;
}

/**
 * A truck number with suggestions. Typing only changes the text; choosing a
 * suggestion (a tap, or the action key on the highlighted one) chooses the truck.
 * `help` says, for the text shown, what the field must tell the user, if anything.
 */
export function TruckAutocomplete({
  id,
  trucks,
  input,
  onTruckChosen,
  onCleared,
  help,
  hint,
  inputRef,
}: {
  id: string;
  trucks: TruckProfile[];
  input: TextInput;
  onTruckChosen: (truck: TruckProfile) => void;
  onCleared?: () => void;
  help?: (text: string) => TruckHelp | null;
  hint?: string;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const i18n = useI18n();
  // The form holds the text: it starts from the selected truck, then follows the typing.
  const text = useInputText(input);
  const setText = (next: string) => input.setText(next);
  const shownHelp = help?.(text) ?? null;
  const [open, setOpen] = useState(false);
  // The suggestion the user moved the highlight to; undefined while it rests on the first one.
  const highlighted = useRef<TruckProfile | null | undefined>(undefined);
  return (
    <Autocomplete<TruckProfile, false, true, true>
      id={id}
      freeSolo
      autoHighlight
      disableClearable
      forcePopupIcon
      openText={i18n._('Open')}
      closeText={i18n._('Close')}
      options={trucks}
      // No value of its own: the screen holds the chosen truck.
      value={null as unknown as TruckProfile}
      inputValue={text}
      open={open}
      onOpen={() => {
        highlighted.current = undefined;
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
      onInputChange={(_event, next, reason) => {
        highlighted.current = undefined;
        setText(next);
        if (next === '' && reason !== 'reset') onCleared?.();
      }}
      onHighlightChange={(_event, option) => {
        highlighted.current = option;
      }}
      onChange={(_event, chosen) => {
        if (chosen instanceof TruckProfile) onTruckChosen(chosen);
      }}
      onKeyDown={(event) => {
        // In free-text mode the action key would keep the typed text; here it takes the highlight.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || !open) return;
        const option =
          highlighted.current === undefined ? matchTrucks(trucks, text)[0] : highlighted.current;
        if (!option) return;
        (event as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
        event.preventDefault();
        setText(option.truckNumber);
        setOpen(false);
        onTruckChosen(option);
      }}
      filterOptions={(options, state) => matchTrucks(options, state.inputValue)}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.truckNumber)}
      getOptionKey={(option) => (typeof option === 'string' ? option : option.truckNumber)}
      renderInput={(params) => (
        <TextField
          {...params}
          inputRef={inputRef}
          placeholder={hint}
          error={shownHelp?.problem ?? false}
          helperText={shownHelp?.text}
          slotProps={{
            ...params.slotProps,
            formHelperText: { role: shownHelp?.problem ? 'alert' : 'status' },
          }}
        />
      )}
    />
  );
}

/**
 * The truck field's place on a form: a progress indicator while the pairings
 * load, their error, or the picker that `picker` makes with the list.
 */
export function TruckField({
  profiles,
  picker,
}: {
  profiles: LoadState<TruckProfile[]>;
  picker: (trucks: TruckProfile[], id: string) => ReactNode;
}) {
  const i18n = useI18n();
  const id = useId();
  if (profiles.status === 'loading') {
    return (
      <Box>
        <FieldLabel label={i18n._('TRUCK ID')} />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label={i18n._('Loading trucks')} />
        </Box>
      </Box>
    );
  }
  if (profiles.status === 'error') {
    return (
      <Box>
        <FieldLabel label={i18n._('TRUCK ID')} />
        <Typography variant="bodyMedium">
          {i18n._('Unable to load trucks: {reason}', { reason: errorText(profiles.error) })}
        </Typography>
      </Box>
    );
  }
  return (
    <Box>
      <FieldLabel label={i18n._('TRUCK ID')} htmlFor={id} />
      {picker(profiles.value, id)}
    </Box>
  );
}
