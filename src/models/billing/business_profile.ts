// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { fieldCodec, type Field } from '../field_codec';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { DOCUMENT_PHOTO_MAX_BYTES, isImageType } from '../truck_document';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';
import { isDocumentPrefix } from './document_numbers';
import { GST_REGIMES, isGstRegime, type GstRegime } from './gst_rates';
import { GST_STATES, gstinProblem, isIfsc, isPan, isUpiId } from './gstin';

/** Who issues the lorry receipts and bills: one per fleet, shared by its phones. */
export class BusinessProfile {
  /**
   * Holds the placeholder for a new record until the schema's attach writes the real id.
   */
  id: number = NEW_RECORD_ID;
  legalName = '';
  tradeName = '';
  address = '';
  /** The GST state code of the business ("33"). */
  stateCode = '';
  phone = '';
  /** '' for a business without GST registration. */
  gstin = '';
  /**
   * May be blank. Beside a GSTIN it must equal that number's characters 3 to 12.
   */
  pan = '';
  bankName = '';
  bankAccount = '';
  ifsc = '';
  upiId = '';
  /**
   * Null when the business has no logo; otherwise an image no larger than a document photo may be.
   */
  logo: Blob | null = null;
  /**
   * The two prefixes must differ, so the defaults already do.
   */
  lrPrefix = 'LR';
  billPrefix = 'QV';
  gstRegime: GstRegime = 'reverse';
  /**
   * Starts at the epoch instead of null, because the stored field is marked as required.
   */
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

/** Why a profile cannot be stored, or null when it can. Codes are checked as stored: capitals. */
export function profileSaveProblem(profile: BusinessProfile): string | null {
  // The checks run in order and the first failure is returned, so a profile with several problems
  // shows them one at a time. Spaces alone do not make a name.
  if (trimText(profile.legalName) === '') return i18n._('The business needs its legal name.');
  if (!(profile.stateCode in GST_STATES)) return i18n._('Choose the state of the business.');
  const texts = [
    profile.legalName,
    profile.tradeName,
    profile.address,
    profile.phone,
    profile.bankName,
    profile.bankAccount,
  ];
  // Length counts UTF-16 units, not visible letters: a Tamil letter with its vowel sign counts as
  // two. Spaces at the ends count too, and a text of exactly the limit passes.
  if (texts.some((text) => text.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the profile can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  // A blank GSTIN skips this whole block, so an unregistered business is not asked for a match
  // with its state or PAN.
  if (profile.gstin !== '') {
    if (gstinProblem(profile.gstin) !== null) return i18n._('The GSTIN is not valid.');
    // The first two characters of a GSTIN are the state code: 33AABCT3518Q1Z3 fits state 33 and is
    // refused for 29.
    if (profile.gstin.slice(0, 2) !== profile.stateCode) {
      return i18n._('The GSTIN belongs to another state.');
    }
    // For the same GSTIN the slice gives AABCT3518Q. A blank PAN is let through and is not filled
    // in from the GSTIN.
    if (profile.pan !== '' && profile.gstin.slice(2, 12) !== profile.pan) {
      return i18n._('The PAN does not match the GSTIN.');
    }
  }
  // Runs after the comparison with the GSTIN, so a malformed PAN beside a GSTIN is reported as a
  // mismatch. This message is for a PAN that stands alone.
  if (profile.pan !== '' && !isPan(profile.pan)) return i18n._('The PAN is not valid.');
  if (profile.ifsc !== '' && !isIfsc(profile.ifsc)) return i18n._('The IFSC is not valid.');
  if (profile.upiId !== '' && !isUpiId(profile.upiId)) return i18n._('The UPI ID is not valid.');
  if (!isDocumentPrefix(profile.lrPrefix) || !isDocumentPrefix(profile.billPrefix)) {
    return i18n._('A number prefix is one to five capital letters or digits.');
  }
  // With a shared prefix, a receipt and a bill of the same year could both be numbered
  // QV/2026-27/0001.
  if (profile.lrPrefix === profile.billPrefix) {
    return i18n._('Lorry receipts and bills need different prefixes.');
  }
  // Checked at run time although the field is typed, since a value can reach the record through a
  // cast or from a form.
  if (!isGstRegime(profile.gstRegime)) return i18n._('Choose how GST is charged.');
  const { logo } = profile;
  if (logo !== null) {
    if (!(logo instanceof Blob) || !isImageType(logo.type))
      return i18n._('The logo is not an image.');
    // Size is in bytes, and a logo of exactly the limit is kept.
    if (logo.size > DOCUMENT_PHOTO_MAX_BYTES) return i18n._('The logo is too large to keep.');
  }
  return null;
}

/**
 * The shape in the store. It differs from the record where a value may be absent: logo and
 * remoteId are optional keys here and null there.
 */
export type StoredBusinessProfile = {
  readonly id?: number;
  readonly address: string;
  readonly bankAccount: string;
  readonly bankName: string;
  readonly billPrefix: string;
  /**
   * Plain text, as a stored value may be one this code does not know. The codec compares it with
   * GST_REGIMES, and reading an unknown one throws a TypeError.
   */
  readonly gstRegime: string;
  readonly gstin: string;
  readonly ifsc: string;
  readonly isSynced: boolean;
  readonly lastUpdated: number;
  readonly legalName: string;
  readonly logo?: Blob;
  readonly lrPrefix: string;
  readonly pan: string;
  readonly phone: string;
  readonly remoteId?: string;
  readonly stateCode: string;
  readonly tradeName: string;
  readonly upiId: string;
};

const BUSINESS_PROFILE = 'BusinessProfile';

// Fields in code-unit order of their names.
const _profileFields: readonly Field<BusinessProfile>[] = [
  { name: 'address', kind: 'text' },
  { name: 'bankAccount', kind: 'text' },
  { name: 'bankName', kind: 'text' },
  { name: 'billPrefix', kind: 'text' },
  { name: 'gstRegime', kind: 'text', known: GST_REGIMES },
  { name: 'gstin', kind: 'text' },
  { name: 'ifsc', kind: 'text' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'legalName', kind: 'text' },
  { name: 'logo', kind: 'blob' },
  { name: 'lrPrefix', kind: 'text' },
  { name: 'pan', kind: 'text' },
  { name: 'phone', kind: 'text' },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'stateCode', kind: 'text' },
  { name: 'tradeName', kind: 'text' },
  { name: 'upiId', kind: 'text' },
];

/**
 * Joins the codec built from the field list with the facts the store needs about the collection. A
 * field added to BusinessProfile has to be added to the stored type and the field list too. The id
 * is a bigint because a number could not hold its digits exactly.
 */
export const BusinessProfileSchema: CollectionSchema<BusinessProfile, StoredBusinessProfile> =
  freezeSchema({
    id: 4250913666497146606n,
    name: BUSINESS_PROFILE,
    ...fieldCodec<BusinessProfile, StoredBusinessProfile>(
      BUSINESS_PROFILE,
      _profileFields,
      () => new BusinessProfile(),
      true,
    ),
    idName: 'id',
    indexes: {},
    links: {},
    embeddedSchemas: {},
    getId: (profile: BusinessProfile) => profile.id,
    // Writes the id into the very object passed in, so whoever holds the profile sees it.
    attach: (profile: BusinessProfile, id: number) => {
      profile.id = id;
    },
  });
