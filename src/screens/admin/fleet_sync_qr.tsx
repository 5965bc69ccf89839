/*
 * Turns a text into an SVG QR code and shows it as an image, with a spinner until it is ready and
 * a line of words if it fails. An effect keyed on the text does the drawing and stores the outcome
 * beside the text it was made for; the render compares the two before showing it.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';

type Drawn = { text: string; src: string } | { text: string; failed: true };

/** `text` as a QR code picture; the QR maker loads only with this dialog. */
export function FleetSyncQr({ text, label }: { text: string; label: string }) {
  const i18n = useI18n();
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    let live = true;
    void import('qrcode')
      .then(({ toString }) => toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }))
      .then(
        (svg) => {
          // Percent-encoding keeps characters such as # in the SVG from ending the data URL early.
          if (live)
            setDrawn({ text, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
        },
        () => {
          // Reached both when the QR maker fails to load and when it rejects the text.
          if (live) setDrawn({ text, failed: true });
        },
      );
    return () => {
      live = false;
    };
  }, [text]);

  // After `text` changes, the state still holds the previous drawing, so it counts as absent until
  // the new one arrives.
  const current = drawn?.text === text ? drawn : null;
  return (
    <Box
      sx={{
        width: 220,
        height: 220,
        mx: 'auto',
        mt: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {current === null ? (
        <CircularProgress aria-label={i18n._('Drawing the QR code')} />
      ) : 'src' in current ? (
        <Box component="img" src={current.src} alt={label} sx={{ width: '100%', height: '100%' }} />
      ) : (
        <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', textAlign: 'center' }}>
          {i18n._('The QR code could not be drawn: type the code instead.')}
        </Typography>
      )}
    </Box>
  );
}
