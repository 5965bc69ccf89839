/*
 * Connects the two bill addresses to their screens by reading the client from the query or the id
 * from the path. A missing client is answered here with a way back to the accounts.
 */
import { Button, Typography } from '@mui/material';
import { useParams, useSearchParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { parseTripId } from '../../models/trip_id';
import { trimText } from '../../models/trip_totals';
import { go } from '../../navigation/navigation';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { BillView } from './bill_screen';
import { MakeBillScreen } from './make_bill_screen';

/** "/accounts/bill?client=...": a new bill for that client. */
export function MakeBillRoute() {
  const i18n = useI18n();
  const [params] = useSearchParams();
  // A missing parameter and one of blanks both end as an empty string and get the same message.
  const client = trimText(params.get('client') ?? '');
  if (client === '') {
    return (
      <PushedPage eyebrow={i18n._('Accounts')} title={i18n._('Make bill')}>
        <PageStatus>
          <Typography variant="bodyLarge">{i18n._('No client to bill.')}</Typography>
        </PageStatus>
        {/* An installed app may have no back button of its own. */}
        <Button
          variant="contained"
          onClick={() => void go('/accounts')}
          sx={{ alignSelf: 'center' }}
        >
          {i18n._('Accounts')}
        </Button>
      </PushedPage>
    );
  }
  // The key makes React mount a new screen when the client changes, so state held for one client
  // does not carry over to the next.
  return <MakeBillScreen key={client} clientName={client} />;
}

/** "/accounts/bill/:id": an issued bill. */
export function BillRoute() {
  const { id } = useParams();
  const billId = parseTripId(id ?? '');
  return <BillView key={billId} id={billId} />;
}
