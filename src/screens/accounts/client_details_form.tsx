/*
 * Reads the party from the query, loads the details stored for it, and opens a drafted form to add
 * or change them. The route component deals with a missing party, loading and failure, then
 * ClientDetailsForm opens the draft and hands it to the form body. While the user types, the four
 * fields are plain texts. One function turns them into a ClientDetails record for both the check
 * and the save, so what is checked is built the same way as what is stored.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { ClientDetails, clientDetailsSaveProblem } from '../../models/billing/client_details';
import { gstinState, normalisedCode } from '../../models/billing/gstin';
import { partyKey } from '../../models/accounts';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { trimText } from '../../models/trip_totals';
import { useClientDetails, useSaveClientDetails } from '../../providers/billing_provider';
import type { OpenedDraft } from '../../providers/draft_provider';
import { errorText } from '../../providers/load_state';
import { go } from '../../navigation/navigation';
import { GstinField, gstinProblemText, stateText } from '../business_profile/gstin_field';
import { ProfileTextField } from '../business_profile/text_field';
import { DraftedPage, RecordForm, useDraftedTexts } from '../form_draft/record_form';
import { statementPath } from './account_paths';
import { PageStatus, PushedPage } from './page_header';

/**
 * The texts as typed; trimming and GSTIN normalising wait until a record is built.
 */
interface _DetailsTexts {
  legalName: string;
  billingAddress: string;
  gstin: string;
  phone: string;
}

/**
 * Drives both the reading of a draft and the comparison of texts. A field left out here would come
 * back blank from a draft, and a change to it alone would go unnoticed.
 */
const _NAMES = ['legalName', 'billingAddress', 'gstin', 'phone'] as const;

/**
 * Accepts a draft only as a whole: a field that is missing, is not text or is over the length
 * limit rejects it all with null, so the form never opens with half a draft. Other properties are
 * dropped.
 */
function _readDraft(value: unknown): _DetailsTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  const texts: _DetailsTexts = { legalName: '', billingAddress: '', gstin: '', phone: '' };
  for (const name of _NAMES) {
    const text = d[name];
    if (typeof text !== 'string' || text.length > TRIP_LIMITS.text) return null;
    texts[name] = text;
  }
  return texts;
}

/**
 * Builds a new object on each call and leaves the loaded one untouched, so checking unsaved texts
 * cannot alter it.
 */
function detailsFromForm(
  party: string,
  texts: _DetailsTexts,
  existing: ClientDetails | null,
): ClientDetails {
  const details = new ClientDetails();
  // Carrying over both ids ties the new object to the stored record, so that saving changes it and
  // does not add a second one for the party.
  if (existing) {
    details.id = existing.id;
    details.remoteId = existing.remoteId;
  }
  details.party = trimText(party);
  details.legalName = trimText(texts.legalName);
  details.billingAddress = trimText(texts.billingAddress);
  // Outer spaces go and letters become capitals: " 33aagcb7383j1zf" is stored as
  // "33AAGCB7383J1ZF".
  details.gstin = normalisedCode(texts.gstin);
  details.phone = trimText(texts.phone);
  details.lastUpdated = new Date();
  // An edit marks the record as not synced, even if the stored one was.
  details.isSynced = false;
  return details;
}

