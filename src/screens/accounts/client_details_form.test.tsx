/*
 * Drives the client details form through the rendered app, from the button on a statement to the
 * stored record. Each test has its own container, and what was saved is read back through that
 * container's service. The cases cover accepted and refused GSTINs, opening the form again with
 * stored details, and changing them without adding a record.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClientDetails } from '../../models/billing/client_details';
import type { StateContainer } from '../../providers/state_container';
import { navigationIdle } from '../../navigation/navigation';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { sampleTrip } from '../../test/records';
import { statementPath } from './account_paths';
import { clientDetailsPath } from './client_details_button';

/** Waits out a screen change and the tap guard that follows it. */
async function settled() {
  // The guard shows as a pointer-events style on the body. The wait matters because user-event
  // refuses to click where that style is "none".
  await navigationIdle();
  await waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
}

/**
 * The selector keeps to elements that can be typed in, so another element with the same label is
 * not matched.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });

/**
 * The trip is saved before rendering, so the statement has a client to show. The path takes the
 * party's key in lower case, while the tests look up details by the name as written.
 */
async function openFromStatement(container: StateContainer = freshContainer()) {
  await serviceOf(container).saveTrip(sampleTrip());
  const view = renderApp(statementPath('client', 'sharma traders'), container);
  await view.user.click(await screen.findByRole('button', { name: 'Client details' }));
  await screen.findByRole('form', { name: 'Client details' });
  await settled();
  return view;
}

describe('client details form', () => {
  // The third GSTIN starts with a space and is in lower case, to show that the form accepts it so
  // and stores it trimmed and in capitals.
  it.each([
    ['', 'Unregistered: billed without a GSTIN.'],
    ['29AAGCB7383J1Z4', 'State: 29 Karnataka'],
    [' 33aagcb7383j1zf', 'State: 33 Tamil Nadu'],
  ])('for the GSTIN %j shows %j and stores it', async (gstin, note) => {
    const container = freshContainer();
    const { user, router } = await openFromStatement(container);
    // For the empty case nothing is typed, and the field is left as it opened.
    if (gstin !== '') await user.type(field('GSTIN'), gstin);
    expect(field('GSTIN')).toHaveAccessibleDescription(note);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Client details saved.')).toBeVisible();
    await waitFor(() =>
      expect(router.state.location.pathname).toBe(statementPath('client', 'sharma traders')),
    );
    const stored = await behindScreen(() =>
      serviceOf(container).getClientDetails('Sharma Traders'),
    );
    expect(stored?.gstin).toBe(gstin.trim().toUpperCase());
  });

  // Each case has one fault: a final 5 in place of the 4 accepted above, 13 characters in place of
  // 15, and a hyphen in a text that does have 15.
  it.each([
    [
      '29AAGCB7383J1Z5',
      'The last character of this GSTIN does not fit the others. Check for a typing mistake.',
    ],
    ['29AAGCB7383J1', 'A GSTIN has 15 letters and digits; this one has 13.'],
    ['29AAGCB-383J1Z4', 'A GSTIN has only letters and digits.'],
  ])('refuses the GSTIN %j with %j and stores nothing', async (gstin, text) => {
    const container = freshContainer();
    const { user, router } = await openFromStatement(container);
    await user.type(field('GSTIN'), gstin);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Lets any navigation finish first, so that the path check below would catch a form that
    // closed in spite of the refusal.
    await navigationIdle();
    expect(await screen.findByText(text)).toBeVisible();
    expect(field('GSTIN')).toHaveAccessibleDescription(text);
    expect(field('GSTIN')).toHaveFocus();
    expect(router.state.location.pathname).toBe('/accounts/client-details');
    expect(
      await behindScreen(() => serviceOf(container).getClientDetails('Sharma Traders')),
    ).toBeNull();
  });

  it('stores the client’s details and opens with them again', async () => {
    const container = freshContainer();
    const { user, unmount } = await openFromStatement(container);
    // The outer spaces must be gone from the stored name. In the address, {Enter} becomes a line
    // break that must be kept.
    await user.type(field('LEGAL NAME'), '  Sharma Traders LLP ');
    await user.type(field('BILLING ADDRESS'), '4 Market Road{Enter}Bengaluru');
    await user.type(field('GSTIN'), '29AAGCB7383J1Z4');
    await user.type(field('PHONE'), '080 2345 6789');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Client details saved.')).toBeVisible();
    const stored = await behindScreen(() =>
      serviceOf(container).getClientDetails('Sharma Traders'),
    );
    expect(stored).toMatchObject({
      party: 'Sharma Traders',
      legalName: 'Sharma Traders LLP',
      billingAddress: '4 Market Road\nBengaluru',
      gstin: '29AAGCB7383J1Z4',
      phone: '080 2345 6789',
    });
    unmount();

    // The same container is rendered afresh, so the values seen next come from storage and not
    // from the state of the form just unmounted.
    const view = renderApp('/accounts', container);
    await act(() => view.router.navigate(clientDetailsPath('Sharma Traders')));
    await screen.findByRole('form', { name: 'Client details' });
    expect(field('LEGAL NAME')).toHaveValue('Sharma Traders LLP');
    expect(field('GSTIN')).toHaveValue('29AAGCB7383J1Z4');
    expect(field('GSTIN')).toHaveAccessibleDescription('State: 29 Karnataka');
    // The button's wording also shows that the form found stored details; a first save reads
    // "Save".
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeVisible();
  });

  it('changes stored details without making a second record', async () => {
    const container = freshContainer();
    await serviceOf(container).saveClientDetails(
      Object.assign(new ClientDetails(), {
        party: 'Sharma Traders',
        legalName: 'Sharma Traders LLP',
        lastUpdated: new Date(2026, 0, 5),
      }),
    );
    const { user } = await openFromStatement(container);
    expect(field('LEGAL NAME')).toHaveValue('Sharma Traders LLP');
    // Only the phone is typed, so the legal name has to come through from the stored details.
    await user.type(field('PHONE'), '9000000001');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Client details saved.')).toBeVisible();
    const all = await behindScreen(() => serviceOf(container).getAllClientDetails());
    // A single row shows that the save replaced the stored record; a second record would make two.
    expect(all.map((d) => [d.legalName, d.phone])).toEqual([['Sharma Traders LLP', '9000000001']]);
  });
});
