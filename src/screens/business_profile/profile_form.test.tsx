/*
 * Drives the business profile form through the rendered app and reads each outcome from the screen
 * and from the service behind it. A refused GSTIN is expected under its own field, with focus;
 * other refusals are expected as an alert inside the form, and both must leave the store empty.
 * One case follows a full save and opens the form again on the same container. The last group runs
 * the form in the pseudo-language to find texts that bypass the catalogue.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import { usePseudoLanguage, untranslatedTexts } from '../../test/pseudo_language';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { navigationIdle } from '../../navigation/navigation';
import { DOCUMENT_SERIES } from '../../services/isar_service';
import { BUSINESS_PROFILE_PATH } from './profile_paths';

/**
 * Its last character fits the other fourteen. The first two digits are the state, 33, and the next
 * ten characters are the PAN AAGCB7383J, which the saving case types on its own.
 */
const TN_GSTIN = '33AAGCB7383J1ZF';

/**
 * Waiting for the form also waits for the profile to load, since the route shows a spinner until
 * then. The name is a parameter because the pseudo-language changes the form's label.
 */
async function openForm(path = BUSINESS_PROFILE_PATH, name: string | RegExp = 'Business profile') {
  const view = renderApp(path, freshContainer());
  await screen.findByRole('form', { name });
  return view;
}

/**
 * Only inputs and textareas match, so another element with the same label does not make the lookup
 * ambiguous.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input, textarea' });

/**
 * Returns only when the list has closed. While a MUI menu is open the rest of the page is hidden
 * from role queries, so the next lookup could miss its field.
 */
async function choose(user: UserEvent, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * The pattern matches both "Save" before the first save and "Save changes" after it. Waiting for
 * navigation to settle keeps the path checks from reading a route that is about to change.
 */
async function saveAndSettle(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: /^Save/ }));
  await navigationIdle();
}

