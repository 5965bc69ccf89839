/*
 * Exercises the edit form while a sync writes the trip that is open in it. The helpers open a
 * stored trip on a fake sync backend, put new values in the store and then report the trip's id,
 * the order a pull follows. The tests answer the notice both ways and check the fields, the stored
 * trip and the question asked on leaving. A report about another trip must leave the form silent,
 * and a phone without sync must not load the backend.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TripRecord } from '../../models/trip_record';
import type { StateContainer } from '../../providers/state_container';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { FakeSyncBackend, MEMBER, withFakeSync } from '../../test/sync_fake';
import { trip } from '../admin/backup_fixtures';

const NOTICE = 'This trip was changed on another phone.';
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/** The edit form of a stored trip, on a phone in a fleet. */
async function openInFleet() {
  const container = freshContainer();
  const backend = new FakeSyncBackend(MEMBER);
  withFakeSync(container, backend);
  // No test types in the remark, so it shows what happens to a field the user left alone.
  const stored = Object.assign(trip('Asha Traders'), { remarks: 'first' });
  await serviceOf(container).saveTrip(stored);
  const view = renderApp(`/edit/${stored.id}`, container);
  await screen.findByRole('button', { name: 'Update Record' });
  // A test may report a change as soon as this helper returns, so the sync has to be running by
  // then.
  await waitFor(() => expect(backend.started).toHaveBeenCalled());
  return { ...view, backend, id: stored.id };
}

/** As a pull does: the stored trip changes, then the engine reports it. */
async function pulled(container: StateContainer, backend: FakeSyncBackend, id: number) {
  const theirs = (await serviceOf(container).getTripById(id)) as TripRecord;
  Object.assign(theirs, { clientName: 'Bharat Cements', remarks: 'from the office' });
  // Stored before it is reported, so a read made in answer to the report finds the new values.
  await serviceOf(container).saveTrip(theirs);
  act(() => backend.applied({ tripIds: [id] }));
}

async function typeClient(user: UserEvent, text: string) {
  await user.clear(field('CLIENT NAME'));
  await user.type(field('CLIENT NAME'), text);
}

describe('Edit form and a change pulled from another phone', () => {
  it('keeps what was typed and says the trip changed; Keep mine saves this version', async () => {
    const { user, container, backend, id } = await openInFleet();
    await typeClient(user, 'Asha Traders Ltd');
    await pulled(container, backend, id);

    const notice = await screen.findByRole('region', { name: NOTICE });
    expect(notice).toBeVisible();
    expect(field('CLIENT NAME')).toHaveValue('Asha Traders Ltd');
    expect(field('REMARKS')).toHaveValue('first');

    await user.click(screen.getByRole('button', { name: 'Keep mine' }));
    expect(screen.queryByRole('region', { name: NOTICE })).toBeNull();
    expect(field('CLIENT NAME')).toHaveValue('Asha Traders Ltd');

    await user.click(screen.getByRole('button', { name: 'Update Record' }));
    expect(await screen.findByText('Trip updated successfully.')).toBeVisible();
    const saved = await behindScreen(() => serviceOf(container).getTripById(id));
    // The save writes the whole form over the pulled trip, so even the untouched remark goes back
    // from 'from the office' to 'first'.
    expect([saved?.clientName, saved?.remarks]).toEqual(['Asha Traders Ltd', 'first']);
  });

  it('Take theirs fills the form from the store, with nothing left to discard', async () => {
    const { user, container, backend, id } = await openInFleet();
    await typeClient(user, 'Asha Traders Ltd');
    await pulled(container, backend, id);
    await user.click(await screen.findByRole('button', { name: 'Take theirs' }));

    await waitFor(() => expect(field('CLIENT NAME')).toHaveValue('Bharat Cements'));
    expect(field('REMARKS')).toHaveValue('from the office');
    expect(screen.queryByRole('region', { name: NOTICE })).toBeNull();
    // The form holds the stored trip again: leaving it asks nothing.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Gives the question 50 ms to appear; checked right after the click, its absence would prove
    // little.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('dialog', { name: 'Discard this trip?' })).toBeNull();
  });

  it('says nothing when a sync writes other trips', async () => {
    const { user, container, backend, id } = await openInFleet();
    await typeClient(user, 'Asha Traders Ltd');
    const other = trip('Other Client');
    await serviceOf(container).saveTrip(other);
    act(() => backend.applied({ tripIds: [other.id] }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('region', { name: NOTICE })).toBeNull();
    // Guards the test itself: with equal ids the report would be about the open trip.
    expect(other.id).not.toBe(id);
    expect(field('CLIENT NAME')).toHaveValue('Asha Traders Ltd');
  });
});

describe('Edit form on a phone without sync', () => {
  it('loads no sync services', async () => {
    const container = freshContainer();
    const backend = new FakeSyncBackend();
    // Returns counters of what was loaded, read at the end of the test.
    const loads = withFakeSync(container, backend);
    const stored = trip('Asha Traders');
    await serviceOf(container).saveTrip(stored);
    renderApp(`/edit/${stored.id}`, container);
    await screen.findByRole('button', { name: 'Update Record' });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Still 0 after the form is drawn and 50 ms have passed, so a load that merely starts late is
    // caught too.
    expect(loads.backend).toBe(0);
  });
});
