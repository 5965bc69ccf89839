/*
 * Turns a client's unbilled trips into an issued bill. The outer component loads the business
 * profile and decides what fills the page: a status, the notice for a missing profile, the choice
 * of trips, or the issued bill once an id comes back. The inner one loads the client's details,
 * receipts, earlier bills and the period's trips, narrows those trips to the ones offered, and
 * rebuilds a draft bill on each render from the ticks and extra charges. The figures on the page
 * and the issue call both work from that draft.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { lightFormat } from 'date-fns';
import { useCallback, useMemo, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { partyKey } from '../../models/accounts';
import type { BusinessProfile } from '../../models/billing/business_profile';
import { freightBillData, freightBillSaveProblem } from '../../models/billing/freight_bill_record';
import { freightBillTax } from '../../models/billing/freight_bill';
import { unbilledTrips } from '../../models/billing/from_trips';
import { periodRange, type ReportPeriod } from '../../models/report';
import {
  useBusinessProfile,
  useClientBills,
  useClientDetails,
  useIssueFreightBill,
  useLorryReceipts,
} from '../../providers/billing_provider';
import { errorText, type LoadState } from '../../providers/load_state';
import { statementPath } from '../accounts/account_paths';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { LeaveGuard } from '../form_draft/leave_guard';
import { PeriodPicker } from '../reports/period_picker';
import { BillFigures } from './bill_figures';
import { billFromChoice, liveReceiptNumbers, type ExtraLine } from './bill_draft';
import { BillView } from './bill_screen';
import { ExtraLines, extraLineProblem } from './extra_lines';
import { usePeriodTrips } from './period_trips';
import { NoProfile } from './no_profile';
import { TripTicks } from './trip_ticks';

/** "Make bill": the client's unbilled trips of a period, ticked onto a bill with its figures. */
export function MakeBillScreen({ clientName }: { clientName: string }) {
  const i18n = useI18n();
  const profile = useBusinessProfile();
  // Null until the inner component reports an issued bill. The hooks stand above the early return
  // because React needs them called in the same order on each render.
  const [issuedId, setIssuedId] = useState<number | null>(null);
  // The issued bill takes the page's place, so Back still leads to the statement.
  if (issuedId !== null) return <BillView id={issuedId} />;
  // Shared by the loading, error and loaded pages below, so the title and the way back stay the
  // same while the profile arrives.
  const page = {
    eyebrow: clientName,
    title: i18n._('Make bill'),
    backTo: statementPath('client', partyKey(clientName)),
  };
  if (profile.status !== 'value') {
    return (
      <PushedPage {...page}>
        <PageStatus>
          {profile.status === 'error' ? (
            <Typography variant="bodyLarge">
              {i18n._('Unable to load the business profile: {error}', {
                error: errorText(profile.error),
              })}
            </Typography>
          ) : (
            <CircularProgress aria-label={i18n._('Loading bill')} />
          )}
        </PageStatus>
      </PushedPage>
    );
  }
  // A loaded profile can still be null, which means none has been filled in; that differs from the
  // loading status handled above.
  return (
    <PushedPage {...page}>
      {profile.value === null ? (
        <NoProfile />
      ) : (
        <_BillChoice clientName={clientName} profile={profile.value} onIssued={setIssuedId} />
      )}
    </PushedPage>
  );
}

/**
 * Null covers both loading and error, so a caller has to look at the status itself to tell them
 * apart. An empty list comes back as a list, not as null.
 */
function _listOf<T>(state: LoadState<T[]>): T[] | null {
  return state.status === 'value' ? state.value : null;
}

