/*
 * Lays out the admin screen: pairing form and list, display settings, business profile, fleet
 * sync, backup and storage notice in one column. The query string of the current link picks
 * whether the pairing form or the fleet sync section is told to open itself. The column also
 * watches touches and the wheel, so that scrolling takes focus off a field inside it and the
 * on-screen keyboard goes away.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRef, type TouchEvent } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { StorageNotice } from '../../widgets/storage_notice';
import {
  BrandHeader,
  EditorialCard,
  EditorialSectionTitle,
  KestruneScaffold,
  ScreenPadding,
} from '../../widgets/editorial_ui';
import { adminPlaceOf } from './admin_paths';
import { BusinessProfileCard } from '../business_profile/profile_card';
import { BackupSection } from './backup_section';
import { DisplaySettingsSection } from './display_settings_section';
import { FleetSyncSection } from './fleet_sync_section';
import { PairingForm } from './pairing_form';
import { PairingList } from './pairing_list';

// A finger has to travel this far before a touch counts as a drag.
const DRAG_SLOP = 8;

export function AdminScreen() {
  const i18n = useI18n();
  const listRef = useRef<HTMLDivElement>(null);
  // Where the current touch began, in viewport pixels; null when no drag is being watched. It is a
  // ref because a change here needs no new render.
  const touchStartY = useRef<number | null>(null);
  // A link may name the place to land on: the pairing form, or joining a fleet.
  const place = adminPlaceOf(useLocation().search);

  function hideKeyboard() {
    const focused = document.activeElement;
    // Only a field inside this column loses focus. One elsewhere on the page, such as in a dialog
    // rendered outside the column, keeps it.
    if (focused instanceof HTMLElement && listRef.current?.contains(focused)) focused.blur();
  }

  function onTouchStart(event: TouchEvent) {
    touchStartY.current = event.touches[0]?.clientY ?? null;
  }

  function onTouchMove(event: TouchEvent) {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    // A start at 300 and a move to 305 is 5 pixels and is ignored, so a slightly shaky tap keeps
    // the keyboard; 308 is 8 and counts, in either direction.
    if (start === null || y === undefined || Math.abs(y - start) < DRAG_SLOP) return;
    // Forgetting the start makes the rest of this gesture return early, so one drag hides the
    // keyboard once, until the next touch start.
    touchStartY.current = null;
    hideKeyboard();
  }

  return (
    <KestruneScaffold
      currentIndex={4}
      content={
        <ScreenPadding>
          <Box
            ref={listRef}
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onWheel={hideKeyboard}
            sx={{ display: 'flex', flexDirection: 'column' }}
          >
            <BrandHeader />
            <Box sx={{ mt: '24px' }}>
              <EditorialSectionTitle
                eyebrow={i18n._('Administration')}
                title={i18n._('Admin Page')}
              />
            </Box>
            <Box sx={{ mt: '20px' }}>
              <PairingForm focusOnOpen={place === 'pairing'} />
            </Box>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ fontWeight: 700, mt: '28px', mb: '14px' }}
            >
              {i18n._('Existing Pairings')}
            </Typography>
            <PairingList />
            <Button
              variant="outlined"
              fullWidth
              onClick={() => undefined}
              size="large"
              sx={{ mt: '12px' }}
            >
              {i18n._('View Full Fleet Registry')}
            </Button>
            <Box sx={{ mt: '20px' }} aria-hidden>
              <EditorialCard>
                <Box sx={{ height: 80 }} />
              </EditorialCard>
            </Box>
            <DisplaySettingsSection />
            <BusinessProfileCard />
            <FleetSyncSection joinOnOpen={place === 'join'} />
            <BackupSection />
            {/* Under the backup section: a backup is what the owner can do about it. */}
            <Box sx={{ mt: '20px', '&:empty': { display: 'none' } }}>
              <StorageNotice />
            </Box>
          </Box>
        </ScreenPadding>
      }
    />
  );
}
