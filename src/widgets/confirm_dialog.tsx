import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useI18n } from '../i18n/use_i18n';

/**
 * Asks one question with two answers: "Cancel" (or `cancel`) and `confirm`. Any way out but the
 * confirming button answers no.
 */
export function ConfirmDialog({
  open,
  title,
  text,
  confirm,
  cancel,
  quietConfirm = false,
  zIndex,
  onAnswer,
}: {
  open: boolean;
  title: string;
  text?: ReactNode;
  confirm: string;
  cancel?: string;
  /** The confirming button as a text button like its neighbour, not a filled one. */
  quietConfirm?: boolean;
  /** Above a sheet, which lies over the usual layer of dialogs. */
  zIndex?: number;
  onAnswer: (yes: boolean) => void;
}) {
  const i18n = useI18n();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={text === undefined ? undefined : textId}
      sx={zIndex === undefined ? undefined : { zIndex }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {text === undefined ? null : (
        <DialogContent>
          <DialogContentText id={textId}>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {cancel ?? i18n._('Cancel')}
        </Button>
        <Button variant={quietConfirm ? 'text' : 'contained'} onClick={() => onAnswer(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
