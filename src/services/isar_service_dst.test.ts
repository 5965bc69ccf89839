/*
 * Checks that the dashboard's ten-day window is measured in elapsed time, not calendar days. The
 * zone is pinned to London, the clock is frozen at noon on 5 April 2024, and trips are saved on
 * both sides of the cutoff and read back through the same service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TripRecord } from '../models/trip_record';
import { registerEmptyStore } from '../test/render';
import { IsarService } from './isar_service';

// Node applies a changed TZ at once; London moved its clocks forward on 31 March 2024.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/London');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
afterEach(() => {
  vi.useRealTimers();
});

function trip(date: Date): TripRecord {
  return Object.assign(new TripRecord(), {
    truckId: 'KA01',
    truckerName: 'Ravi',
    date,
    clientName: 'Sharma',
    routes: [],
    materialDescription: '',
    loadDetails: '',
    quantity: 0,
    dieselAmount: 0,
    otherExpenses: [],
    commissionAmount: 0,
    totalRent: 0,
    batta: 0,
    balance: 0,
  });
}

describe('the ten-day window across a change of daylight saving time', () => {
  it('runs in a zone whose offset changed inside the window', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/London');
    expect(new Date(2024, 2, 26).getTimezoneOffset()).toBe(0);
    expect(new Date(2024, 3, 5).getTimezoneOffset()).toBe(-60);
  });

  it('reaches back exactly 864000 seconds, an hour earlier on the local clock', async () => {
    registerEmptyStore();
    const service = new IsarService();
    // Only Date is faked; real timers keep running for the store's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 3, 5, 12, 0));
    const kept = [
      new Date(2024, 2, 26, 12, 0),
      new Date(2024, 2, 26, 11, 30),
      new Date(2024, 2, 26, 11, 0, 0, 1),
    ];
    // Noon summer time is 11:00 UTC, and 864000 seconds earlier is 11:00 on 26 March in winter
    // time. That exact instant is already outside; one millisecond later is inside.
    const dropped = [new Date(2024, 2, 26, 11, 0), new Date(2024, 2, 26, 10, 59)];
    for (const d of [...dropped, ...kept]) await service.saveTrip(trip(d));
    const trips = await service.getDashboardTrips();
    expect(trips.map((t) => t.date.getTime())).toEqual(kept.map((d) => d.getTime()));
    expect(trips[2].date.getHours()).toBe(11);
  });
});
