/*
 * Opens the LR screens in a made-up language and looks for texts that were not translated.
 * `openLr` stores a trip, issues its LR when asked and renders the page. Each test opens as much
 * as it can, such as a message, a list or a dialog, before it scans the document, because only
 * texts on screen are found.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import { lorryReceiptFromTrip } from '../../models/billing/from_trips';
import { untranslatedTexts, usePseudoLanguage } from '../../test/pseudo_language';
import { route, sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { lorryReceiptPath } from './lorry_receipt_paths';

// Stored data in Tamil script, so that the only Latin letters left are untranslated texts.
const TRUCK = 'த01';
const GSTIN = '33AAACS1234F1ZZ';
const GSTIN_HINT = '33AAAAA0000A1Z5';

/**
 * Returns the LR's number, or an empty string when none was issued.
 */
async function openLr(issued: boolean) {
  const container = freshContainer();
  const service = serviceOf(container);
  await service.saveTrip(
    sampleTrip({
      truckId: TRUCK,
      truckerName: 'ரவி',
      clientName: 'மெட்ரோ',
      materialDescription: 'சிமெண்ட்',
      routes: [route('சேலம்', 'சென்னை', 1000)],
    }),
  );
  const [trip] = await service.getAllTrips();
  let number = '';
  if (issued) {
    const receipt = lorryReceiptFromTrip(trip);
    Object.assign(receipt, { consignorName: 'பாலாஜி', consigneeName: 'மெட்ரோ' });
    receipt.consignorGstin = GSTIN;
    // The number is given by the store, so the test can only learn it here. It is needed to find
    // the heading and to let the number through the scan.
    number = (await service.issueLorryReceipt(receipt)).number;
  }
  const app = renderApp(lorryReceiptPath(trip.id), container);
  return { ...app, number };
}

describe('the LR screens in the pseudo-language', () => {
  usePseudoLanguage();

  it('the form, with a refused GSTIN and the terms open', async () => {
    const { user } = await openLr(false);
    const form = await screen.findByRole('form', { name: i18n._('Make LR') });
    const consignor = within(within(form).getByRole('group', { name: i18n._('Consignor') }));
    // One character is enough to be refused for its length, which brings a field message on
    // screen.
    await user.type(consignor.getByLabelText(i18n._('GSTIN (OPTIONAL)')), '1');
    await user.click(within(form).getByRole('button', { name: i18n._('Issue LR') }));
    await screen.findByText(i18n._('A GSTIN is 15 letters and digits.'));
    // The choices are rendered only while the list is open.
    await user.click(within(form).getByRole('combobox', { name: i18n._('FREIGHT TERMS') }));
    await screen.findByRole('listbox');
    // Scans the body, not the form, because the open list is placed outside the form's element.
    expect(untranslatedTexts(document.body, [TRUCK, 'Rs', GSTIN_HINT])).toEqual([]);
  });

  it('the issued LR with its cancel question', async () => {
    const { user, number } = await openLr(true);
    await screen.findByRole('heading', { name: i18n._('LR {number}', { number }) });
    // Buttons are looked up through `i18n._`, since their names are in the pseudo-language too.
    await user.click(screen.getByRole('button', { name: i18n._('Cancel LR') }));
    await screen.findByRole('dialog');
    expect(untranslatedTexts(document.body, [TRUCK, 'Rs', number, 'A5', 'A4'])).toEqual([]);
  });
});
