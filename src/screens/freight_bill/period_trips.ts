import { useEffect, useState } from 'react';
import type { ReportPeriod } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import { errorState, loading, valueState, type LoadState } from '../../providers/load_state';
import { useReportTrips } from '../../providers/report_provider';

/** The trips dated in the period, read again whenever the period changes. */
export function usePeriodTrips(period: ReportPeriod): LoadState<TripRecord[]> {
  const readTrips = useReportTrips();
  const [state, setState] = useState<{ period: ReportPeriod; trips: LoadState<TripRecord[]> }>({
    period,
    trips: loading,
  });
  useEffect(() => {
    let current = true;
    readTrips(period).then(
      (trips) => current && setState({ period, trips: valueState(trips) }),
      (error: unknown) => current && setState({ period, trips: errorState(error) }),
    );
    return () => {
      current = false;
    };
  }, [readTrips, period]);
  // Another period's trips are never shown as this one's.
  return state.period === period ? state.trips : loading;
}
