/*
 * Renders two radio groups whose checked option comes from the shared display settings, not from
 * local state. A click passes the radio's value through a type check and on to displaySettings,
 * and the hook brings the stored choice back to the section. A language change is awaited because
 * it can fail to load, and a failure ends as a snack-bar message. The number style is set in one
 * plain call with no outcome to wait for.
 */
import {
  Box,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import {
  APP_LANGUAGES,
  LANGUAGE_NAMES,
  LANGUAGE_TAGS,
  isAppLanguage,
} from '../../i18n/app_language';
import { useI18n } from '../../i18n/use_i18n';
import { isNumberStyle } from '../../models/display_format';
import { displaySettings, useDisplaySettings } from '../../providers/display_settings_provider';
import { errorText } from '../../providers/load_state';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';

/**
 * Names the section by its heading, so screen readers can announce it as a region. The id is
 * fixed, so the section may stand only once on a page.
 */
const TITLE_ID = 'display-settings-title';

/** The admin screen's language and number style, applied at once to every screen. */
export function DisplaySettingsSection() {
  const i18n = useI18n();
  const settings = useDisplaySettings();

  async function chooseLanguage(value: string) {
    // A radio hands over a plain string, so an unknown value stops here, and so does the language
    // already in use: with 'ta' set, 'ta' returns without loading anything, while 'hi' goes on.
    if (!isAppLanguage(value) || value === settings.language) return;
    const outcome = await displaySettings.setLanguage(value);
    // A failed load is reported in the outcome, which is why the radio group can start this
    // function and not wait for it.
    if (!outcome.ok) {
      showMessage(
        i18n._('The language could not be loaded: {reason}', { reason: errorText(outcome.error) }),
      );
    }
  }

  return (
    <Box component="section" aria-labelledby={TITLE_ID} sx={{ mt: '28px' }}>
      <Typography
        id={TITLE_ID}
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mb: '14px' }}
      >
        {i18n._('Language and numbers')}
      </Typography>
      <EditorialCard>
        <FormControl component="fieldset" sx={{ width: '100%' }}>
          <FormLabel component="legend" sx={{ fontWeight: 800, color: 'text.primary' }}>
            {i18n._('Language')}
          </FormLabel>
          <RadioGroup
            name="app-language"
            value={settings.language}
            onChange={(event) => void chooseLanguage(event.target.value)}
          >
            {APP_LANGUAGES.map((language) => (
              <FormControlLabel
                key={language}
                value={language}
                control={<Radio />}
                label={<span lang={LANGUAGE_TAGS[language]}>{LANGUAGE_NAMES[language]}</span>}
              />
            ))}
          </RadioGroup>
        </FormControl>
        <FormControl component="fieldset" sx={{ width: '100%', mt: '16px' }}>
          <FormLabel component="legend" sx={{ fontWeight: 800, color: 'text.primary' }}>
            {i18n._('Number style')}
          </FormLabel>
          <RadioGroup
            name="number-style"
            value={settings.numberStyle}
            onChange={(event) => {
              // The event's value is a plain string too; one that is not a number style is dropped
              // without a message.
              if (isNumberStyle(event.target.value)) {
                displaySettings.setNumberStyle(event.target.value);
              }
            }}
          >
            <FormControlLabel
              value="international"
              control={<Radio />}
              label={i18n._('100,000 (international)')}
            />
            <FormControlLabel
              value="indian"
              control={<Radio />}
              label={i18n._('1,00,000 (Indian)')}
            />
          </RadioGroup>
        </FormControl>
      </EditorialCard>
    </Box>
  );
}
