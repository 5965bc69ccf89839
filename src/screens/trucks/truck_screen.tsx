/*
 * Shows one truck: who drives it, its papers and its fuel section. Papers and profiles load
 * separately, so each part of the page follows its own status and one can show while the other is
 * still loading. Pressing a paper's photo stores that paper in state, which feeds the viewer at
 * the bottom. Adding and editing lead to other addresses, while the calendar export runs from here
 * for one paper or for all of them.
 */
import AddIcon from '@mui/icons-material/Add';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { TruckDocument } from '../../models/truck_document';
import { unreadableDocuments, useTruckDocuments } from '../../providers/document_provider';
import { errorText } from '../../providers/load_state';
import { useProfiles } from '../../providers/profile_provider';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { FuelSection } from '../fuel/fuel_section';
import { DocumentRow } from './document_row';
import { PhotoViewer } from './photo_viewer';
import { editDocumentPath, newDocumentPath } from './truck_paths';
import { useCalendarExport } from './use_calendar_export';
import { documentKindLabel } from '../../models/truck_document';

/** A truck's page: its driver and its papers, the soonest to expire first. */
export function TruckScreen({ truckNumber }: { truckNumber: string }) {
  const i18n = useI18n();
  const docs = useTruckDocuments(truckNumber);
  const profiles = useProfiles();
  // One export state for the whole page: while it is busy, each row is told so and the button for
  // all papers is disabled, so a second export is not started from that button.
  const calendar = useCalendarExport();
  // Holds the whole document, not just the photo, because the viewer's label also needs the
  // paper's kind. Null means that no photo is shown.
  const [shownPhoto, setShownPhoto] = useState<TruckDocument | null>(null);
  // One moment for the whole list, so that every row counts its days from the same day.
  const [now] = useState(() => new Date());
  // Undefined has two meanings here: the profiles are not loaded, or none of them has this truck
  // number. The driver text below tells them apart by checking the status again. The number must
  // match exactly.
  const profile =
    profiles.status === 'value'
      ? profiles.value.find((p) => p.truckNumber === truckNumber)
      : undefined;
  // Blank while the profiles load or if they fail, so that "No pairing for this truck" is said
  // only once the loaded profiles have been searched. A profile with an empty driver name is a
  // pairing still waiting for its driver and reads "Driver pending".
  const driver =
    profiles.status !== 'value'
      ? ''
      : !profile
        ? i18n._('No pairing for this truck')
        : profile.driverName === ''
          ? i18n._('Driver pending')
          : profile.driverName;

  // Only the papers' part of the page is chosen here. Loading or a failure replaces the list
  // alone; the driver, the add button and the fuel section stay.
  let list;
  if (docs.status === 'loading') {
    list = (
      <PageStatus>
        <CircularProgress aria-label={i18n._('Loading papers')} />
      </PageStatus>
    );
  } else if (docs.status === 'error') {
    list = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('Unable to load papers: {reason}', { reason: errorText(docs.error) })}
        </Typography>
      </EditorialCard>
    );
  } else if (docs.value.length === 0) {
    list = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._(
            'No papers yet. Add the insurance, permit, fitness, PUC and road tax to be reminded before they expire.',
          )}
        </Typography>
      </EditorialCard>
    );
  } else {
    // Rows are drawn in the order the provider gives; nothing is sorted here. A single row hands
    // the calendar a list of one, so it shares its path with the button for all papers.
    list = (
      <Box component="ul" aria-label={i18n._('Papers')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {docs.value.map((doc) => (
          <Box component="li" key={doc.id} sx={{ mb: '12px' }}>
            <DocumentRow
              doc={doc}
              now={now}
              calendarBusy={calendar.busy}
              onEdit={() => void push(editDocumentPath(truckNumber, doc.id))}
              onAddToCalendar={() => void calendar.addToCalendar([doc])}
              onShowPhoto={() => setShownPhoto(doc)}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // The heading and "Add paper" do not wait for the papers. The note on unreadable papers needs
  // loaded papers, and "Add all to calendar" needs at least one, as an empty list has nothing to
  // export. The viewer stays mounted throughout and gets a null photo when none is chosen, or when
  // the chosen paper has none.
  return (
    <PushedPage eyebrow={i18n._('Truck')} title={truckNumber} backTo="/admin">
      <Typography variant="bodyLarge" sx={{ mt: '8px', overflowWrap: 'anywhere' }}>
        {driver}
      </Typography>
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
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {i18n._('Papers')}
        </Typography>
        <Button
          variant="contained"
          sx={{ ml: 'auto' }}
          startIcon={<AddIcon />}
          onClick={() => void push(newDocumentPath(truckNumber))}
        >
          {i18n._('Add paper')}
        </Button>
      </Box>
      {list}
      {docs.status === 'value' ? (
        <UnreadableNote counts={{ papers: unreadableDocuments(docs.value) }} />
      ) : null}
      {docs.status === 'value' && docs.value.length > 0 ? (
        <Button
          variant="outlined"
          size="large"
          fullWidth
          startIcon={<EventOutlinedIcon />}
          disabled={calendar.busy}
          onClick={() => void calendar.addToCalendar(docs.value)}
          sx={{ mt: '8px' }}
        >
          {i18n._('Add all to calendar')}
        </Button>
      ) : null}
      <FuelSection truckNumber={truckNumber} />
      <PhotoViewer
        photo={shownPhoto?.photo ?? null}
        label={
          shownPhoto
            ? i18n._('Photo of {paper}', { paper: documentKindLabel(shownPhoto.kind) })
            : i18n._('Photo')
        }
        onClose={() => setShownPhoto(null)}
      />
    </PushedPage>
  );
}
