/*
 * Holds the LR form's logic without its screen: the starting texts, the checks, the step from
 * texts to receipt, and reading a draft back. Fields stay as typed until `lorryReceiptFromForm`
 * trims and converts them, and `lrFieldProblems` has to pass first. Both use the same patterns and
 * the same GSTIN normalising, so what was checked is what gets stored. `previousParties` works
 * apart from this, on receipts already issued.
 */
import { i18n } from '../../i18n/app_i18n';
import { partyKey } from '../../models/accounts';
import { lorryReceiptFromTrip } from '../../models/billing/from_trips';
import { gstinProblem, normalisedCode, type GstinProblem } from '../../models/billing/gstin';
import type { FreightTerms, LorryReceipt } from '../../models/billing/lorry_receipt';
import { roundMoney } from '../../models/money';
import { TRIP_LIMITS } from '../../models/trip_limits';
import type { TripRecord } from '../../models/trip_record';
import { trimText } from '../../models/trip_totals';

/**
 * Serves both for what is typed and for the parties offered from earlier LRs.
 */
export interface PartyTexts {
  name: string;
  address: string;
  gstin: string;
}

/** The LR form's fields as typed, so that a refused issue keeps every one of them. */
export interface LrTexts {
  consignor: PartyTexts;
  consignee: PartyTexts;
  packages: string;
  description: string;
  actualWeight: string;
  chargedWeight: string;
  freight: string;
  terms: FreightTerms;
  invoiceNumber: string;
}

/**
 * The fields that can carry a message of their own. A missing party name is not among them: it
 * concerns the receipt as a whole.
 */
export type LrField =
  'consignorGstin' | 'consigneeGstin' | 'packages' | 'actualWeight' | 'chargedWeight' | 'freight';

/**
 * The order of the menu, and also the list of values a kept draft may hold.
 */
export const FREIGHT_TERMS: readonly FreightTerms[] = ['paid', 'toPay', 'toBeBilled'];

export function termsLabel(terms: FreightTerms): string {
  // Freight paid at booking: not the accounts' "Paid", which reads as money given.
  if (terms === 'paid') return i18n._({ id: 'Paid (freight terms)', message: 'Paid' });
  if (terms === 'toPay') return i18n._('To pay');
  return i18n._('To be billed');
}

/**
 * A new object on each call, so that consignor and consignee do not share one.
 */
const _emptyParty = (): PartyTexts => ({ name: '', address: '', gstin: '' });

/** A new LR's fields: the goods and the freight come from the trip. */
export function initialLrTexts(trip: TripRecord): LrTexts {
  // Uses the same function as the final receipt, so the form starts from the amounts the LR would
  // have. A freight of 0 is shown as an empty field. The amount is rounded because something like
  // 33.333 would fail `_MONEY` before the owner had typed anything.
  const from = lorryReceiptFromTrip(trip);
  return {
    consignor: _emptyParty(),
    consignee: _emptyParty(),
    packages: '',
    description: from.description,
    actualWeight: '',
    chargedWeight: '',
    // To the paisa, as the freight field takes it.
    freight: from.freightAmount > 0 ? String(roundMoney(from.freightAmount)) : '',
    terms: 'toBeBilled',
    invoiceNumber: '',
  };
}

/**
 * Digits only: "1.5", "-5" and "12 bags" all fail.
 */
const _WHOLE = /^\d+$/;
/**
 * A point needs digits on both sides, so "9000.5" passes while "9,000", ".5" and "5." do not.
 */
const _DECIMAL = /^\d+(?:\.\d+)?$/;
/**
 * As above but with at most two decimals: "12500.50" passes, "12500.505" does not.
 */
const _MONEY = /^\d+(?:\.\d{1,2})?$/;

/**
 * Three results that callers must keep apart: null for a blank field, undefined for text that does
 * not fit the pattern, otherwise the number. " 120 " gives 120, "" gives null and "9,000" gives
 * undefined.
 */
