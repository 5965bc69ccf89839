/*
 * Shows the fuel part of a truck's page. The heading and the add button are drawn in every state,
 * while the body below them depends on the load status: a spinner, an error, a first hint, or the
 * figures, chart and list. The same loaded entries feed the mileage and the list, so the two
 * cannot disagree about which fills exist.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useId, useMemo } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { mileageOf } from '../../models/truck_costs/mileage';
import { errorText } from '../../providers/load_state';
import { useFuelEntries } from '../../providers/truck_cost_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { PageStatus } from '../accounts/page_header';
import { FuelList } from './fuel_list';
import { newFuelPath } from './fuel_paths';
import { fuelFills } from './odometer_prompt';
import { LateFuelChart } from './late_fuel_chart';
import { MileageFigures } from './mileage_figures';

/** The truck page's fuel: the mileage, its chart and flag, and the fills. */
export function FuelSection({ truckNumber }: { truckNumber: string }) {
  const i18n = useI18n();
  const entries = useFuelEntries(truckNumber);
  const headingId = useId();
  // Null until the entries are loaded. fuelFills first reduces each entry to what the mileage
  // needs, with the date as a plain day and the amount in paisa.
  const mileage = useMemo(
    () => (entries.status === 'value' ? mileageOf(fuelFills(entries.value)) : null),
    [entries],
  );

  let body;
  // Loading and error are ruled out first, since the later branches read entries.value, which the
  // type offers only once the status is known.
  if (entries.status === 'loading') {
    body = (
      <PageStatus>
        <CircularProgress aria-label={i18n._('Loading fuel')} />
      </PageStatus>
    );
  } else if (entries.status === 'error') {
    body = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('Unable to load fuel: {reason}', { reason: errorText(entries.error) })}
        </Typography>
      </EditorialCard>
    );
  } else if (entries.value.length === 0) {
    // With no fills there is no mileage either, so the hint takes the place of both the figures
    // and the list.
    body = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('No fuel yet. Record each fill with the odometer reading to see the mileage.')}
        </Typography>
      </EditorialCard>
    );
  } else {
    // The chart needs at least two spans, as a single one has nothing to be compared with; with
    // one span or none, the figures and the list stand alone.
    body = (
      <>
        {mileage ? <MileageFigures mileage={mileage} /> : null}
        {mileage && mileage.spans.length > 1 ? <LateFuelChart spans={mileage.spans} /> : null}
        <FuelList truckNumber={truckNumber} entries={entries.value} />
      </>
    );
  }

  return (
    <Box component="section" aria-labelledby={headingId}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          mt: '24px',
          mb: '12px',
          gap: '8px',
        }}
      >
        <Typography
          id={headingId}
          variant="titleMedium"
          component="h2"
          sx={{ fontWeight: 700, flex: 1 }}
        >
          {i18n._('Fuel')}
        </Typography>
        <Button
          variant="contained"
          sx={{ ml: 'auto' }}
          startIcon={<AddIcon />}
          onClick={() => void push(newFuelPath(truckNumber))}
        >
          {i18n._('Add fuel')}
        </Button>
      </Box>
      {body}
    </Box>
  );
}
