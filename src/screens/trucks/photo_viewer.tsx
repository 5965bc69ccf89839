/*
 * Shows one photo in a full-screen dialog on black. It has no open flag of its own: a photo means
 * open and null means closed, so the parent must clear the photo when asked to close.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useBackDismiss } from '../../navigation/navigation';
import { PhotoImage } from './photo_image';

/** A paper's photo over the whole screen; the back action, the close button or Escape close it. */
export function PhotoViewer({
  photo,
  label,
  onClose,
}: {
  photo: Blob | null;
  /**
   * Serves both as the dialog's accessible name, through a hidden span, and as the image's
   * alternative text.
   */
  label: string;
  onClose: () => void;
}) {
  const i18n = useI18n();
  const titleId = useId();
  const open = photo !== null;
  // Called on every render with the open flag passed in, because a hook may not be skipped while
  // the dialog is closed. It shares the close callback with the dialog and the button, so the ways
  // out all end in the same parent state.
  useBackDismiss(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: 'common.black' } } }}
    >
      <span id={titleId} hidden>
        {label}
      </span>
      <IconButton
        aria-label={i18n._('Close photo')}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(12px + env(safe-area-inset-top))',
          right: 'calc(12px + env(safe-area-inset-right))',
          color: 'common.white',
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          zIndex: 1,
        }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '8px' }}
      >
        {photo ? (
          <PhotoImage
            photo={photo}
            alt={label}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : null}
      </Box>
    </Dialog>
  );
}
