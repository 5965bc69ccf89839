import { dropLeaveGuard, navigationIdle, popOr } from '../../navigation/navigation';

/**
 * Leaves a form whose record was stored: lets its leave guard go, then steps back to the page
 * beneath it, or goes to `location` when the form was the first page (opened after a reload).
 */
export async function leaveForm(location: string): Promise<void> {
  dropLeaveGuard();
  // The guard's own history entry goes first, so the step back sees where the form stands.
  await navigationIdle();
  await popOr(location);
}
