/*
 * Shows the camera picture in a dialog and looks through it for a join code. One effect, run on
 * mount, asks for the camera, plays its stream in the video element and polls the picture with the
 * browser's QR reader. The first text that parses as a join code stops the camera and goes to the
 * caller; other codes raise a hint while looking goes on. A failure to start is sorted into one of
 * three problems, each with its own advice.
 */
import type { I18n } from '@lingui/core';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { readJoinText } from '../../providers/sync_provider';
import { FleetSyncDialog } from './fleet_sync_dialog';
import { qrDetector } from './fleet_sync_scan_support';

const LOOK_EVERY_MS = 250;

type CameraProblem = 'notAllowed' | 'notFound' | 'failed';

/**
 * Sorts by the DOMException name; anything else, such as the plain Error thrown when there is no
 * QR reader, becomes 'failed'.
 */
function _cameraProblem(error: unknown): CameraProblem {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError') return 'notAllowed';
  // OverconstrainedError means no camera met the requested constraints, which to the user is the
  // same as having none.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'notFound';
  return 'failed';
}

function _cameraProblemText(i18n: I18n, problem: CameraProblem): string {
  switch (problem) {
    case 'notAllowed':
      return i18n._(
        'The camera is not allowed. Allow it in the browser’s settings for this site, or type the code.',
      );
    case 'notFound':
      return i18n._('No camera was found. Type the code instead.');
    case 'failed':
      return i18n._('The camera could not start. Type the code instead.');
  }
}

/** Reads a join QR code with the camera; hands over the address and code it holds. */
export default function FleetSyncScanDialog({
  onScanned,
  onClose,
}: {
  onScanned: (found: { serverUrl: string; code: string }) => void;
  onClose: () => void;
}) {
  const i18n = useI18n();
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const [wrongCode, setWrongCode] = useState(false);
  // Holds the latest callback, so the camera effect can run once with empty dependencies and still
  // call the current `onScanned`. Listing the prop as a dependency would restart the camera when
  // the parent passes a new function.
  const done = useRef(onScanned);
  useEffect(() => {
    done.current = onScanned;
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let live = true;
    const detector = qrDetector();
    // Works at any stage of starting up, since timer and stream may still be null.
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      try {
        if (!detector) throw new Error('No QR reader');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        // The dialog may close while the browser is asking for permission. The cleanup then ran
        // with no stream to stop, so the tracks that arrive late are released here.
        if (!live || !video.current) return stop();
        video.current.srcObject = stream;
        await video.current.play();
        timer = setInterval(() => {
          const source = video.current;
          // Below 2 (HAVE_CURRENT_DATA) the video has no frame to read yet; the next tick tries
          // again.
          if (!source || source.readyState < 2) return;
          void detector.detect(source).then((codes) => {
            // Detection is asynchronous, so a look begun earlier can finish after a code was
            // accepted or the dialog closed.
            if (!live) return;
            for (const { rawValue } of codes) {
              const found = readJoinText(rawValue);
              if (found) {
                // Cleared before the callback runs, so an overlapping look cannot hand over a
                // second result.
                live = false;
                stop();
                done.current(found);
                return;
              }
            }
            // Reached when codes were seen but none parsed as a join code. An empty look leaves
            // the hint as it was.
            if (codes.length > 0) setWrongCode(true);
          });
        }, LOOK_EVERY_MS);
      } catch (error) {
        if (live) setProblem(_cameraProblem(error));
      }
    })();
    return () => {
      live = false;
      stop();
    };
  }, []);

  return (
    <FleetSyncDialog
      title={i18n._('Scan QR code')}
      intro={i18n._(
        'Point the camera at the QR code on the owner’s phone (Admin, Fleet sync, Add a phone).',
      )}
      problem={problem ? _cameraProblemText(i18n, problem) : null}
      onClose={onClose}
      actions={
        <Button variant="text" onClick={onClose} size="large">
          {i18n._('Cancel')}
        </Button>
      }
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label={i18n._('Camera view')}
        sx={{ display: 'block', width: '100%', mt: '12px', borderRadius: '16px' }}
      />
      {wrongCode ? (
        <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '12px' }}>
          {i18n._('This QR code is not a join code.')}
        </Typography>
      ) : null}
    </FleetSyncDialog>
  );
}
