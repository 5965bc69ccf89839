import {
  Box,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  TextField,
  Typography,
  type TextFieldProps,
} from '@mui/material';
import { useId, type FormEvent, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useBackDismiss } from '../../navigation/navigation';

/**
 * The frame of the section's dialogs: a title, the content, a failure in words, and the buttons
 * stacked full width. A dialog with `onSubmit` is a form, so the keyboard's go key submits it.
 * Shown while mounted; the back button closes it.
 */
export function FleetSyncDialog({
  title,
  intro,
  busy = false,
  busyLabel,
  problem = null,
  onClose,
  onSubmit,
  actions,
  children,
}: {
  title: string;
  /** What the dialog is about, read out with its title. */
  intro?: ReactNode;
  busy?: boolean;
  busyLabel?: string;
  problem?: string | null;
  onClose: () => void;
  onSubmit?: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  const i18n = useI18n();
  const titleId = useId();
  const textId = useId();
  useBackDismiss(true, onClose);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit?.();
  };
  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      aria-describedby={intro ? textId : undefined}
      fullWidth
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'contents' }}>
        <DialogContent>
          {intro ? <DialogContentText id={textId}>{intro}</DialogContentText> : null}
          {children}
          {busy ? (
            <LinearProgress aria-label={busyLabel ?? i18n._('Working')} sx={{ mt: '18px' }} />
          ) : null}
          {problem ? (
            <Typography
              role="alert"
              variant="bodyMedium"
              sx={{ color: 'ledger.alert', mt: '18px' }}
            >
              {problem}
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions
          sx={{
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '8px',
            px: '24px',
            pb: '20px',
            '& > :not(style) ~ :not(style)': { ml: 0 },
          }}
        >
          {actions}
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** A text field of the dialogs: its label, and its caption or error, tied to the input. */
export function FleetSyncField({
  label,
  value,
  onChange,
  caption,
  error,
  disabled,
  kind = 'text',
  autoFocus,
  endAdornment,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  caption?: string;
  error?: string | null;
  disabled?: boolean;
  kind?: 'text' | 'url' | 'code';
  autoFocus?: boolean;
  endAdornment?: ReactNode;
}) {
  const id = useId();
  const htmlInput: TextFieldProps['slotProps'] = {
    htmlInput: {
      autoCapitalize: kind === 'text' ? 'sentences' : kind === 'code' ? 'characters' : 'none',
      autoCorrect: 'off',
      spellCheck: false,
      inputMode: kind === 'url' ? 'url' : 'text',
      maxLength: kind === 'code' ? 2100 : kind === 'url' ? 2000 : 60,
    },
    input: endAdornment ? { endAdornment } : undefined,
  };
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={error ?? caption}
      error={!!error}
      disabled={disabled}
      autoFocus={autoFocus}
      autoComplete="off"
      type={kind === 'url' ? 'url' : 'text'}
      fullWidth
      margin="normal"
      slotProps={htmlInput}
    />
  );
}