/** "/accounts/client-details?party=...": what a bill needs to know of the client. */
export function ClientDetailsRoute() {
  const i18n = useI18n();
  const [params] = useSearchParams();
  const party = trimText(params.get('party') ?? '');
  // Called before the check for a blank party, because hooks must run in the same order on every
  // render.
  const loaded = useClientDetails(party);
  const page = { eyebrow: party, title: i18n._('Client details') };
  if (party === '') {
    return (
      <PushedPage {...page}>
        <PageStatus>
          <Typography variant="bodyLarge">{i18n._('No client named here.')}</Typography>
        </PageStatus>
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
  // Only the status is tested, since null is a loaded value too: no details are stored yet, and
  // the form opens blank.
  if (loaded.status !== 'value') {
    return (
      <PushedPage {...page} backTo={statementPath('client', partyKey(party))}>
        <PageStatus>
          {loaded.status === 'loading' ? (
            <CircularProgress aria-label={i18n._('Loading client details')} />
          ) : (
            <Typography variant="bodyLarge">
              {i18n._('Unable to load client details: {error}', {
                error: errorText(loaded.error),
              })}
            </Typography>
          )}
        </PageStatus>
      </PushedPage>
    );
  }
  // A different party mounts a new form, so texts typed for one client cannot show under another.
  return <ClientDetailsForm key={party} party={party} details={loaded.value} />;
}

function ClientDetailsForm({ party, details }: { party: string; details: ClientDetails | null }) {
  const i18n = useI18n();
  const { pathname, search } = useLocation();
  // The query belongs in the key: the path is the same for all clients, and only the party in the
  // query tells their drafts apart.
  const draftKey = pathname + search;
  return (
    <DraftedPage draftKey={draftKey} page={{ eyebrow: party, title: i18n._('Client details') }}>
      {(opened) => (
        <_DetailsForm party={party} details={details} draftKey={draftKey} opened={opened} />
      )}
    </DraftedPage>
  );
}

const _DetailsForm = function DetailsFormBody({
  party,
  details,
  draftKey,
  opened,
}: {
  party: string;
  details: ClientDetails | null;
  draftKey: string;
  opened: OpenedDraft | null;
}) {
  const i18n = useI18n();
  const save = useSaveClientDetails();
  const gstinRef = useRef<HTMLInputElement>(null);
  const { texts, change, draft } = useDraftedTexts<_DetailsTexts>({
    draftKey,
    form: 'clientDetails',
    opened,
    about: party,
    initial: () => ({
      legalName: details?.legalName ?? '',
      billingAddress: details?.billingAddress ?? '',
      gstin: details?.gstin ?? '',
      phone: details?.phone ?? '',
    }),
    read: _readDraft,
    // Compares the texts as typed, so even an added trailing space counts as a difference.
    same: (a, b) => _NAMES.every((name) => a[name] === b[name]),
    body: (t) => t,
  });
  const [gstinChecked, setGstinChecked] = useState(false);
  const [refused, setRefused] = useState(false);
  const title = i18n._('Client details');
  // No problem is shown until the field loses focus or a save is tried, so a half-typed GSTIN is
  // not called wrong. From then on it is worked out on every render and follows the typing.
  const gstinProblem = gstinChecked ? gstinProblemText(texts.gstin) : null;
  const state = gstinState(normalisedCode(texts.gstin));
  // After a refusal the reason is worked out again from the current texts, so the alert goes away
  // once they are acceptable, without another try at saving.
  const saveProblem = refused
    ? clientDetailsSaveProblem(detailsFromForm(party, texts, details))
    : null;

  // Returns false to refuse the save. The GSTIN comes first, because its message belongs to its
  // own field, which also gets the focus; a problem with the record as a whole shows as an alert
  // below the fields. When the GSTIN fails, the second check is not reached and refused keeps its
  // earlier value.
  function check(): boolean {
    setGstinChecked(true);
    if (gstinProblemText(texts.gstin) !== null) {
      gstinRef.current?.focus();
      return false;
    }
    const problem = clientDetailsSaveProblem(detailsFromForm(party, texts, details));
    setRefused(problem !== null);
    return problem === null;
  }

  return (
    <RecordForm
      page={{ backTo: statementPath('client', partyKey(party)), eyebrow: party, title }}
      formLabel={title}
      opened={opened}
      draft={draft}
      words={{
        save: details ? i18n._('Save changes') : i18n._('Save'),
        saved: i18n._('Client details saved.'),
        delete: '',
        deleted: '',
        discard: i18n._('Discard the changes to the client details?'),
        problem: ({ error }) =>
          i18n._('Not saved: {error} Everything you entered is still here.', {
            error: errorText(error),
          }),
      }}
      check={check}
      onSave={() => save(detailsFromForm(party, texts, details))}
      onDelete={null}
      confirm={() => null}
    >
      <ProfileTextField
        label={i18n._('LEGAL NAME')}
        value={texts.legalName}
        placeholder={party}
        onChange={(legalName) => change({ legalName })}
      />
      <ProfileTextField
        label={i18n._('BILLING ADDRESS')}
        value={texts.billingAddress}
        multiline
        onChange={(billingAddress) => change({ billingAddress })}
      />
      <GstinField
        value={texts.gstin}
        problem={gstinProblem}
        note={
          normalisedCode(texts.gstin) === ''
            ? i18n._('Unregistered: billed without a GSTIN.')
            : state !== null
              ? i18n._('State: {state}', { state: stateText(state) })
              : null
        }
        inputRef={gstinRef}
        onChange={(gstin) => change({ gstin })}
        onBlur={() => setGstinChecked(true)}
      />
      <ProfileTextField
        label={i18n._('PHONE')}
        value={texts.phone}
        inputMode="tel"
        onChange={(phone) => change({ phone })}
      />
      {saveProblem ? (
        <Typography role="alert" variant="bodyMedium" sx={{ color: 'ledger.alert' }}>
          {saveProblem}
        </Typography>
      ) : null}
    </RecordForm>
  );
};
