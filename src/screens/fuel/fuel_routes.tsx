/*
 * Turns the two fuel addresses into a FuelForm, empty for a new fill or filled from a stored one.
 * The edit route first waits for the truck's entries and shows a status page while they load, when
 * they fail or when the id matches none.
 */
import { CircularProgress, Typography } from '@mui/material';
import { useParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { parseTripId } from '../../models/trip_id';
import { errorText } from '../../providers/load_state';
import { useFuelEntries } from '../../providers/truck_cost_provider';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { truckPath } from '../trucks/truck_paths';
import { FuelForm } from './fuel_form';

/** "/trucks/:truckNumber/fuel/new": a new fill for the truck. */
export function NewFuelRoute() {
  const { truckNumber = '' } = useParams();
  // The key gives each truck its own form; without it React would carry the typed state over to
  // another truck.
  return <FuelForm key={truckNumber} truckNumber={truckNumber} entry={null} />;
}

/** "/trucks/:truckNumber/fuel/:id": a fill to change or delete. */
export function EditFuelRoute() {
  const i18n = useI18n();
  const { truckNumber = '', id } = useParams();
  const entries = useFuelEntries(truckNumber);
  const page = { eyebrow: truckNumber, title: i18n._('Fuel'), backTo: truckPath(truckNumber) };
  // Must come before the lookup, or a fill would be reported as not found while the entries are
  // still loading.
  if (entries.status === 'loading') {
    return (
      <PushedPage {...page}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading fuel')} />
        </PageStatus>
      </PushedPage>
    );
  }
  const wanted = parseTripId(id ?? '');
  const entry = entries.status === 'value' ? entries.value.find((e) => e.id === wanted) : undefined;
  // Covers a failed load as well as an unknown id; the message tells them apart by the status.
  if (!entry) {
    return (
      <PushedPage {...page}>
        <PageStatus>
          <Typography variant="bodyLarge">
            {entries.status === 'error'
              ? i18n._('Unable to load fuel: {reason}', { reason: errorText(entries.error) })
              : i18n._('Fuel fill not found.')}
          </Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  return <FuelForm key={entry.id} truckNumber={truckNumber} entry={entry} />;
}
