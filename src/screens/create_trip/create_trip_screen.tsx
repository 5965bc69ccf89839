/*
 * Shows the form for a new trip and saves it in two steps. DONE! computes a draft from the form's
 * texts and holds it, with a ledger reference, in a summary dialog; dismissing the dialog builds
 * the record and saves it, while onClose only hides the dialog. One state object carries the
 * inputs for the life of the mounted form. A successful save drops the kept draft and the leave
 * guard and then goes to the start page; a failed one shows the reason and keeps the form.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { tripFormRecord } from '../../models/trip_form_record';
import { computeTripDraft, type _TripDraft } from '../../models/trip_totals';
import { errorText } from '../../providers/load_state';
import { useTripNotifier } from '../../providers/trip_provider';
import { dropLeaveGuard, go } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import {
  BrandHeader,
  EditorialSectionTitle,
  KestruneScaffold,
  ScreenPadding,
} from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { dropKeptDraft } from '../../widgets/reload_offer';
import { RouteInput, TripFormState } from '../trip_form/form_state';
import { TripFormBody } from '../trip_form/trip_form_body';
import { GradientButton } from './gradient_button';
import { TripSummaryDialog } from './trip_summary_dialog';

export { ExpenseInput, RouteInput } from '../trip_form/form_state';

class _CreateTripScreenState extends TripFormState {
  readonly _moneyFormat = moneyFormat(2);

  constructor() {
    // A new trip starts with one blank route row.
    super([new RouteInput()]);
  }

  _collectTripData(): _TripDraft {
    return computeTripDraft(this.formTexts());
  }

  /** The new record: amounts from the draft, texts and quantity from the inputs now. */
  _buildRecord(draft: _TripDraft): TripRecord {
    // The draft dates from the moment the summary opened, so the saved amounts are the ones the
    // user was shown.
    return tripFormRecord(this.formFields(), draft);
  }

  /** The chosen truck's number, or the last six digits of the clock. */
  _ledgerReference(): string {
    const number = this.selectedTruck?.truckNumber ?? '';
    // No truck and a truck with an empty number both fall back to the clock: 1718000012345 gives
    // "012345". Slicing text keeps the leading zero.
    return number !== '' ? number : String(Date.now()).slice(7);
  }
}

/**
 * What one press of DONE! produced. Each press makes a new object, and its identity is what guards
 * against saving twice.
 */
interface _SummaryRequest {
  readonly draft: _TripDraft;
  readonly ledgerReference: string;
}

export function CreateTripScreen() {
  // Each arrival starts a fresh form, also a tap on "New Trip" while it is shown.
  const { key } = useLocation();
  return <_CreateTripForm key={key} />;
}

const _CreateTripForm = function CreateTripForm() {
  const i18n = useI18n();
  // The initializer function makes one state object per mount; later renders reuse it.
  const [state] = useState(() => new _CreateTripScreenState());
  const { pathname } = useLocation();
  const tripNotifier = useTripNotifier();
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect, not as the initial value, so that a cleanup followed by a second run of
    // the effect ends up true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [summary, setSummary] = useState<_SummaryRequest | null>(null);
  // Kept apart from summary so that the dialog still has its figures while it fades out.
  const [summaryOpen, setSummaryOpen] = useState(false);
  const dismissed = useRef<_SummaryRequest | null>(null);

  const _showSummary = (draft: _TripDraft) => {
    setSummary({ draft, ledgerReference: state._ledgerReference() });
    setSummaryOpen(true);
  };

  const _handleDone = () => _showSummary(state._collectTripData());

  const _saveAndFinish = async (draft: _TripDraft) => {
    if (!mounted.current) return;
    const outcome = await tripNotifier.saveTrip(state._buildRecord(draft));
    // The form may have gone away during the save. The trip stays stored, but no navigation or
    // message follows.
    if (!mounted.current) return;
    if (outcome.ok) {
      // Done only after a successful save, so a failure leaves both the kept draft and the guard
      // in place.
      dropKeptDraft(pathname);
      dropLeaveGuard();
      void go('/');
    } else {
      // Everything entered stays on the form, so the user can try again.
      showMessage(
        i18n._('Trip could not be saved: {reason}', { reason: errorText(outcome.error) }),
      );
    }
  };

  return (
    <KestruneScaffold
      currentIndex={1}
      content={
        <ScreenPadding>
          <TripFormBody
            form={state}
            kind="create"
            header={
              <>
                <BrandHeader />
                <Box sx={{ mt: '10px' }}>
                  <EditorialSectionTitle
                    eyebrow={i18n._('Logistics Operations')}
                    title={i18n._('New Trip Record')}
                  />
                </Box>
              </>
            }
            action={<GradientButton label={i18n._('DONE!')} onClick={_handleDone} />}
          />
          {summary ? (
            <TripSummaryDialog
              open={summaryOpen}
              onClose={() => setSummaryOpen(false)}
              ledgerReference={summary.ledgerReference}
              moneyFormat={state._moneyFormat}
              totalRent={summary.draft.totalRent}
              batta={summary.draft.batta}
              balance={summary.draft.balance}
              onDismiss={() => {
                // A second tap while the summary fades out must not store the trip twice.
                if (dismissed.current === summary) return;
                // A ref changes at once, while state waits for the next render, so a quick second
                // tap already sees it. After a failure DONE! makes a new request, which passes the
                // check.
                dismissed.current = summary;
                setSummaryOpen(false);
                void _saveAndFinish(summary.draft);
              }}
            />
          ) : null}
        </ScreenPadding>
      }
    />
  );
};
