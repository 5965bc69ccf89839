/*
 * Draws one truck paper as a card and keeps no state of its own. The paper, the moment to measure
 * against and the calendar's busy flag come in as props, and presses go back out through
 * callbacks, so the parent decides where editing, exporting and the photo lead. The due state is
 * worked out on each render from the expiry date and the given moment, then handed to the chip.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { dueState } from '../../models/document_due';
import type { TruckDocument } from '../../models/truck_document';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate } from '../../widgets/formatters';
import { DueChip } from './due_chip';
import { PhotoImage } from './photo_image';
import { documentKindLabel } from '../../models/truck_document';

/** One paper: kind, number, expiry and state, its photo, and what can be done with it. */
export function DocumentRow({
  doc,
  now,
  calendarBusy,
  onEdit,
  onAddToCalendar,
  onShowPhoto,
}: {
  doc: TruckDocument;
  /**
   * The moment the expiry is measured against. A caller drawing several rows should give them the
   * same one, or two papers with equal expiry dates could show different states.
   */
  now: Date;
  /**
   * Disables just the calendar button; editing and the photo stay usable meanwhile.
   */
  calendarBusy: boolean;
  onEdit: () => void;
  onAddToCalendar: () => void;
  /**
   * Fires only for a paper with a photo, because the thumbnail button is not drawn without one.
   */
  onShowPhoto: () => void;
}) {
  const i18n = useI18n();
  // Looked up during render so that it follows a language change. The button labels reuse it, so
  // in a list of papers a screen reader hears which paper an Edit button belongs to.
  const kind = documentKindLabel(doc.kind);
  return (
    <EditorialCard inset={16} radius={24}>
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography variant="bodyLarge" component="h3" sx={{ fontWeight: 800 }}>
              {kind}
            </Typography>
            <DueChip state={dueState(doc.validUntil, now)} />
          </Box>
          {doc.number !== '' ? (
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {doc.number}
            </Typography>
          ) : null}
          <Typography variant="bodyMedium" sx={{ color: 'ledger.muted' }}>
            {i18n._('Valid until {date}', { date: formatDate(doc.validUntil) })}
          </Typography>
          {doc.note !== '' ? (
            <Typography
              variant="bodyMedium"
              sx={{ color: 'ledger.muted', overflowWrap: 'anywhere' }}
            >
              {doc.note}
            </Typography>
          ) : null}
        </Box>
        {doc.photo ? (
          <ButtonBase
            aria-label={i18n._('Show photo of {paper}', { paper: kind })}
            onClick={onShowPhoto}
            sx={{ borderRadius: '12px', overflow: 'hidden', flexShrink: 0 }}
          >
            <PhotoImage
              photo={doc.photo}
              alt=""
              sx={{ width: 64, height: 64, objectFit: 'cover', display: 'block' }}
            />
          </ButtonBase>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
        <Button
          variant="text"
          startIcon={<EditOutlinedIcon />}
          onClick={onEdit}
          aria-label={i18n._('Edit {paper}', { paper: kind })}
        >
          {i18n._('Edit')}
        </Button>
        <Button
          variant="text"
          startIcon={<EventOutlinedIcon />}
          disabled={calendarBusy}
          onClick={onAddToCalendar}
          aria-label={i18n._('Add to calendar: {paper}', { paper: kind })}
        >
          {i18n._('Add to calendar')}
        </Button>
      </Box>
    </EditorialCard>
  );
}
