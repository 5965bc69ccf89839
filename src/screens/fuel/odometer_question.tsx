/*
 * Puts a doubtful odometer reading to the user as a yes-or-no dialog. The kind of question picks
 * one of three sentences, all filled from the same set of words, and the caller hears through
 * onAnswer whether the reading is to be kept. Nothing is stored here.
 */
import { parseISO } from 'date-fns';
import { useI18n } from '../../i18n/use_i18n';
import type { OdometerQuestion as Question } from '../../models/truck_costs/odometer_check';
import { useBackDismiss } from '../../navigation/navigation';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { formatDate } from '../../widgets/formatters';

/** Asks about a reading that goes backwards or jumps further than a truck runs. */
export function OdometerQuestion({
  open,
  question,
  km,
  onAnswer,
}: {
  open: boolean;
  question: Question | null;
  km: number | null;
  onAnswer: (keep: boolean) => void;
}) {
  const i18n = useI18n();
  // Going back while the dialog is open answers false, the same as declining to keep the reading,
  // so the caller is not left waiting.
  useBackDismiss(open, () => onAnswer(false));
  const words = {
    km: String(km ?? ''),
    other: String(question?.other.km ?? ''),
    date: question ? formatDate(parseISO(question.other.date)) : '',
  };
  // A null question also lands on the last sentence, with empty words in it; the caller's open
  // flag decides whether it is seen.
  const text =
    question?.kind === 'backwards'
      ? i18n._('{km} km is less than the {other} km read on {date}. Is it right?', words)
      : question?.kind === 'aheadOfLater'
        ? i18n._('{km} km is more than the {other} km read later, on {date}. Is it right?', words)
        : i18n._(
            '{km} km is far more than a truck can run since the {other} km read on {date}. Is it right?',
            words,
          );
  return (
    <ConfirmDialog
      open={open}
      title={i18n._('Check the odometer')}
      text={text}
      cancel={i18n._('Correct it')}
      confirm={i18n._('Yes, keep {km} km', words)}
      onAnswer={onAnswer}
    />
  );
}
