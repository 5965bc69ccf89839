/*
 * Stands in for the bill form when the owner has no business profile yet, with a single button
 * that pushes the profile page. It takes no props and keeps no state: the bill screen decides when
 * to show it, namely once the profile has loaded as null, and not while it is still loading or has
 * failed.
 */
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { push } from '../../navigation/navigation';
import { NoticeCard } from '../../widgets/editorial_ui';
import { BUSINESS_PROFILE_PATH } from '../business_profile/profile_paths';

/** A bill carries the owner's name, state and GST details: without a profile there is none. */
export function NoProfile() {
  const i18n = useI18n();
  return (
    <Box sx={{ mt: '20px' }}>
      <NoticeCard icon={<StorefrontOutlinedIcon />} title={i18n._('No business profile yet')}>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: '8px' }}>
          {i18n._(
            'A bill shows your business name, state and GST details. Fill in the business profile in Admin first.',
          )}
        </Typography>
        <Button
          variant="contained"
          size="large"
          fullWidth
          sx={{ mt: '12px' }}
          onClick={() => void push(BUSINESS_PROFILE_PATH)}
        >
          {i18n._('Open business profile')}
        </Button>
      </NoticeCard>
    </Box>
  );
}
