/*
 * Shows a titled card with the name of the business and one button that opens its profile form. A
 * single load of the stored profile drives the name, the hint shown in its place and the wording
 * of the button, so the card keeps no state of its own.
 */
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { useBusinessProfile } from '../../providers/billing_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { BUSINESS_PROFILE_PATH } from './profile_paths';

const TITLE_ID = 'business-profile-title';

/** Admin's entry to the business profile: who the lorry receipts and bills are from. */
export function BusinessProfileCard() {
  const i18n = useI18n();
  const loaded = useBusinessProfile();
  // Anything but a finished load counts as no profile, and so does the null that a finished load
  // gives before the first save.
  const profile = loaded.status === 'value' ? loaded.value : null;
  // The name on the trucks wins over the registered one. An empty trade name falls through to the
  // legal name because || skips empty strings, and '' then means there is nothing to show.
  const name = profile ? profile.tradeName || profile.legalName : '';
  return (
    <Box component="section" aria-labelledby={TITLE_ID} sx={{ mt: '28px' }}>
      <Typography
        id={TITLE_ID}
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mb: '14px' }}
      >
        {i18n._('Business profile')}
      </Typography>
      <EditorialCard>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {loaded.status === 'loading'
            ? '\u00a0'
            : name !== ''
              ? name
              : i18n._('Not set up yet. Lorry receipts and bills take their header from it.')}
        </Typography>
        <Button
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<StorefrontOutlinedIcon />}
          onClick={() => void push(BUSINESS_PROFILE_PATH)}
          sx={{ mt: '14px' }}
        >
          {name !== '' ? i18n._('Edit business profile') : i18n._('Set up business profile')}
        </Button>
      </EditorialCard>
    </Box>
  );
}
