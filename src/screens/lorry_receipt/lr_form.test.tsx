/*
 * Runs the LR form as its owner uses it, on a container whose store already holds one issued LR.
 * `openForm` prepares that state and waits for the form; the tests then type, press "Issue LR" and
 * look both at the screen and at what was stored. Because of the earlier LR, a refused issue
 * leaves one stored receipt and a successful one leaves two. The last block checks only the
 * wording of the "paid" freight terms in Tamil and Hindi.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import { lorryReceiptFromTrip } from '../../models/billing/from_trips';
import { navigationIdle } from '../../navigation/navigation';
import { draftStoreProvider } from '../../providers/draft_provider';
import { StateContainer } from '../../providers/state_container';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { sampleTrip } from '../../test/records';
import { lorryReceiptPath } from './lorry_receipt_paths';
import { termsLabel } from './lr_texts';

const SENDER = {
  name: 'Sri Balaji Cements',
  address: '12 Mill Road, Salem',
  gstin: '33AAACS1234F1ZZ',
};

/**
 * Saves a trip and returns it as the store reads it back, with the id that the form's path needs.
 * It is found by its truck, so each call within a test must use a different `truckId`.
 */
async function storedTrip(container: StateContainer, truckId: string) {
  const service = serviceOf(container);
  await service.saveTrip(sampleTrip({ truckId }));
  const trips = await service.getAllTrips();
  return trips.find((trip) => trip.truckId === truckId)!;
}

/** The form for a new trip, after an earlier trip's LR from SENDER to "Metro Builders". */
async function openForm() {
  const container = freshContainer();
  const earlier = await storedTrip(container, 'TN09XY0001');
  const receipt = lorryReceiptFromTrip(earlier);
  Object.assign(receipt, {
    consignorName: SENDER.name,
    consignorAddress: SENDER.address,
    consignorGstin: SENDER.gstin,
    consigneeName: 'Metro Builders',
    consigneeAddress: 'Anna Nagar, Chennai',
  });
  // This LR takes sequence 1 and puts SENDER and "Metro Builders" among the parties the form can
  // offer.
  await serviceOf(container).issueLorryReceipt(receipt);
  const trip = await storedTrip(container, 'KA01AB1234');
  const view = renderApp(lorryReceiptPath(trip.id), container);
  // The form must be on screen before a test queries it, since the queries in `party` do not wait.
  await screen.findByRole('form', { name: 'Make LR' });
  return { ...view, container, trip };
}

/**
 * Both parties have fields labelled NAME, ADDRESS and GSTIN, so a query over the whole screen
 * would find two of each. Searching within the named group picks one.
 */
function party(which: 'Consignor' | 'Consignee') {
  return within(screen.getByRole('group', { name: which }));
}

async function storedReceipts(container: StateContainer) {
  return behindScreen(() => serviceOf(container).getLorryReceipts());
}

