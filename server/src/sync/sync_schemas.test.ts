/*
 * Holds the wire package to the app's own models: the kinds must match in content and order, and
 * the limits on text, routes and expenses must be equal, so a change to one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_ENTRY_KINDS as APP_ENTRY_KINDS } from '../../../src/models/account_entry.js';
import { DOCUMENT_KINDS as APP_DOCUMENT_KINDS } from '../../../src/models/truck_document.js';
import { TRIP_LIMITS } from '../../../src/models/trip_limits.js';
import { ACCOUNT_ENTRY_KINDS, DOCUMENT_KINDS, TEXT_MAX, TripData } from '@quorvel/wire';

describe('the payloads', () => {
  it("take the app's kinds of entries and papers, and its limits", () => {
    expect([...ACCOUNT_ENTRY_KINDS]).toEqual([...APP_ENTRY_KINDS]);
    expect([...DOCUMENT_KINDS]).toEqual([...APP_DOCUMENT_KINDS]);
    expect(TEXT_MAX).toBe(TRIP_LIMITS.text);
    expect(TripData.properties.routes.maxItems).toBe(TRIP_LIMITS.routes);
    expect(TripData.properties.otherExpenses.maxItems).toBe(TRIP_LIMITS.expenses);
  });
});
