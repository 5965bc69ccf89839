import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { holdLeave, useBackDismiss } from '../../navigation/navigation';
import { ConfirmDialog } from '../../widgets/confirm_dialog';

type _Phase =
  | { readonly step: 'editing' }
  | { readonly step: 'asking' | 'discarding' | 'leaving'; readonly leave: () => void };

const _EDITING: _Phase = { step: 'editing' };

/**
 * Guards a form with unsaved changes: Back, the system back and the bottom bar ask `title`
 * before the form is left, and "Discard" drops its draft (`onDiscard`) before it leaves. A
 * form without changes is left at once.
 */
export function LeaveGuard({
  dirty,
  isDirty,
  title,
  onDiscard,
}: {
  dirty: boolean;
  isDirty: () => boolean;
  title: string;
  onDiscard: () => Promise<void>;
}) {
  const i18n = useI18n();
  const [phase, setPhase] = useState<_Phase>(_EDITING);
  const holding = dirty && phase.step === 'editing';

  useEffect(() => {
    if (!holding) return;
    return holdLeave((leave) => {
      if (isDirty()) setPhase({ step: 'asking', leave });
      else leave();
    });
  }, [holding, isDirty]);

  // Runs once the dialog's own history entry has been let go and the draft is gone.
  useEffect(() => {
    if (phase.step === 'leaving') phase.leave();
  }, [phase]);

  const asking = phase.step === 'asking';
  const keepEditing = () => setPhase(_EDITING);
  useBackDismiss(asking, keepEditing);
  const discard = () => {
    if (phase.step !== 'asking') return;
    const { leave } = phase;
    setPhase({ step: 'discarding', leave });
    void onDiscard().then(() => setPhase({ step: 'leaving', leave }));
  };
  return (
    <ConfirmDialog
      open={asking}
      title={title}
      cancel={i18n._('Keep editing')}
      confirm={i18n._('Discard')}
      quietConfirm
      onAnswer={(yes) => (yes ? discard() : keepEditing())}
    />
  );
}
