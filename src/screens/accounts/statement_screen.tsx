/*
 * Shows one client's or driver's account with the actions that belong to it. The outline is loaded
 * here, its account supplies the figures, and it is handed on to StatementLines, so figures and
 * list rest on the same read. The bill section, the bill button and the details button appear for
 * a client only. Sharing takes a second path: _share and _sharePdf run outside rendering, fetch
 * the whole statement through _whole and tell the user how it went.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import type { AccountEntryKind } from '../../models/account_entry';
import type { Statement } from '../../models/accounts';
import {
  statementProvider,
  unreadableInOutline,
  useStatementOutline,
} from '../../providers/account_provider';
import { errorText } from '../../providers/load_state';
import { shareStatement } from '../../providers/statement_share';
import { preloadPdf, shareStatementPdf } from '../../providers/report_share';
import { tellFile } from '../reports/deliver';
import { push } from '../../navigation/navigation';
import { useContainer, type StateContainer } from '../../providers/state_container';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { newEntryPath, type Side } from './account_paths';
import { StatementBills } from './statement_bills';
import { MoneyBand } from './account_totals';
import { ClientDetailsButton } from './client_details_button';
import { PageStatus, PushedPage } from './page_header';
import { kindAction, openLabel, tripCount } from './account_words';
import { StatementLines } from './statement_lines';
import { MakeBillButton } from '../freight_bill/make_bill_button';

const _money = moneyFormat(2);

/** One party's account: the figures, the actions, and every trip and entry with its balance. */
export function StatementScreen({ side, partyKey }: { side: Side; partyKey: string }) {
  useI18n();
  const container = useContainer();
  const loaded = useStatementOutline(side, partyKey);
  const eyebrow = side === 'client' ? i18n._('Client statement') : i18n._('Driver statement');
  if (loaded.status === 'loading') {
    return (
      <PushedPage eyebrow={eyebrow} title={i18n._('Statement')}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading statement')} />
        </PageStatus>
      </PushedPage>
    );
  }
  // A null value is a finished load that found nothing under this key, so it gets its own message
  // and not the error text. After this return the value is known to be non-null.
  if (loaded.status === 'error' || loaded.value === null) {
    return (
      <PushedPage eyebrow={eyebrow} title={i18n._('Statement')}>
        <PageStatus>
          <Typography variant="bodyLarge">
            {loaded.status === 'error'
              ? i18n._('Unable to load statement: {error}', { error: errorText(loaded.error) })
              : i18n._('No trips or entries under this name.')}
          </Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  const outline = loaded.value;
  const { account } = outline;
  // The share functions run from click handlers, where hooks cannot be called, so the container is
  // obtained during render and passed along.
  const whole = { container, side, partyKey };
  // One button per kind, in this order. A client gets one; a driver gets the advance as a filled
  // button, then the payment as an outlined one.
  const kinds: AccountEntryKind[] =
    side === 'client' ? ['clientPayment'] : ['driverAdvance', 'driverPayment'];
  // The open amount is printed without its sign, so -500 and 500 give the same figure; openLabel
  // receives the signed value, and the label has to tell the direction. The PDF button calls
  // preloadPdf on pointer down, ahead of the click that does the sharing.
  return (
    <PushedPage eyebrow={eyebrow} title={account.name}>
      <Box sx={{ mt: '20px' }}>
        <EditorialCard inset={18} radius={28}>
          <Typography variant="labelMedium" component="p" sx={{ m: 0, mb: '12px' }}>
            {account.unusualTrips > 0
              ? i18n._(
                  '{trips, plural, one {# trip} other {# trips}} ({unusual} with an unreadable amount)',
                  { trips: account.trips, unusual: account.unusualTrips },
                )
              : tripCount(account.trips)}
          </Typography>
          <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <MoneyBand
              label={side === 'client' ? i18n._('Billed') : i18n._('Earned')}
              amount={_money.format(account.charged)}
              band="rent"
            />
            <MoneyBand
              label={side === 'client' ? i18n._('Received') : i18n._('Paid')}
              amount={_money.format(account.settled)}
              band="balance"
            />
            <MoneyBand
              label={openLabel(side, account.open)}
              amount={_money.format(Math.abs(account.open))}
              band="batta"
            />
          </Box>
        </EditorialCard>
      </Box>
      <UnreadableNote counts={unreadableInOutline(outline)} />
      <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {kinds.map((kind) => (
          <Button
            key={kind}
            variant={kind === 'driverPayment' ? 'outlined' : 'contained'}
            size="large"
            fullWidth
            startIcon={<PaymentsOutlinedIcon />}
            onClick={() => void push(newEntryPath({ kind, party: account.name }))}
          >
            {kindAction(kind)}
          </Button>
        ))}
        {side === 'client' ? <ClientDetailsButton party={account.name} /> : null}
        <Button
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<IosShareIcon />}
          onClick={() => void _share(whole)}
        >
          {i18n._('Share statement')}
        </Button>
        <Button
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<PictureAsPdfOutlinedIcon />}
          onPointerDown={preloadPdf}
          onClick={() => void _sharePdf(whole)}
        >
          {i18n._('Share as PDF')}
        </Button>
        {side === 'client' ? <MakeBillButton clientName={account.name} /> : null}
      </Box>
      {side === 'client' ? <StatementBills account={account} /> : null}
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mt: '28px', mb: '14px' }}
      >
        {i18n._('Trips and entries')}
      </Typography>
      <StatementLines side={side} partyKey={partyKey} outline={outline} />
    </PushedPage>
  );
}

