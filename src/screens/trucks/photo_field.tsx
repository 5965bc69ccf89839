import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { compressPhoto, PhotoError } from '../../providers/document_photos';
import { errorText } from '../../providers/load_state';
import { FieldLabel } from '../trip_form/text_fields';
import { PhotoImage } from './photo_image';

/** What the field calls its photo: a paper's photo, a business's logo. */
export interface PhotoWords {
  readonly label: string;
  readonly alt: string;
  readonly add: string;
  readonly change: string;
  readonly remove: string;
  /** A file that is not a picture, and one that cannot be read, in the form's own words. */
  readonly notPhoto: string;
  readonly unreadable: string;
}

function _problemText(error: unknown, words: PhotoWords): string {
  if (error instanceof PhotoError && error.reason !== 'tooDetailed') return words[error.reason];
  return errorText(error);
}

/**
 * A photo taken with the camera or picked from the gallery, made small before it is kept. A
 * file that is not a readable image leaves the photo as it was and says why.
 */
export function PhotoField({
  photo,
  words,
  onPhoto,
  onBusy,
}: {
  photo: Blob | null;
  words: PhotoWords;
  onPhoto: (photo: Blob | null) => void;
  onBusy: (busy: boolean) => void;
}) {
  const inputId = useId();
  const problemId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The error itself, so that its words follow the language.
  const [problem, setProblem] = useState<{ error: unknown } | null>(null);
  const [reading, setReading] = useState(false);

  async function picked(file: File | undefined) {
    if (!file) return;
    setProblem(null);
    setReading(true);
    onBusy(true);
    try {
      onPhoto(await compressPhoto(file));
    } catch (error) {
      setProblem({ error });
    } finally {
      setReading(false);
      onBusy(false);
      // The same file picked again must report again.
      if (inputRef.current) inputRef.current.value = '';
    }
  }

  return (
    <Box>
      <FieldLabel label={words.label} htmlFor={inputId} />
      {photo ? (
        <PhotoImage
          photo={photo}
          alt={words.alt}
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
          {photo ? words.change : words.add}
        </Button>
        {photo ? (
          <Button
            variant="text"
            color="error"
            startIcon={<DeleteOutlinedIcon />}
            onClick={() => onPhoto(null)}
            disabled={reading}
          >
            {words.remove}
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
          {_problemText(problem.error, words)}
        </Typography>
      ) : null}
    </Box>
  );
}
