import { expect, type Locator, type Page } from '@playwright/test';

const JOIN_CODE = /^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/;

/** The Admin screen's Fleet sync section and its dialogs. */
export class FleetSyncPage {
  constructor(private readonly page: Page) {}

  /** Opens the Admin screen, and waits for the section to know whether sync is on. */
  async open(): Promise<void> {
    await this.page.goto('/admin');
    await expect(this.section()).toBeVisible();
    await expect(
      this.section().getByRole('progressbar', { name: 'Loading fleet sync' }),
    ).toHaveCount(0);
  }

  section(): Locator {
    return this.page.getByRole('region', { name: 'Fleet sync' });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  button(name: string): Locator {
    return this.section().getByRole('button', { name, exact: true });
  }

  /** The status line: "Synced just now", "3 changes waiting", "Offline: changes will sync later", … */
  status(): Locator {
    return this.section().getByRole('status');
  }

  async statusText(): Promise<string> {
    return (await this.status().innerText()).trim();
  }

  /** Makes a new fleet with this phone as its owner. */
  async setUp(serverUrl: string, name: string): Promise<void> {
    await this.button('Set up sync').click();
    const dialog = this.dialog('Set up sync');
    await dialog.getByRole('textbox', { name: 'Server address' }).fill(serverUrl);
    await dialog.getByRole('textbox', { name: "This phone's name" }).fill(name);
    await dialog.getByRole('button', { name: 'Set up sync', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(this.button('Sync now')).toBeVisible();
  }

  /** Joins a fleet with a code; `mode` answers the question asked when this phone holds records. */
  async join(
    serverUrl: string,
    code: string,
    name: string,
    mode: 'merge' | 'replace' = 'merge',
  ): Promise<void> {
    await this.button('Join a fleet').click();
    const dialog = this.dialog('Join a fleet');
    await dialog.getByRole('textbox', { name: 'Server address' }).fill(serverUrl);
    await dialog.getByRole('textbox', { name: 'Join code' }).fill(code);
    await dialog.getByRole('textbox', { name: "This phone's name" }).fill(name);
    const join = dialog.getByRole('button', { name: 'Join a fleet', exact: true });
    await expect(join).toBeEnabled();
    const choice = dialog.getByRole('radio', {
      name:
        mode === 'merge'
          ? "Merge this phone's records into the fleet"
          : "Replace them with the fleet's",
    });
    if (await choice.count()) await choice.check();
    await join.click();
    await expect(dialog).toHaveCount(0);
    await expect(this.button('Sync now')).toBeVisible();
  }

  /**
   * Fills in Set up sync (or Join a fleet, with a made-up code) and submits it, expecting it to
   * fail; returns the open dialog, whose alert says why.
   */
  async trySetUp(
    serverUrl: string,
    name: string,
    how: 'set up' | 'join' = 'set up',
    beforeSubmit: () => Promise<void> = async () => undefined,
  ): Promise<Locator> {
    const title = how === 'set up' ? 'Set up sync' : 'Join a fleet';
    await this.button(title).click();
    const dialog = this.dialog(title);
    await dialog.getByRole('textbox', { name: 'Server address' }).fill(serverUrl);
    if (how === 'join')
      await dialog.getByRole('textbox', { name: 'Join code' }).fill('K7M2Q-9XD4R');
    await dialog.getByRole('textbox', { name: "This phone's name" }).fill(name);
    await beforeSubmit();
    await dialog.getByRole('button', { name: title, exact: true }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    return dialog;
  }

  /** Opens Add a phone, reads the join code it shows (XXXXX-XXXXX), and closes it. */
  async addPhoneCode(): Promise<string> {
    await this.button('Add a phone').click();
    const dialog = this.dialog('Add a phone');
    const code = dialog.getByText(JOIN_CODE);
    await expect(code).toBeVisible();
    const text = (await code.innerText()).trim();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    return text;
  }

  /** Syncs now and waits until that sync has ended (a phone removed meanwhile loses the button). */
  async syncNow(): Promise<void> {
    const button = this.button('Sync now');
    await button.click();
    await expect
      .poll(() =>
        button.evaluateAll((found) => found.every((b) => !(b as HTMLButtonElement).disabled)),
      )
      .toBe(true);
  }

  /**
   * Waits until this phone says it was removed from the fleet, pressing Sync now if it is still
   * offered: a sync of the app's own may find the removal first and take the button away.
   */
  async syncUntilRemoved(): Promise<void> {
    const removed = this.status().filter({ hasText: 'This phone was removed from the fleet.' });
    const offered = this.section().getByRole('button', {
      name: 'Sync now',
      exact: true,
      disabled: false,
    });
    // A sync still running may have asked the server before the removal.
    await expect(offered.or(removed)).toBeVisible();
    // Found and pressed in one step, so that no sync of the app's own can take it away between.
    await offered.evaluateAll((found) =>
      found.forEach((button) => (button as HTMLElement).click()),
    );
    await expect(removed).toBeVisible();
  }

  /** Removes the phone `name` from the fleet (owner only). */
  async revoke(name: string): Promise<void> {
    await this.button('Devices').click();
    const devices = this.dialog('Devices');
    await devices.getByRole('button', { name: `Remove ${name}`, exact: true }).click();
    const confirm = this.dialog(`Remove ${name}?`);
    await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await expect(devices.getByRole('button', { name: `Remove ${name}`, exact: true })).toHaveCount(
      0,
    );
    await devices.getByRole('button', { name: 'Done' }).click();
    await expect(devices).toHaveCount(0);
  }

  /** Leaves the fleet; everything stays on the phone. */
  async leave(): Promise<void> {
    await this.button('Leave fleet').click();
    const confirm = this.dialog('Leave fleet?');
    await confirm.getByRole('button', { name: 'Leave fleet', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await expect(this.button('Set up sync')).toBeVisible();
  }
}