describe('business profile form', () => {
  // Each GSTIN has one fault. The one for state 29 ends in 4 instead of F because the check
  // character depends on the state digits too; with F it would be refused for its own fault before
  // the two states are compared.
  it.each([
    [
      'a wrong check character',
      '33AAGCB7383J1ZG',
      '33 Tamil Nadu',
      'The last character of this GSTIN does not fit the others. Check for a typing mistake.',
    ],
    [
      'a GSTIN of another state than the chosen',
      '29AAGCB7383J1Z4',
      '33 Tamil Nadu',
      'This GSTIN is of 29 Karnataka, but the state chosen is 33 Tamil Nadu.',
    ],
    [
      'a character short',
      '33AAGCB7383J1Z',
      '33 Tamil Nadu',
      'A GSTIN has 15 letters and digits; this one has 14.',
    ],
    [
      'an unknown state code',
      '42AAGCB7383J1ZF',
      '33 Tamil Nadu',
      'A GSTIN starts with a state code; 42 is none.',
    ],
  ])('refuses %s under the GSTIN field and stores nothing', async (_case, gstin, state, text) => {
    const { user, container, router } = await openForm();
    await user.type(field('LEGAL NAME'), 'Murugan Transports');
    await choose(user, 'STATE', state);
    await user.type(field('GSTIN'), gstin);
    await saveAndSettle(user);
    expect(await screen.findByText(text)).toBeVisible();
    // The description and aria-invalid tie the reason to the input for a screen reader, which the
    // visible text alone does not prove.
    expect(field('GSTIN')).toHaveAccessibleDescription(text);
    expect(field('GSTIN')).toHaveAttribute('aria-invalid', 'true');
    expect(field('GSTIN')).toHaveFocus();
    expect(router.state.location.pathname).toBe(BUSINESS_PROFILE_PATH);
    // Null means that no profile was ever stored, so the refusal came before the write.
    expect(await behindScreen(() => serviceOf(container).getBusinessProfile())).toBeNull();
  });

  it('says in its own words that a picked file is no picture of the logo', async () => {
    await openForm();
    const notes = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
    // The raw change event hands over the text file whatever the input accepts; the upload helper
    // of user-event leaves out files that an accept attribute excludes.
    fireEvent.change(screen.getByLabelText('LOGO'), { target: { files: [notes] } });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This file is not a picture. Pick a picture of the logo.',
    );
  });

  it('takes the state from a sound GSTIN when none is chosen', async () => {
    const { user } = await openForm();
    // Spaces and small letters are typed on purpose: the state is read from the normalised code.
    // The tab that follows matters too, as the state is filled in when the field is left, not
    // while typing.
    await user.type(field('GSTIN'), ' 33aagcb7383j1zf ');
    await user.tab();
    expect(screen.getByRole('combobox', { name: 'STATE' })).toHaveTextContent('33 Tamil Nadu');
    expect(field('GSTIN')).toHaveAttribute('aria-invalid', 'false');
  });

  it.each([
    ['no legal name', { 'LEGAL NAME': '' }, 'The business needs its legal name.'],
    // A sound GSTIN would name the state itself.
    ['no state', { GSTIN: '' }, 'Choose the state of the business.'],
    ['a PAN other than the GSTIN’s', { PAN: 'AAPFU0939F' }, 'The PAN does not match the GSTIN.'],
    ['a broken IFSC', { IFSC: 'SBIN1234' }, 'The IFSC is not valid.'],
    ['a UPI ID without a handle', { 'UPI ID': 'murugan' }, 'The UPI ID is not valid.'],
    [
      'the same prefix twice',
      { 'LR NUMBER PREFIX': 'MR', 'BILL NUMBER PREFIX': 'mr' },
      'Lorry receipts and bills need different prefixes.',
    ],
    [
      'a prefix with a stroke',
      { 'BILL NUMBER PREFIX': 'M/R' },
      'A number prefix is one to five capital letters or digits.',
    ],
  ])('says why it does not save with %s, and stores nothing', async (_case, typed, text) => {
    const { user, container } = await openForm();
    // The row's own values come last, so they replace the sound ones of the same label and leave
    // one fault in the form.
    const entries: Record<string, string> = {
      'LEGAL NAME': 'Murugan Transports',
      GSTIN: TN_GSTIN,
      ...typed,
    };
    for (const [label, value] of Object.entries(entries)) {
      // Clearing first keeps the new value from being appended to what the field opened with. An
      // empty value just leaves the field cleared.
      await user.clear(field(label));
      if (value !== '') await user.type(field(label), value);
    }
    // In the "no state" row the GSTIN is empty as well, so leaving that field cannot fill in the
    // state and it stays unchosen.
    if (_case !== 'no state') await choose(user, 'STATE', '33 Tamil Nadu');
    await saveAndSettle(user);
    const form = screen.getByRole('form', { name: 'Business profile' });
    // The search is limited to the form, so an alert shown elsewhere on the page does not count.
    expect(await within(form).findByRole('alert')).toHaveTextContent(text);
    expect(await behindScreen(() => serviceOf(container).getBusinessProfile())).toBeNull();
  });

  it("refuses a prefix that cannot number a year's bills in this phone's series", async () => {
    const container = freshContainer();
    // The series code is stored before the app is rendered, so that the form finds AB when it asks
    // for this phone's series.
    await behindScreen(async () => {
      const store = await serviceOf(container).db;
      await store.meta.put({ key: DOCUMENT_SERIES, value: { code: 'AB' } });
    });
    const { user } = renderApp(BUSINESS_PROFILE_PATH, container);
    await screen.findByRole('form', { name: 'Business profile' });
    await user.type(field('LEGAL NAME'), 'Murugan Transports');
    // No state is chosen here: moving on to the prefix field leaves the GSTIN field, which fills
    // in 33. Without it the missing state would be the reason shown.
    await user.type(field('GSTIN'), TN_GSTIN);
    await user.clear(field('BILL NUMBER PREFIX'));
    // Four letters pass the general rule of one to five, so only the limit of 3 that goes with
    // series AB can refuse this prefix.
    await user.type(field('BILL NUMBER PREFIX'), 'MTRN');
    await saveAndSettle(user);
    const form = screen.getByRole('form', { name: 'Business profile' });
    expect(await within(form).findByRole('alert')).toHaveTextContent(
      "With this phone's number series AB, a prefix can have at most 3 letters or digits.",
    );
    expect(await behindScreen(() => serviceOf(container).getBusinessProfile())).toBeNull();
  });

  it('stores the profile as typed, codes in capitals, and opens with it again', async () => {
    const { user, container, router, unmount } = await openForm();
    // The texts carry outer spaces, inner spaces and small letters to show what saving does to
    // each kind of field. The state is missing from the list because the GSTIN supplies it when
    // the field is left.
    const typed: [string, string][] = [
      ['LEGAL NAME', '  Murugan Transports Private Limited '],
      ['TRADE NAME', 'Murugan Roadways'],
      ['ADDRESS', '12 Lorry Pettai{Enter}Salem'],
      ['PHONE', '98765 43210'],
      ['GSTIN', '33aagcb 7383j1zf'],
      ['PAN', 'aagcb7383j'],
      ['BANK NAME', 'Indian Bank'],
      ['ACCOUNT NUMBER', '6012 3456 78'],
      ['IFSC', 'idib000s001'],
      ['UPI ID', 'murugan@okaxis'],
    ];
    for (const [label, text] of typed) await user.type(field(label), text);
    await user.clear(field('LR NUMBER PREFIX'));
    await user.type(field('LR NUMBER PREFIX'), 'mr');
    await user.clear(field('BILL NUMBER PREFIX'));
    await user.type(field('BILL NUMBER PREFIX'), 'MRB');
    await choose(user, 'GST', 'Forward charge, with input tax credit');
    // 18 % from 22 September 2025 on.
    expect(screen.getByText(/^Rate today: /)).toHaveTextContent('Rate today: 18% · SAC 996511');
    await saveAndSettle(user);
    expect(await screen.findByText('Business profile saved.')).toBeVisible();
    // A successful save leaves the form for the page it was opened over.
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin'));

    const stored = await behindScreen(() => serviceOf(container).getBusinessProfile());
    // The phone number keeps its inner space, while the account number, treated as a code, loses
    // both of its spaces. The address keeps its line break.
    expect(stored).toMatchObject({
      legalName: 'Murugan Transports Private Limited',
      tradeName: 'Murugan Roadways',
      address: '12 Lorry Pettai\nSalem',
      stateCode: '33',
      phone: '98765 43210',
      gstin: TN_GSTIN,
      pan: 'AAGCB7383J',
      bankName: 'Indian Bank',
      bankAccount: '6012345678',
      ifsc: 'IDIB000S001',
      upiId: 'murugan@okaxis',
      logo: null,
      lrPrefix: 'MR',
      billPrefix: 'MRB',
      gstRegime: 'forwardCredit',
    });
    // The first app has to go before the second is rendered, or the queries would find two forms.
    // The container is kept, so the second form is filled from what was stored.
    unmount();

    renderApp(BUSINESS_PROFILE_PATH, container);
    await screen.findByRole('form', { name: 'Business profile' });
    expect(field('LEGAL NAME')).toHaveValue('Murugan Transports Private Limited');
    expect(field('GSTIN')).toHaveValue(TN_GSTIN);
    expect(field('ACCOUNT NUMBER')).toHaveValue('6012345678');
    expect(screen.getByRole('combobox', { name: 'STATE' })).toHaveTextContent('33 Tamil Nadu');
    expect(screen.getByRole('combobox', { name: 'GST' })).toHaveTextContent(
      'Forward charge, with input tax credit',
    );
    // This wording shows that the form opened with a stored profile and not as a first set-up.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeVisible();
  });
});

describe('business profile form, in the pseudo-language', () => {
  usePseudoLanguage();

  it('takes every text, refusal included, from the catalogue', async () => {
    // Every name is looked up through the catalogue, as the plain English labels are not on the
    // screen in this language.
    const { user } = await openForm(BUSINESS_PROFILE_PATH, i18n._('Business profile'));
    // The last character is wrong, so the refusal text is on the page too when the texts are
    // collected.
    await user.type(field(i18n._('GSTIN')), '33AAGCB7383J1ZG');
    await user.click(screen.getByRole('button', { name: i18n._('Save') }));
    await screen.findByText(
      i18n._(
        'The last character of this GSTIN does not fit the others. Check for a typing mistake.',
      ),
    );
    // Examples of codes, written the same in every language.
    const examples = [
      '33ABCDE1234F1Z5',
      'ABCDE1234F',
      'SBIN0001234',
      'name@bank',
      '33AAGCB7383J1ZG',
    ];
    // An empty list means that each text in the main area came from the catalogue or is one of the
    // listed codes. The GSTIN typed above is listed because it is input, not wording.
    expect(untranslatedTexts(document.querySelector('main')!, examples)).toEqual([]);
  });
});
