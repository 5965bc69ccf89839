import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import type { TripRecord } from '../../models/trip_record';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { FakeSyncBackend, withFakeSync } from '../../test/sync_fake';

// Shared by the Fleet sync section's tests: the admin screen over a fake fleet.

/** Closes a snack-bar message left up, so that no test sees the last one's. */
export function closeMessagesAfterEach() {
  afterEach(async () => {
    if (!screen.queryByText(/./, { selector: '.MuiSnackbarContent-message' })) return;
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() =>
      expect(screen.queryByText(/./, { selector: '.MuiSnackbarContent-message' })).toBeNull(),
    );
  });
}

export async function openFleetSync(
  backend = new FakeSyncBackend(),
  seed: { trips?: TripRecord[] } = {},
) {
  const container = freshContainer();
  const loads = withFakeSync(container, backend);
  for (const trip of seed.trips ?? []) await serviceOf(container).saveTrip(trip);
  const view = renderApp('/admin', container);
  const region = await screen.findByRole('region', { name: 'Fleet sync' });
  const section = within(region);
  await waitFor(() => expect(section.queryByRole('progressbar')).toBeNull());
  return { ...view, backend, loads, section };
}

/** The dialog named `name`, once open. */
export async function dialog(name: string) {
  return within(await screen.findByRole('dialog', { name }));
}
