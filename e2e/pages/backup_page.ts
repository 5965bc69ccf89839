/*
 * Drives backing up, restoring and exporting from the admin screen in browser tests. Nothing here
 * navigates, so the caller must already have the section on screen. Methods that start a download
 * return it for the caller to inspect. A restore takes two calls: pick supplies the file, then
 * confirm answers the dialog.
 */
import { expect, type Download, type FileChooser, type Locator, type Page } from '@playwright/test';

type Files = Parameters<FileChooser['setFiles']>[0];

/** The admin screen's "Backup & export" section and its confirmation dialog. */
export class BackupSectionModel {
  constructor(private readonly page: Page) {}

  section(): Locator {
    return this.page.getByRole('region', { name: 'Backup & export' });
  }

  status(): Locator {
    return this.section().getByText(/^(Last backup: \d\d\/\d\d\/\d{4} \d\d:\d\d|No backup yet)$/);
  }

  backUpButton(): Locator {
    return this.section().getByRole('button', { name: 'Back up now' });
  }

  restoreButton(): Locator {
    return this.section().getByRole('button', { name: 'Restore from backup' });
  }

  exportButton(): Locator {
    return this.section().getByRole('button', { name: 'Export trips (CSV)' });
  }

  undoButton(): Locator {
    return this.section().getByRole('button', { name: 'Undo last restore' });
  }

  problem(): Locator {
    return this.section().getByRole('alert');
  }

  message(text: string | RegExp): Locator {
    // The exact flag only affects strings, which must then match the element's whole text; a
    // regular expression sets its own limits.
    return this.page.getByText(text, { exact: typeof text === 'string' });
  }

  adminDestination(): Locator {
    return this.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: /^Admin/ });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Presses "Back up now" and waits for the browser's download of the file. */
  async backUp(): Promise<Download> {
    // The wait starts before the click and is not awaited yet; awaiting it here would hang, and
    // starting it after the click could miss the event.
    const download = this.page.waitForEvent('download');
    await this.backUpButton().click();
    return download;
  }

  /** Answers "Check that the file was saved" with the file's name. */
  async confirmSaved(fileName: string): Promise<void> {
    await this.page.getByRole('button', { name: `I saved ${fileName}` }).click();
  }

  exportEntriesButton(): Locator {
    return this.section().getByRole('button', { name: 'Export entries (CSV)' });
  }

  async exportEntriesCsv(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.exportEntriesButton().click();
    return download;
  }

  async exportCsv(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.exportButton().click();
    return download;
  }

  /** Presses "Restore from backup" and picks the file in the chooser it opens. */
  async pick(files: Files): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.restoreButton().click();
    await (await chooser).setFiles(files);
  }

  async confirm(title: string): Promise<void> {
    // Checking the title first keeps Replace from being pressed in a different dialog.
    await expect(this.dialog()).toHaveAccessibleName(title);
    await this.dialog().getByRole('button', { name: 'Replace' }).click();
    // Waits for the dialog to go, which shows that it closed but not that the restore succeeded.
    await expect(this.dialog()).toHaveCount(0);
  }
}
