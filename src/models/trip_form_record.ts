import { TripRecord } from './trip_record';
import {
  _buildLoadDescription,
  _extractNumericValue,
  trimText,
  type _TripDraft,
} from './trip_totals';

/** What a trip form holds besides its amounts and rows, as plain texts. */
export interface TripFormFields {
  readonly clientText: string;
  readonly driverText: string;
  readonly materialText: string;
  readonly goodsText: string;
  readonly remarksText: string;
  readonly date: Date;
  /** The chosen pairing; only choosing a suggestion sets it. */
  readonly truck: { readonly truckNumber: string; readonly driverName: string } | null;
}

/**
 * The record a trip form stands for: amounts and lists from the draft, texts and quantity from
 * the fields. Without `loaded` it is a new record; with it, the fields are written into that
 * record itself, whose `id` and `firebaseId` stay, so that saving replaces the stored trip.
 */
export function tripFormRecord(
  fields: TripFormFields,
  draft: _TripDraft,
  loaded?: TripRecord,
): TripRecord {
  const record = loaded ?? new TripRecord();
  const goods = trimText(fields.goodsText);
  record.truckId = fields.truck ? fields.truck.truckNumber : '';
  record.truckerName = fields.truck ? fields.truck.driverName : trimText(fields.driverText);
  // The same instant keeps the loaded Date, which carries the stored microseconds.
  if (!loaded || fields.date.getTime() !== loaded.date.getTime()) record.date = fields.date;
  record.clientName = trimText(fields.clientText);
  record.routes = draft.routes;
  record.materialDescription = _buildLoadDescription(fields.materialText);
  record.loadDetails = goods;
  record.quantity = _extractNumericValue(goods);
  record.dieselAmount = draft.diesel;
  record.otherExpenses = draft.expenses;
  record.commissionAmount = draft.commission;
  record.remarks = trimText(fields.remarksText);
  record.totalRent = draft.totalRent;
  record.batta = draft.batta;
  record.balance = draft.balance;
  record.lastUpdated = new Date();
  record.isSynced = false;
  return record;
}
