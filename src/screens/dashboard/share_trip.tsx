/*
 * Offers a trip's slip from a share button with a menu: a PDF for the owner, a PDF for the client,
 * or plain text. The menu choice runs through one function, which closes the menu, has the slip
 * made and shared, and passes the result on to be told to the user. The button is disabled
 * meanwhile, so one share ends before the next begins.
 */
import ShareIcon from '@mui/icons-material/Share';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { lightFormat } from 'date-fns';
import { useId, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import type { SlipAudience } from '../../models/trip_slip';
import { useBusinessProfile } from '../../providers/billing_provider';
import { useBackDismiss } from '../../navigation/navigation';
import { preloadPdf, shareTripSlipPdf, shareTripSlipText } from '../../providers/report_share';
import { tellFile, tellText } from '../reports/deliver';

/** "quorvel-trip-2025-04-01-TN01AB1234.pdf": the truck number kept to letters and digits. */
function tripSlipFileName(trip: TripRecord, audience: SlipAudience): string {
  // Checked first because lightFormat throws on an invalid date; such a trip gets "undated" in its
  // file name.
  const day = Number.isNaN(trip.date.getTime()) ? 'undated' : lightFormat(trip.date, 'yyyy-MM-dd');
  // "TN-01 AB 1234" becomes "TN01AB1234". An id with no Latin letter or digit becomes empty, and
  // the name then leaves out the truck along with its hyphen.
  const truck = trip.truckId.replace(/[^A-Za-z0-9]+/g, '').slice(0, 20);
  return `quorvel-trip-${day}${truck ? `-${truck}` : ''}${audience === 'client' ? '-client' : ''}.pdf`;
}

/** "Share trip": the one-page slip as a PDF, or as text for a chat. */
export function ShareTripButton({ trip }: { trip: TripRecord }) {
  const i18n = useI18n();
  // Held in state, not in a ref object, so that setting it renders again and the menu receives the
  // real element.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const menuId = useId();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The client's slip carries the business's header.
  const profile = useBusinessProfile();
  const close = () => setOpen(false);
  useBackDismiss(open, close);

  async function share(how: 'pdf' | 'client' | 'text') {
    close();
    setBusy(true);
    try {
      if (how === 'text') tellText(await shareTripSlipText(trip), i18n._('Trip slip'));
      else {
        const audience = how === 'client' ? 'client' : 'owner';
        // Null when the profile failed to load, or is still loading for the owner's PDF; the
        // client's menu item stays disabled while it loads.
        const issuer = profile.status === 'value' ? profile.value : null;
        tellFile(
          await shareTripSlipPdf(trip, tripSlipFileName(trip, audience), audience, issuer),
          i18n._('Trip slip'),
        );
      }
    } finally {
      // Runs after a failure as well, or the button would stay disabled.
      setBusy(false);
    }
  }

  return (
    <>
      <IconButton
        ref={setAnchor}
        aria-label={i18n._('Share trip')}
        disabled={busy}
        aria-haspopup="menu"
        aria-controls={open ? menuId : undefined}
        aria-expanded={open ? true : undefined}
        onPointerDown={preloadPdf}
        onClick={() => setOpen(true)}
        sx={{ ml: '8px', color: 'ledger.brand' }}
      >
        <ShareIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={open} onClose={close} sx={{ zIndex: 10000 }}>
        <MenuItem onClick={() => void share('pdf')}>{i18n._('Trip slip as PDF')}</MenuItem>
        <MenuItem disabled={profile.status === 'loading'} onClick={() => void share('client')}>
          {i18n._('Trip slip for client')}
        </MenuItem>
        <MenuItem onClick={() => void share('text')}>
          {i18n._('Trip slip as text for a chat')}
        </MenuItem>
      </Menu>
    </>
  );
}
