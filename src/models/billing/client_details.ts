// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { fieldCodec, type Field } from '../field_codec';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';
import { gstinProblem } from './gstin';

/** What a bill needs to know of a client beyond the name its trips carry. */
export class ClientDetails {
  id: number = NEW_RECORD_ID;
  /** The client's name as the trips and accounts spell it. */
  party = '';
  legalName = '';
  billingAddress = '';
  /** '' for a client without GST registration, billed as unregistered. */
  gstin = '';
  phone = '';
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

export function clientDetailsSaveProblem(details: ClientDetails): string | null {
  if (trimText(details.party) === '') return i18n._('The details name no client.');
  const texts = [details.party, details.legalName, details.billingAddress, details.phone];
  if (texts.some((text) => text.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the client can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  if (details.gstin !== '' && gstinProblem(details.gstin) !== null) {
    return i18n._('The GSTIN is not valid.');
  }
  return null;
}

export type StoredClientDetails = {
  readonly id?: number;
  readonly billingAddress: string;
  readonly gstin: string;
  readonly isSynced: boolean;
  readonly lastUpdated: number;
  readonly legalName: string;
  readonly party: string;
  readonly phone: string;
  readonly remoteId?: string;
};

const CLIENT_DETAILS = 'ClientDetails';

const _clientDetailsFields: readonly Field<ClientDetails>[] = [
  { name: 'billingAddress', kind: 'text' },
  { name: 'gstin', kind: 'text' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'legalName', kind: 'text' },
  // Trimmed, so a client's details are found by the name its trips show.
  { name: 'party', kind: 'text', write: (details) => trimText(details.party) },
  { name: 'phone', kind: 'text' },
  { name: 'remoteId', kind: 'text', optional: true },
];

export const ClientDetailsSchema: CollectionSchema<ClientDetails, StoredClientDetails> =
  freezeSchema({
    id: -6320011814069876948n,
    name: CLIENT_DETAILS,
    ...fieldCodec<ClientDetails, StoredClientDetails>(
      CLIENT_DETAILS,
      _clientDetailsFields,
      () => new ClientDetails(),
      true,
    ),
    idName: 'id',
    indexes: {},
    links: {},
    embeddedSchemas: {},
    getId: (details: ClientDetails) => details.id,
    attach: (details: ClientDetails, id: number) => {
      details.id = id;
    },
  });
