/*
 * Drives the fuel form through the whole app against a fresh container, typing as a user would and
 * then reading the stored entries back from the service. The tests cover the worked-out third
 * amount, the question about an unlikely odometer reading, and the driver asked for when an
 * advance paid. Those that need earlier data save it before opening the form, and saving goes
 * through one helper that waits until the form has been left.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FuelEntry } from '../../models/truck_costs/fuel_entry';
import { navigationIdle } from '../../navigation/navigation';
import type { StateContainer } from '../../providers/state_container';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { profile } from '../../test/records';
import { newFuelPath } from './fuel_paths';

const TRUCK = 'TN 01 AB 1234';

/**
 * Local midnight, counted in days from today. The Date constructor carries over month ends, so on
 * the 1st an offset of -2 lands in the month before.
 */
function day(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/**
 * A fill of two days ago whose figures agree: 100 litres at 90 make 9000. Fields passed in
 * override these defaults, and assigning onto a new FuelEntry keeps it an instance of the class.
 */
function storedFill(fields: Partial<FuelEntry>): FuelEntry {
  return Object.assign(new FuelEntry(), {
    truckNumber: TRUCK,
    date: day(-2),
    litres: 100,
    pricePerLitre: 90,
    amount: 9000,
    odometerKm: 50_000,
    fullTank: true,
    ...fields,
  });
}

/**
 * Starts at the root and then navigates, so the form has a page beneath it. Waiting for the litres
 * field means a test can type as soon as this returns.
 */
async function openForm(container: StateContainer = freshContainer()) {
  const view = renderApp('/', container);
  await act(() => view.router.navigate(newFuelPath(TRUCK)));
  await screen.findByLabelText('LITRES');
  return view;
}

/** Saves, and waits for the truck's page that the form goes back to. */
async function saveAndLeave(user: ReturnType<typeof renderApp>['user']) {
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('Fuel saved.');
  await screen.findByRole('list', { name: 'Fuel fills' });
  await navigationIdle();
  // user-event refuses to click while the body has pointer-events set to none, so the style must
  // be empty again before the test goes on.
  await waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
}

/**
 * Reads the service directly, so the result does not depend on what the page shows.
 */
async function saved(container: StateContainer): Promise<FuelEntry[]> {
  return serviceOf(container).getFuelEntriesForTruck(TRUCK);
}

describe('fuel form', () => {
  // The rows are one sum seen from three sides: 100 × 90.5 = 9050, 9050 / 90.5 = 100 and 9050 /
  // 100 = 90.5.
  it.each([
    ['LITRES', '100', 'PRICE PER LITRE', '90.5', 'AMOUNT', '9050'],
    ['AMOUNT', '9050', 'PRICE PER LITRE', '90.5', 'LITRES', '100'],
    ['LITRES', '100', 'AMOUNT', '9050', 'PRICE PER LITRE', '90.5'],
  ])('works out the third from %s %s and %s %s', async (first, a, second, b, third, worked) => {
    const { user } = await openForm();
    await user.type(screen.getByLabelText(first), a);
    await user.type(screen.getByLabelText(second), b);
    expect(screen.getByLabelText(third)).toHaveValue(worked);
  });

  it('works out the field typed longest ago when all three were typed', async () => {
    const { user } = await openForm();
    await user.type(screen.getByLabelText('LITRES'), '100');
    await user.type(screen.getByLabelText('PRICE PER LITRE'), '90');
    // The amount already holds a worked-out text by now, so it is cleared first; otherwise the
    // typing would be added to its end.
    await user.clear(screen.getByLabelText('AMOUNT'));
    await user.type(screen.getByLabelText('AMOUNT'), '4500');
    // Price and amount are the two typed last: the litres follow them.
    expect(screen.getByLabelText('LITRES')).toHaveValue('50');
  });

  // Both readings are set against the stored 50,000 km of two days ago: 49,000 is 1,000 below it,
  // and 53,000 would mean 3,000 km in two days.
  it.each([
    ['going backwards', '49000', /less than the 50000 km read on/],
    ['jumping further than a truck runs in two days', '53000', /far more than a truck can run/],
  ])('asks about a reading %s, and stores it only once confirmed', async (_, km, question) => {
    const container = freshContainer();
    await serviceOf(container).saveFuelEntry(storedFill({}));
    const { user } = await openForm(container);
    await user.type(screen.getByLabelText('LITRES'), '80');
    await user.type(screen.getByLabelText('PRICE PER LITRE'), '90');
    await user.type(screen.getByLabelText('ODOMETER (KM)'), km);
    // Leaving the field is enough to raise the question, before Save is pressed.
    await user.tab();
    const dialog = await screen.findByRole('dialog', { name: 'Check the odometer' });
    expect(within(dialog).getByText(question)).toBeVisible();
    // Corrected: the form stays, with nothing stored, and asks again on save.
    await user.click(within(dialog).getByRole('button', { name: 'Correct it' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const again = await screen.findByRole('dialog', { name: 'Check the odometer' });
    // The one entry is the earlier fill: the new one is not stored while the question is open.
    expect(await saved(container)).toHaveLength(1);
    await user.click(within(again).getByRole('button', { name: `Yes, keep ${km} km` }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await saveAndLeave(user);
    // Without a comparator, sort compares numbers as text. Both sides are sorted the same way and
    // the readings all have five digits, so the order agrees.
    const kms = (await saved(container)).map((e) => e.odometerKm).sort();
    expect(kms).toEqual([50_000, Number(km)].sort());
  });

  it('asks nothing about a plausible reading', async () => {
    const container = freshContainer();
    await serviceOf(container).saveFuelEntry(storedFill({}));
    const { user } = await openForm(container);
    await user.type(screen.getByLabelText('LITRES'), '80');
    await user.type(screen.getByLabelText('PRICE PER LITRE'), '90');
    // 800 km past the stored reading over the same two days, which is within what the form accepts
    // unasked.
    await user.type(screen.getByLabelText('ODOMETER (KM)'), '50800');
    await saveAndLeave(user);
    expect(screen.queryByRole('dialog', { name: 'Check the odometer' })).toBeNull();
  });

  it("asks for the driver when paid from the driver's advance and says where it counts", async () => {
    const container = freshContainer();
    // Links a driver to the truck, which is where the prefilled name further down comes from.
    await serviceOf(container).saveProfile(profile(TRUCK, 'Murugan'));
    const { user } = await openForm(container);
    expect(screen.queryByLabelText('DRIVER')).toBeNull();
    await user.type(screen.getByLabelText('LITRES'), '50');
    await user.type(screen.getByLabelText('PRICE PER LITRE'), '90');
    await user.click(screen.getByRole('combobox', { name: 'PAID BY' }));
    await user.click(await screen.findByRole('option', { name: "Driver's advance" }));
    const driver = await screen.findByLabelText('DRIVER');
    // The truck's own driver is offered first.
    expect(driver).toHaveValue('Murugan');
    expect(screen.getByText("It will count as an advance in Murugan's account.")).toBeVisible();
    // With the name gone, the hint changes from saying whose account it counts in to asking for
    // the driver.
    await user.clear(driver);
    expect(
      screen.getByText("Whose advance paid for it? It will count in that driver's account."),
    ).toBeVisible();
    await user.type(driver, 'Selvam');
    await saveAndLeave(user);
    // Nothing was stored before this save, so the first entry is the new one; its amount is the
    // worked-out 50 × 90 = 4500.
    const [entry] = await saved(container);
    expect(entry).toMatchObject({ paidBy: 'driverAdvance', driverName: 'Selvam', amount: 4500 });
  });
});
