/*
 * Lets the user add, change or remove a paper's photo. The parent owns the photo: this field shows
 * the one it is given and reports a new one, or null for removal, through a callback. A chosen
 * file goes through compression before it is reported, and the parent is told when that starts and
 * ends. The field itself keeps just the last problem and whether it is working.
 */
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { compressPhoto } from '../../providers/document_photos';
import { errorText } from '../../providers/load_state';
import { FieldLabel } from '../trip_form/text_fields';
import { PhotoImage } from './photo_image';

/**
 * The paper's photo: taken with the camera or picked from the gallery, made small before it
 * is kept. A file that is not a readable image leaves the photo as it was and says why.
 */
export function PhotoField({
  photo,
  onPhoto,
  onBusy,
}: {
  photo: Blob | null;
  onPhoto: (photo: Blob | null) => void;
  /**
   * Called with true before compression and with false after it, whether it worked or failed, so a
   * parent can hold back other actions in between.
   */
  onBusy: (busy: boolean) => void;
}) {
  const i18n = useI18n();
  // Ties the field label and the button, which is itself a label element, to the file input, so
  // that pressing either opens the picker.
  const inputId = useId();
  const problemId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The error itself, so that its words follow the language.
  const [problem, setProblem] = useState<{ error: unknown } | null>(null);
  const [reading, setReading] = useState(false);

  async function picked(file: File | undefined) {
    // Without a file nothing changes, and an earlier problem message stays on screen.
    if (!file) return;
    setProblem(null);
    setReading(true);
    onBusy(true);
    try {
      // Reported only once compression has succeeded; if it throws, the parent is not called and
      // keeps the photo it had.
      onPhoto(await compressPhoto(file));
    } catch (error) {
      // Wrapped in an object so that any thrown value, even undefined, still counts as a problem
      // when the state is tested for null.
      setProblem({ error });
    } finally {
      setReading(false);
      onBusy(false);
      // The same file picked again must report again.
      if (inputRef.current) inputRef.current.value = '';
    }
  }

  // The input is shrunk and made transparent rather than removed from display, so it can still
  // take keyboard focus.
  return (
    <Box>
      <FieldLabel label={i18n._('PHOTO')} htmlFor={inputId} />
      {photo ? (
        <PhotoImage
          photo={photo}
          alt={i18n._('Photo of the paper')}
          sx={{
            display: 'block',
            width: '100%',
            maxHeight: 220,
            objectFit: 'contain',
            mb: '8px',
            borderRadius: '16px',
            bgcolor: 'surfaceContainerLow',
          }}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
        <Button
          component="label"
          htmlFor={inputId}
          variant="outlined"
          startIcon={
            reading ? <CircularProgress size={18} aria-hidden /> : <AddAPhotoOutlinedIcon />
          }
          disabled={reading}
        >
          {photo ? i18n._('Change photo') : i18n._('Add photo')}
        </Button>
        {photo ? (
          <Button
            variant="text"
            color="error"
            startIcon={<DeleteOutlinedIcon />}
            onClick={() => onPhoto(null)}
            disabled={reading}
          >
            {i18n._('Remove photo')}
          </Button>
        ) : null}
      </Box>
      <input
        ref={inputRef}
        id={inputId}
        type="file"
        accept="image/*"
        capture="environment"
        aria-describedby={problem ? problemId : undefined}
        onChange={(event) => void picked(event.target.files?.[0])}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' }}
      />
      {problem ? (
        <Typography
          id={problemId}
          role="alert"
          variant="bodyMedium"
          sx={{ color: 'ledger.alert', mt: '8px' }}
        >
          {errorText(problem.error)}
        </Typography>
      ) : null}
    </Box>
  );
}