function _number(text: string, pattern: RegExp): number | null | undefined {
  const trimmed = trimText(text);
  if (trimmed === '') return null;
  if (!pattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A very long row of digits fits the pattern but becomes Infinity, so it is refused like other
  // unreadable text.
  return Number.isFinite(value) ? value : undefined;
}

function _gstinWords(problem: GstinProblem): string {
  // There is no default, so a new kind of `GstinProblem` needs its own case here.
  switch (problem) {
    case 'length':
    case 'characters':
      return i18n._('A GSTIN is 15 letters and digits.');
    case 'state':
      return i18n._('The first two digits of the GSTIN are not a state code.');
    case 'pan':
      return i18n._('Characters 3 to 12 of the GSTIN are not a PAN.');
    case 'check':
      return i18n._('The last character of the GSTIN does not match: check for a typing mistake.');
  }
}

/** The message under each field that holds the LR back; an empty object when none does. */
export function lrFieldProblems(texts: LrTexts): Partial<Record<LrField, string>> {
  const problems: Partial<Record<LrField, string>> = {};
  for (const [field, party] of [
    ['consignorGstin', texts.consignor],
    ['consigneeGstin', texts.consignee],
  ] as const) {
    // Normalised before the check, so a GSTIN typed in small letters is not refused for that. A
    // blank one is allowed.
    const gstin = normalisedCode(party.gstin);
    const problem = gstin === '' ? null : gstinProblem(gstin);
    if (problem) problems[field] = _gstinWords(problem);
  }
  // Compares with undefined and not for falsiness: a blank field gives null and "0" gives 0, and
  // neither is refused here.
  if (_number(texts.packages, _WHOLE) === undefined) {
    problems.packages = i18n._('Enter the packages as a whole number, like 120.');
  }
  for (const field of ['actualWeight', 'chargedWeight'] as const) {
    if (_number(texts[field], _DECIMAL) === undefined) {
      problems[field] = i18n._('Enter the weight in kg as a number, like 9000 or 9000.5.');
    }
  }
  if (_number(texts.freight, _MONEY) === undefined) {
    problems.freight = i18n._('Enter the freight as a number, like 12500 or 12500.50.');
  }
  return problems;
}

function _party(texts: PartyTexts): PartyTexts {
  return {
    name: trimText(texts.name),
    address: trimText(texts.address),
    gstin: normalisedCode(texts.gstin),
  };
}

/** The LR to issue from the form; only called once `lrFieldProblems` found nothing. */
export function lorryReceiptFromForm(trip: TripRecord, texts: LrTexts): LorryReceipt {
  // Starts from the trip's own receipt, so truck, driver, route and date come from there. The form
  // overwrites the rest.
  const receipt = lorryReceiptFromTrip(trip);
  const consignor = _party(texts.consignor);
  const consignee = _party(texts.consignee);
  receipt.consignorName = consignor.name;
  receipt.consignorAddress = consignor.address;
  receipt.consignorGstin = consignor.gstin;
  receipt.consigneeName = consignee.name;
  receipt.consigneeAddress = consignee.address;
  receipt.consigneeGstin = consignee.gstin;
  // A blank stays null, which keeps "not given" apart from 0. Unreadable text would end as null
  // too and be lost without a word, which is why the field checks must come first.
  receipt.packages = _number(texts.packages, _WHOLE) ?? null;
  receipt.description = trimText(texts.description);
  receipt.actualWeight = _number(texts.actualWeight, _DECIMAL) ?? null;
  receipt.chargedWeight = _number(texts.chargedWeight, _DECIMAL) ?? null;
  // Unlike the weights, a blank freight becomes 0.
  receipt.freightAmount = _number(texts.freight, _MONEY) ?? 0;
  receipt.freightTerms = texts.terms;
  receipt.invoiceNumber = trimText(texts.invoiceNumber);
  receipt.lastUpdated = new Date();
  return receipt;
}

/**
 * The consignors and consignees of earlier LRs, each once by name, the latest first: a party
 * that sent goods once may receive them on the next trip.
 */
export function previousParties(receipts: readonly LorryReceipt[]): PartyTexts[] {
  // Sorts a copy, because `sort` changes its array and this one belongs to the caller. LRs of the
  // same date are ordered by sequence, the higher first.
  const latest = [...receipts].sort(
    (a, b) => b.date.getTime() - a.date.getTime() || b.sequence - a.sequence,
  );
  const seen = new Set<string>();
  const parties: PartyTexts[] = [];
  for (const receipt of latest) {
    for (const party of [
      {
        name: receipt.consignorName,
        address: receipt.consignorAddress,
        gstin: receipt.consignorGstin,
      },
      {
        name: receipt.consigneeName,
        address: receipt.consigneeAddress,
        gstin: receipt.consigneeGstin,
      },
    ]) {
      const key = partyKey(party.name);
      // The first hit for a name wins, and the latest LR comes first. If a party's address was
      // Salem on LR 1 and Vellore on a later LR 2, Vellore is offered. Parties with an empty key
      // are left out.
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      parties.push(party);
    }
  }
  return parties;
}

/**
 * The same limit as the form's text fields, so a text typed there can be read back.
 */
const _text = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= TRIP_LIMITS.text;

function _readParty(value: unknown): PartyTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  if (!_text(p.name) || !_text(p.address) || !_text(p.gstin)) return null;
  return { name: p.name, address: p.address, gstin: p.gstin };
}

/** A kept draft of the LR form read back, or null when it is not one. */
export function readLrDraft(value: unknown): LrTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  const consignor = _readParty(d.consignor);
  const consignee = _readParty(d.consignee);
  const texts = [d.packages, d.description, d.actualWeight, d.chargedWeight, d.freight];
  if (!consignor || !consignee || !texts.every(_text) || !_text(d.invoiceNumber)) return null;
  // An unknown value would match no entry of the terms menu.
  if (!FREIGHT_TERMS.includes(d.terms as FreightTerms)) return null;
  // Built field by field, so extra keys in the stored value are not carried along.
  return {
    consignor,
    consignee,
    packages: d.packages as string,
    description: d.description as string,
    actualWeight: d.actualWeight as string,
    chargedWeight: d.chargedWeight as string,
    freight: d.freight as string,
    terms: d.terms as FreightTerms,
    invoiceNumber: d.invoiceNumber,
  };
}

const _sameParty = (a: PartyTexts, b: PartyTexts) =>
  a.name === b.name && a.address === b.address && a.gstin === b.gstin;

/**
 * Compares the texts exactly as typed, so a trailing space counts as a change. A field added to
 * `LrTexts` must be added here and in `readLrDraft`, or edits to it would go unnoticed and be
 * missing from a restored draft.
 */
export const sameLrTexts = (a: LrTexts, b: LrTexts) =>
  _sameParty(a.consignor, b.consignor) &&
  _sameParty(a.consignee, b.consignee) &&
  a.packages === b.packages &&
  a.description === b.description &&
  a.actualWeight === b.actualWeight &&
  a.chargedWeight === b.chargedWeight &&
  a.freight === b.freight &&
  a.terms === b.terms &&
  a.invoiceNumber === b.invoiceNumber;