const _BillChoice = function BillChoice({
  clientName,
  profile,
  onIssued,
}: {
  clientName: string;
  profile: BusinessProfile;
  onIssued: (id: number) => void;
}) {
  const i18n = useI18n();
  // The period object is kept in state because usePeriodTrips compares it by identity. One built
  // afresh on each render would read the trips again every time and never match the loaded ones.
  const [period, setPeriod] = useState<ReportPeriod>(() => periodRange('thisMonth', new Date()));
  // Holds the trips left off, not those put on, so newly loaded trips start ticked without any
  // set-up. Ids stay in the set when the period changes, so a trip left off is still off when its
  // period is picked again.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(new Set());
  const [extras, setExtras] = useState<ExtraLine[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  // Turns true at the first press of Issue and stays so; until then a half-typed charge shows no
  // complaint.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const details = useClientDetails(clientName);
  const receiptsState = useLorryReceipts();
  const billsState = useClientBills(clientName);
  const tripsState = usePeriodTrips(period);
  const issue = useIssueFreightBill();
  // Ticks cost a tap each to set again; typed charges are what Back must not drop unasked.
  const typed = extras.some((line) => line.amount !== '' || line.description !== '');
  const isTyped = useCallback(() => typed, [typed]);
  const bills = _listOf(billsState);
  const receiptList = _listOf(receiptsState);
  const periodTrips = _listOf(tripsState);
  const receipts = useMemo(() => liveReceiptNumbers(receiptList ?? []), [receiptList]);
  // Null means still waiting, while an empty array means loaded with nothing left to bill. The two
  // lead to different pages below.
  const offered = useMemo(() => {
    if (bills === null || periodTrips === null) return null;
    // An open end of the period becomes the lowest or highest four-digit-year date. Year-first,
    // zero-padded text sorts in date order, so these bounds leave that side unlimited.
    const from = period.from ? lightFormat(period.from, 'yyyy-MM-dd') : '0000-01-01';
    const to = period.to ? lightFormat(period.to, 'yyyy-MM-dd') : '9999-12-31';
    return unbilledTrips(periodTrips, bills.map(freightBillData), clientName, from, to);
  }, [bills, periodTrips, period, clientName]);
  // This has to come before the loading check: a failed list is null too, and would otherwise show
  // the spinner for good. With several failures, the first in this order is the one named.
  const failure = [details, receiptsState, billsState, tripsState].find(
    (state) => state.status === 'error',
  );
  if (failure?.status === 'error') {
    return (
      <PageStatus>
        <Typography variant="bodyLarge">
          {i18n._('Unable to load the trips to bill: {error}', { error: errorText(failure.error) })}
        </Typography>
      </PageStatus>
    );
  }
  if (offered === null || details.status !== 'value' || receiptList === null) {
    // Another period's trips load under the picker, which stays where the finger left it.
    return (
      <Box sx={{ mt: '20px' }}>
        <PeriodPicker period={period} onChanged={setPeriod} />
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading trips')} />
        </PageStatus>
      </Box>
    );
  }
  // Built anew on each render, so a tick or a typed charge reaches the figures at once. Trips left
  // off are filtered out here and remain in the offered list, where they can be ticked again.
  const bill = billFromChoice({
    clientName,
    details: details.value,
    profile,
    trips: offered.filter((trip) => !unticked.has(trip.id)),
    receipts,
    // A charge typed wrong counts for nothing until it is put right; Issue refuses it.
    extras: extras.filter((line) => extraLineProblem(line) === null),
    date: new Date(),
  });
  const tax = freightBillTax(freightBillData(bill));

  // Refuses the draft if an added charge has a problem, and only then asks for problems of the
  // bill as a whole. The charges go first because the draft already leaves out the wrong ones, so
  // a check of the bill alone would not notice them.
  async function issueBill() {
    setChecked(true);
    // A charge's own problem shows under its amount.
    const found = extras.some((line) => extraLineProblem(line) !== null)
      ? i18n._('Check the amounts of the added charges.')
      : freightBillSaveProblem(bill);
    setProblem(found);
    // The new result is stored before this return, so a passing check also clears the message of
    // an earlier attempt.
    if (found !== null) return;
    setBusy(true);
    const outcome = await issue(bill);
    setBusy(false);
    if (outcome.ok) onIssued(outcome.value.id);
    else setProblem(i18n._('Not issued: {error}', { error: errorText(outcome.error) }));
  }

  return (
    <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <LeaveGuard
        dirty={typed && !busy}
        isDirty={isTyped}
        title={i18n._('Discard this bill?')}
        onDiscard={() => Promise.resolve()}
      />
      <PeriodPicker period={period} onChanged={setPeriod} />
      <_Heading text={i18n._('Trips not billed yet')} />
      <TripTicks
        trips={offered}
        receipts={receipts}
        unticked={unticked}
        onTicked={(id, ticked) => {
          // Copied before the change, since React skips the render when it is handed the same set
          // object again.
          const next = new Set(unticked);
          if (ticked) next.delete(id);
          else next.add(id);
          setUnticked(next);
        }}
      />
      <_Heading text={i18n._('Other charges')} />
      <ExtraLines lines={extras} showProblems={checked} onChanged={setExtras} />
      <_Heading text={i18n._('Bill')} />
      <BillFigures tax={tax} />
      {problem === null ? null : (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'error.main' }}>
          {problem}
        </Typography>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={busy}
        startIcon={<ReceiptLongOutlinedIcon />}
        onClick={() => void issueBill()}
      >
        {i18n._('Issue bill')}
      </Button>
    </Box>
  );
};

const _Heading = function Heading({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: '-6px' }}>
      {text}
    </Typography>
  );
};
