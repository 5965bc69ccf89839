/*
 * Turns the accounts URLs into screens: a statement, a form for a new entry, or a form for a
 * stored one. For a new entry the query is checked first, so the form only opens with a known kind
 * and a party that is not blank. A stored entry is looked up by its id and waits behind a loading
 * page. Whatever cannot be opened ends on one shared fallback page, whose button leads to the
 * accounts list.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { useLocation, useParams, useSearchParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { ACCOUNT_ENTRY_KINDS, type AccountEntryKind } from '../../models/account_entry';
import { parseTripId } from '../../models/trip_id';
import { trimText } from '../../models/trip_totals';
import { useAccountEntry } from '../../providers/account_provider';
import { errorText } from '../../providers/load_state';
import { go } from '../../navigation/navigation';
import type { Side } from './account_paths';
import { EntryForm } from './entry_form';
import { PageStatus, PushedPage } from './page_header';
import { StatementScreen } from './statement_screen';

/** "/accounts/client/:key" and "/accounts/driver/:key". */
export function StatementRoute() {
  const { key } = useParams();
  const { pathname } = useLocation();
  // A path that does not start with the driver prefix counts as a client, so this prefix must
  // match the one statementPath builds.
  const side: Side = pathname.startsWith('/accounts/driver/') ? 'driver' : 'client';
  // The React key joins side and party, so going from one statement to another mounts a new screen
  // and no state carries over.
  return <StatementScreen key={`${side}:${key}`} side={side} partyKey={key ?? ''} />;
}

/**
 * A missing parameter arrives as null, which is not in the list and so is refused like an unknown
 * word.
 */
function _isKind(text: string | null): text is AccountEntryKind {
  return ACCOUNT_ENTRY_KINDS.includes(text as AccountEntryKind);
}

/** "/accounts/entry?kind=...&party=...[&trip=id][&amount=...]": a new entry. */
export function NewEntryRoute() {
  const i18n = useI18n();
  const [params] = useSearchParams();
  const kind = params.get('kind');
  const party = trimText(params.get('party') ?? '');
  if (!_isKind(kind) || party === '') return <_NoEntry text={i18n._('Nothing to record here.')} />;
  // A result of zero or below counts as no trip, and the form then gets null.
  const trip = parseTripId(params.get('trip') ?? '');
  return (
    <EntryForm
      kind={kind}
      party={party}
      entry={null}
      initialTripId={trip > 0 ? trip : null}
      initialAmount={params.get('amount') ?? ''}
    />
  );
}

/** "/accounts/entry/:id": an entry to change or delete. */
export function EditEntryRoute() {
  const i18n = useI18n();
  const { id } = useParams();
  const entryId = parseTripId(id ?? '');
  const loaded = useAccountEntry(entryId);
  if (loaded.status === 'loading') {
    return (
      <PushedPage eyebrow={i18n._('Accounts')} title={i18n._('Entry')}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading entry')} />
        </PageStatus>
      </PushedPage>
    );
  }
  if (loaded.status === 'error') {
    return (
      <_NoEntry
        text={i18n._('Unable to load entry: {error}', { error: errorText(loaded.error) })}
      />
    );
  }
  // The load succeeded here but found no record, which is told apart from a load that failed.
  if (loaded.value === null) return <_NoEntry text={i18n._('Entry not found.')} />;
  const entry = loaded.value;
  return (
    <EntryForm
      key={entry.id}
      kind={entry.kind}
      party={entry.party}
      entry={entry}
      initialTripId={entry.tripId}
      initialAmount={String(entry.amount)}
    />
  );
}

const _NoEntry = function NoEntry({ text }: { text: string }) {
  const i18n = useI18n();
  return (
    <PushedPage eyebrow={i18n._('Accounts')} title={i18n._('Entry')}>
      <PageStatus>
        <Typography variant="bodyLarge">{text}</Typography>
      </PageStatus>
      {/* An installed app may have no back button of its own. */}
      <Button variant="contained" onClick={() => void go('/accounts')} sx={{ alignSelf: 'center' }}>
        {i18n._('Accounts')}
      </Button>
    </PushedPage>
  );
};
