// Numbers of lorry receipts and bills: a series per kind, financial year and phone, with no
// gaps, and never a number given twice, even after a restore of an older backup.
import type { Table } from 'dexie';
import { i18n } from '../../i18n/app_i18n';
import { BusinessProfile } from '../../models/billing/business_profile';
import {
  documentNumberOrNull,
  financialYearOf,
  isDocumentPrefix,
} from '../../models/billing/document_numbers';
import type { StoreHandle } from '../store_handle';
import { SYNC_CONFIG } from './meta';

/** `{ code: string }`: this phone's own series in a fleet; '' on a phone of its own. */
export const DOCUMENT_SERIES = 'documentSeries';
/**
 * The highest sequence ever given in each series, by `kind:year:code`. It outlives the rows,
 * so that a restore of an older backup cannot bring a given number back into use.
 */
export const DOCUMENT_HIGH_WATER = 'documentHighWater';

export type NumberedKind = 'receipt' | 'bill';

type HighWater = Readonly<Record<string, number>>;

/** A document's place in its series, as stored with it. */
export interface DocumentNumber {
  readonly number: string;
  readonly financialYear: number;
  readonly seriesCode: string;
  readonly sequence: number;
}

const SERIES_INDEX = '[financialYear+seriesCode+sequence]';

function _markKey(kind: NumberedKind, financialYear: number, seriesCode: string): string {
  return `${kind}:${financialYear}:${seriesCode}`;
}

function _marks(value: unknown): HighWater {
  if (typeof value !== 'object' || value === null) return {};
  const marks: Record<string, number> = {};
  for (const [key, mark] of Object.entries(value)) {
    if (typeof mark === 'number' && Number.isSafeInteger(mark)) marks[key] = mark;
  }
  return marks;
}

async function _readMarks(store: StoreHandle): Promise<HighWater> {
  return _marks((await store.meta.get(DOCUMENT_HIGH_WATER))?.value);
}

/**
 * Inside a transaction holding meta: this phone's series code. A phone in a fleet issues only
 * once the fleet has given it a series of its own, so two phones never give the same number.
 */
async function _seriesCode(store: StoreHandle): Promise<string> {
  const [series, sync] = await store.meta.bulkGet([DOCUMENT_SERIES, SYNC_CONFIG]);
  const code = _codeOf(series?.value);
  if (sync !== undefined && code === '') {
    throw new Error(
      i18n._("Connect to the fleet server once to get this phone's own number series."),
    );
  }
  return code;
}

function _codeOf(value: unknown): string {
  const code = (value as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

/** This phone's series code, '' while it has none. */
export async function documentSeriesCode(store: StoreHandle): Promise<string> {
  return _codeOf((await store.meta.get(DOCUMENT_SERIES))?.value);
}

/** Inside a transaction holding the profiles: the prefix the profile gives, or the default. */
async function _prefix(store: StoreHandle, field: 'lrPrefix' | 'billPrefix'): Promise<string> {
  const row = await store.businessProfiles.toCollection().first();
  const stored = row?.[field];
  return typeof stored === 'string' && isDocumentPrefix(stored)
    ? stored
    : new BusinessProfile()[field];
}

type NumberedTable = Table<Readonly<Record<string, unknown>> & { readonly id?: number }, number>;

/**
 * Inside a write transaction holding meta, the profiles and the kind's table: the next number
 * of the series the date falls in, above every stored one and above the series' high-water
 * mark, which it raises.
 */
export async function allocateNumber(
  store: StoreHandle,
  kind: NumberedKind,
  date: string,
): Promise<DocumentNumber> {
  const financialYear = financialYearOf(date);
  const seriesCode = await _seriesCode(store);
  const table: NumberedTable = kind === 'receipt' ? store.lorryReceipts : store.freightBills;
  const last = await table
    .where(SERIES_INDEX)
    .between([financialYear, seriesCode, -Infinity], [financialYear, seriesCode, Infinity])
    .last();
  const stored = typeof last?.sequence === 'number' ? last.sequence : 0;
  const marks = await _readMarks(store);
  const key = _markKey(kind, financialYear, seriesCode);
  const sequence = Math.max(stored, marks[key] ?? 0) + 1;
  const prefix = await _prefix(store, kind === 'receipt' ? 'lrPrefix' : 'billPrefix');
  const number = documentNumberOrNull({ prefix, financialYear, seriesCode, sequence });
  if (number === null) throw new RangeError(_tooLong(prefix, seriesCode, sequence));
  await store.meta.put({ key: DOCUMENT_HIGH_WATER, value: { ...marks, [key]: sequence } });
  return { number, financialYear, seriesCode, sequence };
}

function _tooLong(prefix: string, code: string, sequence: number): string {
  const values = { prefix, code, sequence: String(sequence) };
  return code === ''
    ? i18n._(
        'Number {sequence} with the prefix {prefix} would be longer than the 16 characters GST allows. Choose a shorter prefix in the business profile.',
        values,
      )
    : i18n._(
        "Number {sequence} with the prefix {prefix} and this phone's series {code} would be longer than the 16 characters GST allows. Choose a shorter prefix in the business profile.",
        values,
      );
}

/**
 * Inside a replace, before the rows go: raises the high-water marks to every number stored
 * now, so that the series go on above the higher of what the phone and the backup gave.
 */
export async function keepHighWater(store: StoreHandle): Promise<void> {
  const marks: Record<string, number> = {
    ..._marks((await store.meta.get(DOCUMENT_HIGH_WATER))?.value),
  };
  const kinds: [NumberedKind, NumberedTable][] = [
    ['receipt', store.lorryReceipts],
    ['bill', store.freightBills],
  ];
  for (const [kind, table] of kinds) {
    await table.orderBy(SERIES_INDEX).eachKey((key) => {
      const [financialYear, seriesCode, sequence] = key as [number, string, number];
      const at = _markKey(kind, financialYear, seriesCode);
      if (Number.isSafeInteger(sequence) && sequence > (marks[at] ?? 0)) marks[at] = sequence;
    });
  }
  await store.meta.put({ key: DOCUMENT_HIGH_WATER, value: marks });
}
