import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { holdLeave, useBackDismiss } from '../../navigation/navigation';
import type { TripFormState } from './form_state';

interface _Leave {
  readonly leave: () => void;
}

/**
 * Guards a trip form with unsaved changes: Back, the system back and the bottom
 * bar ask "Discard this trip?" before the form is left. A form without changes
 * is left at once.
 */
export function TripLeaveGuard({ form }: { form: TripFormState }) {
  const i18n = useI18n();
  const dirty = useSyncExternalStore(form.subscribeAll, form.isDirty);
  const [asking, setAsking] = useState<_Leave | null>(null);
  const [leaving, setLeaving] = useState<_Leave | null>(null);
  const holding = dirty && asking === null && leaving === null;

  useEffect(() => {
    if (!holding) return;
    return holdLeave((leave) => {
      if (form.isDirty()) setAsking({ leave });
      else leave();
    });
  }, [holding, form]);

  // Runs once the dialog's own history entry has been let go.
  useEffect(() => {
    leaving?.leave();
  }, [leaving]);

  const keepEditing = () => setAsking(null);
  useBackDismiss(asking !== null, keepEditing);
  const titleId = useId();
  return (
    <Dialog open={asking !== null} onClose={keepEditing} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{i18n._('Discard this trip?')}</DialogTitle>
      <DialogActions>
        <Button variant="text" onClick={keepEditing} sx={{ textTransform: 'none' }}>
          {i18n._('Keep editing')}
        </Button>
        <Button
          variant="text"
          onClick={() => {
            setLeaving(asking);
            setAsking(null);
          }}
          sx={{ textTransform: 'none' }}
        >
          {i18n._('Discard')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
