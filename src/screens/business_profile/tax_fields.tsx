/*
 * Renders the tax part of the profile form and holds the rules that link the GSTIN with the state.
 * The component keeps no input itself: texts come in, and changes go back to the form as partial
 * updates. Leaving the GSTIN field marks it as checked and may fill in the state. The form calls
 * profileGstinProblem too before it saves, so the field and the save refuse for the same reasons.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { lightFormat } from 'date-fns';
import { useId, type Ref } from 'react';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import {
  GST_REGIMES,
  gstRateOn,
  ratePercentText,
  sacOn,
  type GstRegime,
} from '../../models/billing/gst_rates';
import { GST_STATES, gstinState, normalisedCode } from '../../models/billing/gstin';
import { FieldLabel } from '../trip_form/text_fields';
import { GstinField, gstinProblemText, stateText } from './gstin_field';
import type { ProfileTexts } from './profile_texts';
import { ProfileTextField } from './text_field';

/**
 * Object.keys puts keys such as '33' ahead of keys with a leading zero. Sorting them as text
 * brings the two-digit codes into numeric order.
 */
const _STATE_CODES = Object.keys(GST_STATES).sort();

// A long regime or state name wraps rather than ending in an ellipsis on a narrow phone.
const _WRAP = { '& .MuiSelect-select.MuiInputBase-input': { whiteSpace: 'normal' } } as const;

/**
 * There is no default branch on purpose of the return type: a regime added to GstRegime without a
 * label here becomes a type error instead of an empty menu item.
 */
function regimeLabel(regime: GstRegime): string {
  switch (regime) {
    case 'reverse':
      return i18n._('Reverse charge: the client pays the GST');
    case 'forward':
      return i18n._('Forward charge, without input tax credit');
    case 'forwardCredit':
      return i18n._('Forward charge, with input tax credit');
  }
}

/** What the regime charges today, beside it: "Rate today: 18% · SAC 996511". */
function regimeRateText(regime: GstRegime, today: Date): string | null {
  // The calendar day in the phone's own time zone, since rates and SAC codes are looked up by day.
  const day = lightFormat(today, 'yyyy-MM-dd');
  const rate = gstRateOn(regime, day);
  const sac = sacOn(day);
  // Without both parts there is no line at all, and the select then drops its reference to it.
  if (rate === null || sac === null) return null;
  // The rate is kept in basis points, so 1800 is shown as 18%.
  return i18n._('Rate today: {rate} · SAC {sac}', {
    rate: ratePercentText(rate.basisPoints),
    sac: sac.code,
  });
}

/** Why the profile's GSTIN is refused: its own fault first, then a state other than the chosen. */
export function profileGstinProblem(texts: ProfileTexts): string | null {
  // An empty GSTIN has no fault of its own, as a business may be unregistered.
  const own = gstinProblemText(texts.gstin);
  if (own !== null) return own;
  const state = gstinState(normalisedCode(texts.gstin));
  // An empty GSTIN names no state, and without a chosen state there is nothing to compare. A sound
  // number starting with 29 while 33 is chosen gets past this line and is refused with both state
  // names.
  if (state === null || texts.stateCode === '' || state === texts.stateCode) return null;
  return i18n._('This GSTIN is of {gstinState}, but the state chosen is {state}.', {
    gstinState: stateText(state),
    state: stateText(texts.stateCode),
  });
}

/** The state, GSTIN, PAN and GST regime of the business. */
export function TaxFields({
  texts,
  change,
  gstinChecked,
  onGstinChecked,
  gstinRef,
}: {
  texts: ProfileTexts;
  /**
   * Takes just the fields that change; the others keep their values.
   */
  change: (next: Partial<ProfileTexts>) => void;
  /** The GSTIN is checked once the owner left it or tried to save. */
  gstinChecked: boolean;
  /**
   * The flag lives in the form because a save attempt sets it as well as leaving the field.
   */
  onGstinChecked: () => void;
  gstinRef: Ref<HTMLInputElement>;
}) {
  const i18n = useI18n();
  const stateId = useId();
  const regimeId = useId();
  // Worked out on each render, so a form left open past midnight shows the new day's rate the next
  // time it renders.
  const rateText = regimeRateText(texts.gstRegime, new Date());

  function leftGstin() {
    onGstinChecked();
    // A sound GSTIN names the state, so the owner need not pick it.
    const state = gstinState(normalisedCode(texts.gstin));
    // Only an empty state is filled in: leaving the field with 33AAGCB7383J1ZF selects 33. A state
    // the owner has chosen is left alone, and a difference is reported by profileGstinProblem
    // instead.
    if (state !== null && texts.stateCode === '') change({ stateCode: state });
  }

  return (
    <>
      <Box>
        <FieldLabel label={i18n._('STATE')} id={`${stateId}-label`} />
        <TextField
          id={stateId}
          select
          fullWidth
          sx={_WRAP}
          value={texts.stateCode}
          onChange={(event) => change({ stateCode: event.target.value })}
          slotProps={{
            select: {
              labelId: `${stateId}-label`,
              displayEmpty: true,
              // With displayEmpty this is called for the empty value too, which has no menu item.
              // It puts the prompt where the select would otherwise look blank.
              renderValue: (code) =>
                code === '' ? i18n._('Choose the state') : stateText(code as string),
            },
          }}
        >
          {_STATE_CODES.map((code) => (
            <MenuItem key={code} value={code}>
              {stateText(code)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <GstinField
        value={texts.gstin}
        problem={gstinChecked ? profileGstinProblem(texts) : null}
        note={texts.gstin.trim() === '' ? i18n._('Leave empty when not registered for GST.') : null}
        inputRef={gstinRef}
        onChange={(gstin) => change({ gstin })}
        onBlur={leftGstin}
      />
      <ProfileTextField
        label={i18n._('PAN')}
        value={texts.pan}
        placeholder="ABCDE1234F"
        capitals
        maxLength={14}
        onChange={(pan) => change({ pan })}
      />
      <Box>
        <FieldLabel label={i18n._('GST')} id={`${regimeId}-label`} />
        <TextField
          id={regimeId}
          select
          fullWidth
          sx={_WRAP}
          value={texts.gstRegime}
          onChange={(event) => change({ gstRegime: event.target.value as GstRegime })}
          slotProps={{
            select: {
              labelId: `${regimeId}-label`,
              SelectDisplayProps: rateText ? { 'aria-describedby': `${regimeId}-rate` } : {},
            },
          }}
        >
          {GST_REGIMES.map((regime) => (
            <MenuItem key={regime} value={regime}>
              {regimeLabel(regime)}
            </MenuItem>
          ))}
        </TextField>
        {rateText ? (
          <Typography
            id={`${regimeId}-rate`}
            variant="bodyMedium"
            sx={{ mt: '8px', color: 'onSurfaceVariant' }}
          >
            {rateText}
          </Typography>
        ) : null}
      </Box>
    </>
  );
}
