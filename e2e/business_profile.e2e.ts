/*
 * Sets up the business profile through the Admin form, then checks two places where it must turn
 * up: the form itself after a reload, and the PDF slip made for a client. Both tests go through
 * setUpProfile, which starts with no profile and ends back on Admin with one saved. The slips are
 * real downloads whose text is pulled out with pdf.js, so the second test can set the owner's copy
 * against the client's.
 */
import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BusinessProfilePage, type ProfileEntry } from './pages/business_profile_page';
import { DashboardPage } from './pages/dashboard_page';
import { seedStore } from './seed';

// A 1 by 1 green PNG, small enough to spell out.
const LOGO = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * The same object is typed into the form and later compared with its values, so each entry must be
 * spelled as the page gives it back. A GSTIN holds the state code in its first two characters and
 * the PAN in the next ten, here 33 and AAGCB7383J, so state, gstin and pan have to change
 * together.
 */
const PROFILE: ProfileEntry = {
  legalName: 'Murugan Transports Private Limited',
  tradeName: 'Murugan Roadways',
  address: '12 Lorry Pettai, Salem',
  state: '33 Tamil Nadu',
  phone: '9876543210',
  gstin: '33AAGCB7383J1ZF',
  pan: 'AAGCB7383J',
  bankName: 'Indian Bank',
  account: '6012345678',
  ifsc: 'IDIB000S001',
  upiId: 'murugan@okaxis',
  regime: 'Forward charge, with input tax credit',
  lrPrefix: 'MR',
  billPrefix: 'MRB',
};

async function pdfTextOf(download: Download): Promise<string> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
  const data = new Uint8Array(await readFile((await download.path())!));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without str mark structure and carry no text. The space added after an item may not
    // match the spacing on the page, so patterns that span items should allow for it, as \s+ does
    // below.
    for (const item of content.items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
  }
  await doc.destroy();
  return text;
}

async function setUpProfile(page: import('@playwright/test').Page) {
  const admin = new AdminPageModel(page);
  await admin.open();
  const profile = new BusinessProfilePage(page);
  // A precondition as much as a check: the store must be seeded without a profile before this
  // helper is called.
  await expect(profile.card()).toContainText('Not set up yet.');
  await expectAccessible(page, 'admin with the profile card');
  await profile.open();
  await expectAccessible(page, 'empty business profile');
  await profile.fill(PROFILE);
  await profile.pickLogo(LOGO);
  // The regime's rate from 22 September 2025 on.
  await expect(profile.rateNote()).toHaveText('Rate today: 18% · SAC 996511');
  await expectAccessible(page, 'filled business profile');
  await profile.save();
  await expect(page.getByText('Business profile saved.')).toBeVisible();
  await expect(admin.heading()).toBeVisible();
  await expect(profile.card()).toContainText(PROFILE.tradeName);
  return { admin, profile };
}

test.describe('business profile', () => {
  test('filled in Admin, it is kept through a reload, logo included', async ({ page }) => {
    await seedStore(page, {}, '/admin');
    const { admin, profile } = await setUpProfile(page);

    await page.reload();
    await expect(admin.heading()).toBeVisible();
    await expect(profile.card()).toContainText(PROFILE.tradeName);
    await profile.open();
    // Polled because the stored values may reach the form a moment after it opens. The logo is not
    // part of PROFILE, so it gets its own check.
    await expect.poll(() => profile.values()).toEqual(PROFILE);
    await expect(profile.logo()).toBeVisible();
    await expect(profile.rateNote()).toHaveText('Rate today: 18% · SAC 996511');
    await expectAccessible(page, 'stored business profile');
  });

  test('the client trip slip carries the business header and none of the margin', async ({
    page,
  }) => {
    await seedStore(
      page,
      {
        trips: [
          {
            date: { daysAgo: 1 },
            truckId: 'TN30 AB 4455',
            truckerName: 'Ravi',
            clientName: 'Asha Traders',
            routes: [{ from: 'Salem', to: 'Chennai', rent: 12000 }],
            dieselAmount: 4100,
            commissionAmount: 600,
          },
        ],
      },
      '/admin',
    );
    await setUpProfile(page);
    await page.goto('/');
    const sheet = await new DashboardPage(page).openTrip('Salem -> Chennai');

    await sheet.dialog().getByRole('button', { name: 'Share trip' }).click();
    await expectAccessible(page, 'share trip menu');
    // The wait is set up before the click that starts the download, and again for the second slip,
    // because each wait yields one download.
    let download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Trip slip as PDF' }).click();
    const owner = await pdfTextOf(await download);
    // The owner's slip shows what the client's must not.
    expect(owner).toMatch(/Batta/);
    expect(owner).toMatch(/Balance/);

    await sheet.dialog().getByRole('button', { name: 'Share trip' }).click();
    download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Trip slip for client' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/-client\.pdf$/);
    const client = await pdfTextOf(file);
    expect(client).toContain(PROFILE.tradeName);
    expect(client).toContain(`GSTIN: ${PROFILE.gstin}`);
    expect(client).toContain('Asha Traders');
    expect(client).toMatch(/Total Rent\s+Rs12,000\.00/);
    expect(client).not.toMatch(/Batta|Balance|Diesel|Commission/i);
    // A quarter of the 12,000 rent is 3,000, the Batta, and 4,100 is the diesel. The amounts must
    // be absent as well as their labels, in case a figure is printed without its name.
    expect(client).not.toContain('3,000.00');
    expect(client).not.toContain('4,100.00');
  });
});