interface _Whole {
  container: StateContainer;
  side: Side;
  partyKey: string;
}

// Only a share reads every line of the statement.
async function _whole({ container, side, partyKey }: _Whole) {
  // fetchQuery goes through the query cache: data still fresh is reused, otherwise it is fetched,
  // and a failed fetch rejects. Both share functions depend on that rejection to report the error.
  const statement = await container.queryClient.fetchQuery(
    statementProvider(container, side, partyKey),
  );
  // Turning null into an error lets the callers work with a real Statement and sends this case
  // down the same path as a failed load.
  if (statement === null) throw new Error(i18n._('No trips or entries under this name.'));
  return statement;
}

async function _share(whole: _Whole): Promise<void> {
  // A failed load becomes a value shaped like a failed share, so one check of ok below covers
  // both. The const on false keeps ok a literal type, which lets TypeScript tell the shapes apart.
  const outcome = await _whole(whole).then(
    (statement) => shareStatement(statement, whole.side),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // ok is tested first because a failed load has no delivery to read. A delivery other than copied
  // or shared ends in the last branch and is reported as cancelled.
  if (!outcome.ok) {
    showMessage(
      i18n._('Statement could not be shared: {error}', { error: errorText(outcome.error) }),
    );
  } else if (outcome.delivery === 'copied') {
    showMessage(i18n._('Statement copied. Paste it into a chat.'));
  } else if (outcome.delivery === 'shared') showMessage(i18n._('Statement shared.'));
  else showMessage(i18n._('Statement not shared: sharing was cancelled.'));
}

async function _sharePdf(whole: _Whole): Promise<void> {
  let statement: Statement;
  try {
    // Just the load is inside the try. When it fails the user is told and the function returns, so
    // no PDF is attempted and statement is certainly assigned afterwards.
    statement = await _whole(whole);
  } catch (error) {
    tellFile({ ok: false, error }, i18n._('Statement'));
    return;
  }
  // Letters and digits only: the name is typed by the owner and becomes a file name.
  const name = statement.account.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  // Each run of other characters has become one hyphen, with a hyphen at either end dropped:
  // "North & South Depot." gives North-South-Depot. A name without such letters or digits leaves
  // nothing, and the party part is then omitted. At most 40 characters of the name are used.
  const fileName = `quorvel-${whole.side}-statement${name ? `-${name.slice(0, 40)}` : ''}.pdf`;
  tellFile(await shareStatementPdf(statement, whole.side, fileName), i18n._('Statement'));
}
