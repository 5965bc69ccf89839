/*
 * Loads the business profile and shows a spinner while waiting, the reason when loading failed, or
 * the form once there is a result.
 */
import { CircularProgress, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { useBusinessProfile } from '../../providers/billing_provider';
import { errorText } from '../../providers/load_state';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { BusinessProfileForm } from './profile_form';

/** "/admin/profile": the form opens with the stored profile, or empty before the first save. */
export function BusinessProfileRoute() {
  const i18n = useI18n();
  const loaded = useBusinessProfile();
  // The form takes its starting texts from the profile, so it must not mount before the load has
  // ended; otherwise it would start out empty for a business that is already set up.
  if (loaded.status !== 'value') {
    return (
      <PushedPage backTo="/admin" eyebrow={i18n._('Admin')} title={i18n._('Business profile')}>
        <PageStatus>
          {loaded.status === 'loading' ? (
            <CircularProgress aria-label={i18n._('Loading business profile')} />
          ) : (
            <Typography variant="bodyLarge">
              {i18n._('Unable to load the business profile: {reason}', {
                reason: errorText(loaded.error),
              })}
            </Typography>
          )}
        </PageStatus>
      </PushedPage>
    );
  }
  // The value is null before the first save. That is a finished load, not a failure, and it opens
  // the form for setting up.
  return <BusinessProfileForm profile={loaded.value} />;
}
