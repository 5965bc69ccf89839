import { lightFormat } from 'date-fns';
import { createEvents, type DateArray, type EventAttributes } from 'ics';
import { i18n } from '../i18n/app_i18n';
import { formatDate } from './display_format';
import { documentKindLabel, type TruckDocument } from './truck_document';

// Hours, not days: this ics version writes "P7DT", which the format does not allow.
const ALARM_HOURS_BEFORE = [7 * 24, 24] as const;

function _day(date: Date): DateArray {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

/**
 * Stays the same across renewals and restores, so that adding a paper again updates the
 * phone's event instead of adding a second one.
 */
function documentUid(doc: TruckDocument): string {
  const key = doc.remoteId ?? `${encodeURIComponent(doc.truckNumber)}-${doc.kind}-${doc.id}`;
  return `quorvel-doc-${key}@quorvel`;
}

function _event(doc: TruckDocument): EventAttributes {
  const label = documentKindLabel(doc.kind);
  const until = doc.validUntil;
  const next = new Date(until.getFullYear(), until.getMonth(), until.getDate() + 1);
  const truck = doc.truckNumber;
  const lapses = i18n._('{truck}: {paper} valid until {date}', {
    truck,
    paper: label,
    date: formatDate(until),
  });
  const number = doc.number && i18n._('Number: {number}', { number: doc.number });
  const details = [number, doc.note].filter(Boolean).join('\n');
  return {
    uid: documentUid(doc),
    // An all-day event: dates with no time, the end day not included.
    start: _day(until),
    end: _day(next),
    title: i18n._('{truck}: {paper} expires', { truck, paper: label }),
    ...(details ? { description: details } : {}),
    alarms: ALARM_HOURS_BEFORE.map((hours) => ({
      action: 'display' as const,
      description: lapses,
      trigger: { hours, before: true },
    })),
  };
}

/** An iCalendar file's text: one all-day event per paper on its last valid day, with two alarms. */
export function documentsCalendar(docs: readonly TruckDocument[]): string {
  const { error, value } = createEvents(docs.map(_event), {
    productId: 'quorvel/papers',
    calName: i18n._('Quorvel truck papers'),
  });
  if (error || !value) {
    throw new Error(
      i18n._('The calendar file could not be made ({reason}).', {
        reason: error?.message ?? 'no text',
      }),
    );
  }
  return value;
}

export function calendarFileName(docs: readonly TruckDocument[], now: Date): string {
  const trucks = new Set(docs.map((d) => d.truckNumber));
  const [only] = trucks;
  const name = trucks.size === 1 ? only.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') : '';
  return `quorvel-papers-${name ? `${name}-` : ''}${lightFormat(now, 'yyyy-MM-dd')}.ics`;
}
