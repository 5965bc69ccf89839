import { useSyncExternalStore } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { LeaveGuard } from '../form_draft/leave_guard';
import type { TripFormState } from './form_state';

/** Asks "Discard this trip?" before a trip form with unsaved changes is left. */
export function TripLeaveGuard({
  form,
  onDiscard,
}: {
  form: TripFormState;
  onDiscard: () => Promise<void>;
}) {
  const i18n = useI18n();
  const dirty = useSyncExternalStore(form.subscribeAll, form.isDirty);
  return (
    <LeaveGuard
      dirty={dirty}
      isDirty={form.isDirty}
      title={i18n._('Discard this trip?')}
      onDiscard={onDiscard}
    />
  );
}
