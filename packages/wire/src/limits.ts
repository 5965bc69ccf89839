// The bounds of what the fleet takes: beyond them a record would only slow or crash the phone's
// screens. The phone refuses to save past them, and the server refuses to store past them.
export const TEXT_MAX = 2000;
export const LIST_MAX = 200;
export const TRUCK_NUMBER_MAX = 40;
/** The most changes one push may carry. */
export const PUSH_CHANGES_MAX = 500;
export const PULL_LIMIT_MAX = 1000;
export const PULL_LIMIT_DEFAULT = 500;
export const DEVICE_ID_MAX = 100;
// The range a JavaScript Date can hold, in milliseconds.
export const TIME_MAX = 8.64e15;

export const RECORD_KINDS = [
  'trip',
  'pairing',
  'entry',
  'document',
  'profile',
  'client',
  'receipt',
  'bill',
  'fuel',
  'cost',
  'service',
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const ACCOUNT_ENTRY_KINDS = ['clientPayment', 'driverAdvance', 'driverPayment'] as const;
export const DOCUMENT_KINDS = [
  'insurance',
  'permit',
  'nationalPermit',
  'fitness',
  'puc',
  'roadTax',
  'other',
] as const;

/** A ULID, or a lowercase UUID, made on the phone. */
export const ID_PATTERN =
  '^(?:[0-9A-HJKMNP-TV-Z]{26}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$';

export const GST_REGIMES = ['reverse', 'forward', 'forwardCredit'] as const;
export const FREIGHT_TERMS = ['paid', 'toPay', 'toBeBilled'] as const;
export const ISSUED_STATUSES = ['issued', 'cancelled'] as const;
export const BILL_LINE_KINDS = ['trip', 'detention', 'loading', 'toll', 'other'] as const;
/** GST allows an invoice number of at most 16 characters. */
export const DOCUMENT_NUMBER_MAX = 16;
/** The global id of a fleet's one business profile: every phone's profile is this record. */
export const PROFILE_ID = '00000000-0000-4000-8000-000000000001';

export const FUEL_PAID_BY = ['cash', 'card', 'driverAdvance'] as const;
export const RUNNING_COST_KINDS = [
  'loanInstalment',
  'insurance',
  'permitTax',
  'tyres',
  'repairs',
  'driverSalary',
  'parking',
  'other',
] as const;
export const SERVICE_KINDS = ['oil', 'tyreRotation', 'service', 'other'] as const;
/** Beyond any truck's odometer: a reading past it is a typing slip. */
export const ODOMETER_KM_MAX = 10_000_000;