describe('LR form', () => {
  it('offers an earlier party by name and fills its address and GSTIN', async () => {
    const { user } = await openForm();
    // "bala" stands inside "Sri Balaji Cements" and in another case, while "Metro Builders" does
    // not contain it, so exactly one option is expected.
    await user.type(party('Consignor').getByRole('combobox', { name: 'NAME' }), 'bala');
    // Consignors and consignees alike are offered, matched anywhere in the name.
    const offered = await screen.findAllByRole('option');
    expect(offered.map((option) => option.textContent)).toEqual([SENDER.name]);
    await user.click(offered[0]);
    expect(party('Consignor').getByRole('combobox', { name: 'NAME' })).toHaveValue(SENDER.name);
    expect(party('Consignor').getByLabelText('ADDRESS')).toHaveValue(SENDER.address);
    expect(party('Consignor').getByLabelText('GSTIN (OPTIONAL)')).toHaveValue(SENDER.gstin);
    // Choosing a consignor must leave the consignee as it was.
    expect(party('Consignee').getByLabelText('ADDRESS')).toHaveValue('');
  });

  // Returns a function, not the element: the table below is built before any form is rendered, so
  // the lookup has to wait until the test runs.
  const gstin = (which: 'Consignor' | 'Consignee') => () =>
    party(which).getByLabelText('GSTIN (OPTIONAL)');
  const field = (label: string) => () => screen.getByLabelText(label);

  // Each row gives the case, the field, the typed text and the message. The first GSTIN differs
  // from SENDER's in its last character alone, so the earlier checks pass and only the check
  // character fails. "1.5" would do as a weight but not as a number of packages.
  it.each([
    [
      'a consignor GSTIN with a wrong check character',
      gstin('Consignor'),
      '33AAACS1234F1ZA',
      'The last character of the GSTIN does not match: check for a typing mistake.',
    ],
    [
      'a consignee GSTIN of no state',
      gstin('Consignee'),
      '00AAACS1234F1ZZ',
      'The first two digits of the GSTIN are not a state code.',
    ],
    ['a GSTIN too short', gstin('Consignee'), '33AAACS1234', 'A GSTIN is 15 letters and digits.'],
    [
      'packages in words',
      field('PACKAGES'),
      '12 bags',
      'Enter the packages as a whole number, like 120.',
    ],
    [
      'part of a package',
      field('PACKAGES'),
      '1.5',
      'Enter the packages as a whole number, like 120.',
    ],
    [
      'a weight with a comma',
      field('ACTUAL WEIGHT (KG)'),
      '9,000',
      'Enter the weight in kg as a number, like 9000 or 9000.5.',
    ],
    [
      'a weight in words',
      field('CHARGED WEIGHT (KG)'),
      'nine tons',
      'Enter the weight in kg as a number, like 9000 or 9000.5.',
    ],
    [
      'a negative weight',
      field('CHARGED WEIGHT (KG)'),
      '-5',
      'Enter the weight in kg as a number, like 9000 or 9000.5.',
    ],
    [
      'freight with a comma',
      field('FREIGHT (RS)'),
      '12,500',
      'Enter the freight as a number, like 12500 or 12500.50.',
    ],
  ])('refuses %s under its field and issues nothing', async (_case, input, text, message) => {
    const { user, container } = await openForm();
    // Both names are filled in so that the field under test is the only thing wrong with the form.
    await user.type(party('Consignor').getByRole('combobox', { name: 'NAME' }), 'Ramesh');
    await user.type(party('Consignee').getByRole('combobox', { name: 'NAME' }), 'Suresh');
    // The freight field starts with the trip's amount. Without clearing it, "12,500" would be
    // typed after the text already there.
    await user.clear(input());
    await user.type(input(), text);
    await user.click(screen.getByRole('button', { name: 'Issue LR' }));
    await waitFor(() => expect(input()).toHaveAccessibleDescription(message));
    expect(input()).toHaveAttribute('aria-invalid', 'true');
    // The click left the focus on the button, so this shows that the form moved it to the refused
    // field.
    expect(input()).toHaveFocus();
    // The one receipt is the earlier LR from `openForm`.
    expect(await storedReceipts(container)).toHaveLength(1);
  });

  it('says in its words what the LR lacks and keeps what was typed', async () => {
    const { user, container } = await openForm();
    await user.type(party('Consignor').getByRole('combobox', { name: 'NAME' }), 'Ramesh');
    // The consignee has no name, but no single field is malformed: blank numbers and GSTINs are
    // allowed. The refusal therefore comes from the check of the whole receipt and appears as the
    // form's own alert.
    await user.click(screen.getByRole('button', { name: 'Issue LR' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'A lorry receipt needs its consignor and consignee.',
    );
    expect(party('Consignor').getByRole('combobox', { name: 'NAME' })).toHaveValue('Ramesh');
    expect(await storedReceipts(container)).toHaveLength(1);
  });

  it("issues the LR with the trip's truck, driver, route and date, and shows its number", async () => {
    const { user, container, trip } = await openForm();
    // The spaces around the name and the lower-case GSTIN are deliberate: the stored receipt below
    // must hold "Ramesh" and the GSTIN in capitals.
    await user.type(party('Consignor').getByRole('combobox', { name: 'NAME' }), ' Ramesh ');
    await user.type(party('Consignor').getByLabelText('GSTIN (OPTIONAL)'), '33aaacs1234f1zz');
    await user.type(party('Consignee').getByRole('combobox', { name: 'NAME' }), 'Suresh');
    await user.type(screen.getByLabelText('PACKAGES'), '120');
    await user.type(screen.getByLabelText('ACTUAL WEIGHT (KG)'), '9000.5');
    await user.click(screen.getByRole('button', { name: 'Issue LR' }));
    const heading = await screen.findByRole('heading', { level: 2, name: /^LR / });
    // Two LRs are stored by now, so the new one is picked by its trip.
    const stored = (await storedReceipts(container)).find((r) => r.tripId === trip.id)!;
    expect(heading).toHaveTextContent(`LR ${stored.number}`);
    // Sharing waits for the business's header to be read.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Share LR as PDF' })).toBeEnabled(),
    );
    // The earlier LR took 1.
    expect(stored.sequence).toBe(2);
    // The charged weight was left blank and is stored as null, not 0. Description and freight were
    // not typed either: they come from the trip, and `toBeBilled` is the form's starting choice.
    expect(stored).toMatchObject({
      truckId: 'KA01AB1234',
      driverName: 'Ravi',
      fromPlace: 'Pune',
      toPlace: 'Mumbai',
      consignorName: 'Ramesh',
      consignorGstin: '33AAACS1234F1ZZ',
      consigneeName: 'Suresh',
      packages: 120,
      actualWeight: 9000.5,
      chargedWeight: null,
      description: 'Steel',
      freightAmount: 12500,
      freightTerms: 'toBeBilled',
      status: 'issued',
    });
    // Compares the moments, since the two dates are separate objects.
    expect(stored.date.getTime()).toBe(trip.date.getTime());
  });

  it('asks before typed entries are left, and keeps them on "Keep editing"', async () => {
    const { user, router } = await openForm();
    // A function, so that the field is looked up again after the question has closed.
    const name = () => party('Consignee').getByRole('combobox', { name: 'NAME' });
    await user.type(name(), 'Suresh');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const question = await screen.findByRole('dialog', { name: 'Discard this LR?' });
    await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(question).not.toBeInTheDocument());
    expect(name()).toHaveValue('Suresh');
    // Still on the LR's path: "Back" was held up, not carried out.
    expect(router.state.location.pathname).toMatch(/^\/lr\//);
  });

  it('comes back after a kill with what was typed, and its draft goes once the LR is issued', async () => {
    const { user, container, trip } = await openForm();
    await user.type(party('Consignor').getByRole('combobox', { name: 'NAME' }), 'Ramesh');
    await user.type(party('Consignee').getByLabelText('ADDRESS'), 'Vellore');
    await user.type(screen.getByLabelText('PACKAGES'), '40');
    // The draft must be written before the form is taken down, otherwise there would be nothing to
    // come back to.
    expect(await screen.findByText('Draft kept on this phone')).toBeVisible();
    // Ended as a kill ends it: nothing more is saved, what is on disk stays.
    await act(() => navigationIdle());
    cleanup();

    // The new container shares no memory with the first, so what the form shows now was read back
    // from storage.
    const again = renderApp(lorryReceiptPath(trip.id), new StateContainer());
    await screen.findByRole('form', { name: 'Make LR' });
    expect(party('Consignor').getByRole('combobox', { name: 'NAME' })).toHaveValue('Ramesh');
    expect(party('Consignee').getByLabelText('ADDRESS')).toHaveValue('Vellore');
    expect(screen.getByLabelText('PACKAGES')).toHaveValue('40');
    await again.user.type(party('Consignee').getByRole('combobox', { name: 'NAME' }), 'Suresh');
    await again.user.click(screen.getByRole('button', { name: 'Issue LR' }));
    await screen.findByRole('heading', { level: 2, name: /^LR / });
    // The form starts dropping the draft without waiting for it, so the draft may still be there
    // when the LR's heading appears.
    await waitFor(async () =>
      expect(await behindScreen(() => again.container.read(draftStoreProvider).all())).toEqual([]),
    );
    // The earlier LR and this one: the kill neither lost a receipt nor added one.
    expect(await storedReceipts(container)).toHaveLength(2);
  });
});

describe('freight paid at booking', () => {
  // The first text is the wording for freight paid at booking, the second the one that reads as
  // money given, which must not appear here.
  it.each([
    ['ta', 'பதிவின்போதே செலுத்தப்பட்டது', 'கொடுத்தது'],
    ['hi', 'बुकिंग पर भुगतान हो चुका', 'दिया'],
  ] as const)('reads as freight paid, not money given, in %s', async (language, paid, given) => {
    await activateLanguage(language);
    try {
      expect(termsLabel('paid')).toBe(paid);
      expect(termsLabel('paid')).not.toBe(given);
    } finally {
      // The language is shared by the whole module, so it is set back even when an expectation
      // fails. Otherwise later tests would look for English labels in vain.
      await activateLanguage('en');
    }
  });
});
