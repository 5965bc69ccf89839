/*
 * Converts the business profile between the stored record, the texts of the form and a kept draft.
 * The texts stay exactly as typed while the form is open; trimming and normalising happen only
 * when a record is built from them. A draft read back is checked field by field and is either
 * taken whole or refused whole.
 */
import { BusinessProfile } from '../../models/billing/business_profile';
import { isGstRegime, type GstRegime } from '../../models/billing/gst_rates';
import { normalisedCode } from '../../models/billing/gstin';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { trimText } from '../../models/trip_totals';

/** The profile form's fields as typed, so that a refused save keeps every one of them. */
export interface ProfileTexts {
  legalName: string;
  tradeName: string;
  address: string;
  stateCode: string;
  phone: string;
  gstin: string;
  pan: string;
  bankName: string;
  bankAccount: string;
  ifsc: string;
  upiId: string;
  logo: Blob | null;
  lrPrefix: string;
  billPrefix: string;
  gstRegime: GstRegime;
}

/**
 * The fields that are plain strings; logo and regime are handled apart. A new string field belongs
 * here as well, or a change to it would go unnoticed by sameProfileTexts and readProfileDraft
 * would drop it.
 */
const _TEXT_NAMES = [
  'legalName',
  'tradeName',
  'address',
  'stateCode',
  'phone',
  'gstin',
  'pan',
  'bankName',
  'bankAccount',
  'ifsc',
  'upiId',
  'lrPrefix',
  'billPrefix',
] as const;

/**
 * Null gives the defaults of a new record, which readProfileDraft also uses as its base.
 */
export function profileTexts(profile: BusinessProfile | null): ProfileTexts {
  const from = profile ?? new BusinessProfile();
  return {
    legalName: from.legalName,
    tradeName: from.tradeName,
    address: from.address,
    stateCode: from.stateCode,
    phone: from.phone,
    gstin: from.gstin,
    pan: from.pan,
    bankName: from.bankName,
    bankAccount: from.bankAccount,
    ifsc: from.ifsc,
    upiId: from.upiId,
    logo: from.logo,
    lrPrefix: from.lrPrefix,
    billPrefix: from.billPrefix,
    gstRegime: from.gstRegime,
  };
}

/** The record to store from the form: codes in capitals without spaces, texts trimmed. */
export function profileFromForm(
  texts: ProfileTexts,
  existing: BusinessProfile | null,
): BusinessProfile {
  // A new record is filled instead of changing the existing one, so the loaded profile stays as it
  // was if the save is refused or fails.
  const profile = new BusinessProfile();
  if (existing) {
    // Both ids are carried over so that the record remains the same profile and does not become a
    // second one.
    profile.id = existing.id;
    profile.remoteId = existing.remoteId;
  }
  profile.legalName = trimText(texts.legalName);
  profile.tradeName = trimText(texts.tradeName);
  profile.address = trimText(texts.address);
  profile.stateCode = texts.stateCode;
  profile.phone = trimText(texts.phone);
  profile.gstin = normalisedCode(texts.gstin);
  profile.pan = normalisedCode(texts.pan);
  profile.bankName = trimText(texts.bankName);
  // Treated as a code, so "6012 3456 78" is stored as "6012345678".
  profile.bankAccount = normalisedCode(texts.bankAccount);
  profile.ifsc = normalisedCode(texts.ifsc);
  // A UPI ID keeps its letter case: some banks' handles are written in capitals.
  profile.upiId = trimText(texts.upiId);
  profile.logo = texts.logo;
  profile.lrPrefix = normalisedCode(texts.lrPrefix);
  profile.billPrefix = normalisedCode(texts.billPrefix);
  profile.gstRegime = texts.gstRegime;
  // Each record built here counts as a fresh local change that has not been synced yet.
  profile.lastUpdated = new Date();
  profile.isSynced = false;
  return profile;
}

/**
 * The logo is compared by identity, so picking the same picture again counts as a change.
 */
export function sameProfileTexts(a: ProfileTexts, b: ProfileTexts): boolean {
  return (
    _TEXT_NAMES.every((name) => a[name] === b[name]) &&
    a.logo === b.logo &&
    a.gstRegime === b.gstRegime
  );
}

/** A kept draft of the profile form read back, or null when it is not one. */
export function readProfileDraft(value: unknown): ProfileTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  for (const name of _TEXT_NAMES) {
    const text = d[name];
    // One missing, non-string or overlong field refuses the whole draft.
    if (typeof text !== 'string' || text.length > TRIP_LIMITS.text) return null;
  }
  if (!isGstRegime(d.gstRegime)) return null;
  // No logo must be given as null; a draft without the key is refused.
  if (d.logo !== null && !(d.logo instanceof Blob)) return null;
  // Starting from a full set of texts means that unknown keys in the draft are left behind.
  const texts = { ...profileTexts(null), gstRegime: d.gstRegime, logo: d.logo };
  for (const name of _TEXT_NAMES) texts[name] = d[name] as string;
  return texts;
}
