/*
 * Turns the addresses under /trucks into screens. Each route component reads its parameters from
 * the router and hands them on as props, so the screens know nothing of the address. The edit
 * route also loads the paper first and shows the form only once that paper is there and belongs to
 * the truck in the address.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { useParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import { useDocument } from '../../providers/document_provider';
import { errorText } from '../../providers/load_state';
import { go } from '../../navigation/navigation';
import { parseTripId } from '../../models/trip_id';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { DocumentForm } from './document_form';
import { TruckScreen } from './truck_screen';
import { truckPath } from './truck_paths';

/** "/trucks/:truckNumber": the router hands the number back decoded. */
export function TruckRoute() {
  const { truckNumber = '' } = useParams();
  // The key mounts a new screen when the address moves from one truck to another. Without it React
  // would keep the old screen's state, such as the photo being shown, under the new truck's
  // number.
  return <TruckScreen key={truckNumber} truckNumber={truckNumber} />;
}

/** "/trucks/:truckNumber/new": a new paper for the truck. */
export function NewDocumentRoute() {
  const { truckNumber = '' } = useParams();
  // A null doc means a new paper. The key starts the form over for another truck, so nothing typed
  // for the first is carried across.
  return <DocumentForm key={truckNumber} truckNumber={truckNumber} doc={null} />;
}

/** "/trucks/:truckNumber/:id": a paper to change or delete. */
export function EditDocumentRoute() {
  const i18n = useI18n();
  const { truckNumber = '', id } = useParams();
  // Called before any of the returns below, since a hook may not sit behind a condition. An
  // address without an id goes through the same parsing as any other.
  const loaded = useDocument(parseTripId(id ?? ''));
  if (loaded.status === 'loading') {
    return (
      <PushedPage eyebrow={truckNumber} title={i18n._('Paper')} backTo={truckPath(truckNumber)}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading paper')} />
        </PageStatus>
      </PushedPage>
    );
  }
  if (loaded.status === 'error') {
    return (
      <_NoPaper
        truckNumber={truckNumber}
        text={i18n._('Unable to load paper: {reason}', { reason: errorText(loaded.error) })}
      />
    );
  }
  // A paper of another truck under this truck's address is not shown as this truck's.
  if (loaded.value === null || loaded.value.truckNumber !== truckNumber) {
    // Both cases get the same words. If paper 7 belongs to truck B, /trucks/A/7 reads "Paper not
    // found.", just as an id with no paper does.
    return <_NoPaper truckNumber={truckNumber} text={i18n._('Paper not found.')} />;
  }
  // Reached only with a loaded paper, so the form has its values from its first render. Keyed by
  // the paper's id, so that moving to another paper gives a new form.
  return <DocumentForm key={loaded.value.id} truckNumber={truckNumber} doc={loaded.value} />;
}

/**
 * A const has no value until this line has run, yet the route above may name it: its body runs at
 * render time, after the module has been loaded.
 */
const _NoPaper = function NoPaper({ truckNumber, text }: { truckNumber: string; text: string }) {
  const i18n = useI18n();
  return (
    <PushedPage eyebrow={truckNumber} title={i18n._('Paper')} backTo={truckPath(truckNumber)}>
      <PageStatus>
        <Typography variant="bodyLarge">{text}</Typography>
      </PageStatus>
      {/* An installed app may have no back button of its own. */}
      <Button
        variant="contained"
        onClick={() => void go(truckPath(truckNumber))}
        sx={{ alignSelf: 'center' }}
      >
        {i18n._('Truck papers')}
      </Button>
    </PushedPage>
  );
};
