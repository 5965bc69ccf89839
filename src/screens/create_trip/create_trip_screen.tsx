import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { tripFormRecord } from '../../models/trip_form_record';
import { computeTripDraft, type _TripDraft } from '../../models/trip_totals';
import {
  useDiscardDraft,
  useDraftKeeper,
  useOpenedDraft,
  type OpenedDraft,
} from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';
import { useProfiles } from '../../providers/profile_provider';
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
import { ReplacedNotice } from '../form_draft/draft_notes';
import { readTripFormDraft, tripDraftContent } from '../trip_form/form_draft';
import { RouteInput, TripFormState } from '../trip_form/form_state';
import { TripFormBody } from '../trip_form/trip_form_body';
import type { TruckHelp } from '../trip_form/truck_field';
import { GradientButton } from './gradient_button';
import { TripSummaryDialog } from './trip_summary_dialog';

export { ExpenseInput, RouteInput } from '../trip_form/form_state';

class _CreateTripScreenState extends TripFormState {
  readonly _moneyFormat = moneyFormat(2);

  constructor() {
    // A new trip starts with one blank route row.
    super([new RouteInput()]);
  }

  /** The summary's ledger reference while it is open; the draft keeps it. */
  _summaryReference: string | null = null;

  /** While the trip is being stored: the highest trip id before it; the draft keeps it. */
  _storingAbove: number | null = null;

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

/** The summary a kept draft had open: its ledger reference, or null. */
function _keptSummary(body: unknown): string | null {
  const summary = (body as { summary?: unknown }).summary;
  return typeof summary === 'string' ? summary : null;
}

/** The highest trip id when a kept draft's trip was being stored, or null. */
function _keptStoring(body: unknown): number | null {
  const storing = (body as { storing?: unknown }).storing;
  return typeof storing === 'number' && Number.isSafeInteger(storing) ? storing : null;
}

/** The form as it opens: empty, or from its kept draft with the summary it had open. */
function _openForm(opened: OpenedDraft | null) {
  const state = new _CreateTripScreenState();
  const draft = opened ? readTripFormDraft(opened.body) : null;
  if (draft) state.restore(draft);
  const reference = draft ? _keptSummary(opened!.body) : null;
  state._summaryReference = reference;
  const summary: _SummaryRequest | null =
    reference === null ? null : { draft: state._collectTripData(), ledgerReference: reference };
  // A draft this form cannot read is dropped with the first keep, not shown again.
  const kept = opened && !draft ? { ...opened, older: true } : opened;
  return { state, summary, kept };
}

/**
 * Whether the trip of a draft killed while it was being stored is in the ledger: a trip stored
 * since, holding what the draft holds. Undefined while that is read.
 */
function useStoredBeforeKill(opened: OpenedDraft | null | undefined): boolean | undefined {
  const tripNotifier = useTripNotifier();
  const storing = opened ? _keptStoring(opened.body) : null;
  const [checked, setChecked] = useState<{ opened: OpenedDraft; stored: boolean } | null>(null);
  useEffect(() => {
    if (!opened || storing === null) return;
    let live = true;
    const { state, summary } = _openForm(opened);
    const found = summary
      ? tripNotifier.storedAbove(storing, state._buildRecord(summary.draft))
      : Promise.resolve(false);
    void found.then((stored) => {
      if (live) setChecked({ opened, stored });
    });
    return () => {
      live = false;
    };
  }, [opened, storing, tripNotifier]);
  if (opened === undefined) return undefined;
  if (opened === null || storing === null) return false;
  return checked?.opened === opened ? checked.stored : undefined;
}

export function CreateTripScreen() {
  // Each arrival starts the form afresh from its draft, also a tap on "New Trip" while it is shown.
  const { key, pathname } = useLocation();
  const opened = useOpenedDraft(pathname, key);
  const stored = useStoredBeforeKill(opened);
  // The draft is read in a moment; the form waits for it, so nothing typed meanwhile is lost.
  if (opened === undefined || stored === undefined) {
    return <KestruneScaffold currentIndex={1} content={null} />;
  }
  if (stored) return <_StoredBeforeKill draftKey={pathname} />;
  return <_CreateTripForm key={key} opened={opened} />;
}

/** The draft's trip is stored already: the draft goes, and the dashboard shows the trip. */
const _StoredBeforeKill = function StoredBeforeKill({ draftKey }: { draftKey: string }) {
  const i18n = useI18n();
  const discard = useDiscardDraft();
  useEffect(() => {
    let live = true;
    void discard(draftKey).then(() => {
      if (!live) return;
      showMessage(i18n._('This trip was saved before the app closed.'));
      void go('/');
    });
    return () => {
      live = false;
    };
  }, [discard, draftKey, i18n]);
  return <KestruneScaffold currentIndex={1} content={null} />;
};

const _CreateTripForm = function CreateTripForm({ opened }: { opened: OpenedDraft | null }) {
  const i18n = useI18n();
  const [start] = useState(() => _openForm(opened));
  const { state } = start;
  const { pathname } = useLocation();
  const tripNotifier = useTripNotifier();
  const profiles = useProfiles();
  const keeper = useDraftKeeper(pathname, 'newTrip', start.kept, () =>
    tripDraftContent(
      state,
      { summary: state._summaryReference, storing: state._storingAbove },
      state._summaryReference !== null,
    ),
  );
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [summary, setSummary] = useState<_SummaryRequest | null>(start.summary);
  const [summaryOpen, setSummaryOpen] = useState(start.summary !== null);
  const dismissed = useRef<_SummaryRequest | null>(null);
  const [truckChecked, setTruckChecked] = useState(false);
  const truckRef = useRef<HTMLInputElement>(null);

  const _showSummary = async (draft: _TripDraft) => {
    const ledgerReference = state._ledgerReference();
    state._summaryReference = ledgerReference;
    // The summary shows once the form, with it open, is on disk: a kill from then on loses nothing.
    await keeper.keepNow();
    if (!mounted.current) return;
    setSummary({ draft, ledgerReference });
    setSummaryOpen(true);
  };

  const _handleDone = () => {
    // Typing alone never chooses a truck: a typed number must be chosen from the list first.
    if (profiles.status === 'value' && state.truckProblem(profiles.value)) {
      setTruckChecked(true);
      truckRef.current?.focus();
      return;
    }
    void _showSummary(state._collectTripData());
  };

  const truckHelp = (): TruckHelp | null => {
    if (!truckChecked || profiles.status !== 'value') return null;
    const problem = state.truckProblem(profiles.value);
    if (problem === null) return null;
    return {
      problem: true,
      text:
        problem === 'choose'
          ? i18n._('Choose the truck from the list')
          : i18n._('No pairing for this truck: add it under Admin, or clear the field'),
    };
  };

  const _closeSummary = () => {
    state._summaryReference = null;
    keeper.changed();
    setSummaryOpen(false);
  };

  const _saveAndFinish = async (draft: _TripDraft) => {
    if (!mounted.current) return;
    const record = state._buildRecord(draft);
    // The ledger and the drafts are two databases: marked so, a draft left beside its stored
    // trip by a kill is known as stored, not offered to be stored again.
    state._storingAbove = await tripNotifier.lastTripId();
    await keeper.keepNow();
    const outcome = await tripNotifier.saveTrip(record);
    // The stored trip's draft goes first: a draft left beside it could be stored a second time.
    if (outcome.ok) await keeper.drop();
    if (!mounted.current) return;
    if (outcome.ok) {
      dropLeaveGuard();
      void go('/');
    } else {
      // Everything entered stays on the form, so the user can try again.
      state._summaryReference = null;
      state._storingAbove = null;
      keeper.changed();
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
            keeper={keeper}
            truckHelp={truckHelp}
            truckInputRef={truckRef}
            header={
              <>
                <BrandHeader />
                <Box sx={{ mt: '10px' }}>
                  <EditorialSectionTitle
                    eyebrow={i18n._('Logistics Operations')}
                    title={i18n._('New Trip Record')}
                  />
                </Box>
                {opened?.replaced ? <ReplacedNotice /> : null}
              </>
            }
            action={<GradientButton label={i18n._('DONE!')} onClick={_handleDone} />}
          />
          {summary ? (
            <TripSummaryDialog
              open={summaryOpen}
              onClose={_closeSummary}
              ledgerReference={summary.ledgerReference}
              moneyFormat={state._moneyFormat}
              totalRent={summary.draft.totalRent}
              batta={summary.draft.batta}
              balance={summary.draft.balance}
              onDismiss={() => {
                // A second tap while the summary fades out must not store the trip twice.
                if (dismissed.current === summary) return;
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
