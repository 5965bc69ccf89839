import { expect, type Page } from '@playwright/test';

export class TripSheetPage {
  constructor(private readonly page: Page) {}

  dialog() {
    return this.page
      .getByRole('dialog')
      .filter({ has: this.page.getByRole('button', { name: 'Edit trip' }) });
  }

  title() {
    return this.dialog().getByRole('heading', { level: 2 });
  }

  editButton() {
    return this.dialog().getByRole('button', { name: 'Edit trip' });
  }

  deleteButton() {
    return this.dialog().getByRole('button', { name: 'Delete trip' });
  }

  /** The value of a row in one of the detail cards. */
  row(section: string, label: string) {
    return this.dialog()
      .getByRole('region', { name: section })
      .getByRole('term')
      .filter({ hasText: label })
      .locator('xpath=following-sibling::dd[1]');
  }

  confirmDialog() {
    return this.page.getByRole('dialog', { name: 'Delete Record' });
  }

  async waitOpen() {
    await expect(this.dialog()).toBeVisible();
  }

  async askDelete() {
    await this.deleteButton().click();
    await expect(this.confirmDialog()).toBeVisible();
  }

  async cancelDelete() {
    await this.confirmDialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(this.confirmDialog()).toBeHidden();
  }

  async confirmDelete() {
    await this.confirmDialog().getByRole('button', { name: 'Delete' }).click();
  }

  async edit() {
    await this.editButton().click();
  }

  /** Where the sheet's top edge is now, in viewport pixels, once it has come to rest. */
  async top(): Promise<number> {
    await expect(async () => {
      const a = await this.dialog().boundingBox();
      await this.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))),
      );
      const b = await this.dialog().boundingBox();
      expect(a && b && Math.abs(a.y - b.y) < 1).toBe(true);
    }).toPass();
    const box = await this.dialog().boundingBox();
    if (!box) throw new Error('the sheet is not on screen');
    return box.y;
  }

  /** Where the title is now: it moves with the content when the content scrolls. */
  async titleTop(): Promise<number> {
    const box = await this.title().boundingBox();
    if (!box) throw new Error('the title is not on screen');
    return box.y;
  }

  /**
   * A finger drag of `dy` pixels (negative is upward) on the sheet's content, starting on
   * the title, as real touch input: slow enough to count as a drag rather than a flick.
   */
  async dragContent(dy: number, fromY?: number) {
    const box = await this.title().boundingBox();
    if (!box) throw new Error('the title is not on screen');
    const x = box.x + box.width / 2;
    const y = fromY ?? box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (dy * i) / steps }],
      });
      // The finger's pace is part of the gesture: about one move per frame.
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // Held still a moment before lifting, so the sheet sees a drag and not a flick.
    for (let i = 0; i < 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + dy }],
      });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Drags the content down until it shows its top again, as a user would. */
  async scrollContentToTop() {
    const title = await this.title().boundingBox();
    const sheet = await this.dialog().boundingBox();
    if (!title || !sheet) throw new Error('the sheet is not on screen');
    const hidden = sheet.y + 18 + 5 + 20 - title.y;
    await this.dragContent(hidden + 40, sheet.y + 120);
    await expect.poll(() => this.titleTop()).toBeGreaterThan(sheet.y);
  }

  /** Taps the dimmed page above the sheet. */
  async tapOutside() {
    await this.page
      .getByRole('button', { name: 'Close trip details' })
      .click({ position: { x: 200, y: 40 } });
  }
}
