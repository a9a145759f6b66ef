import { expect, type Locator, type Page } from '@playwright/test';
import type { PayloadFields } from '@scanme/payload';

/** The guest's details as read, the verdict on them, and today's counts. */
export class ResultPanel {
  readonly verdict: Locator;
  readonly verdictTitle: Locator;
  readonly verdictName: Locator;
  readonly countdown: Locator;
  /** The problems named, above the result or in a failure's verdict. */
  readonly problem: Locator;
  readonly fields: Locator;
  readonly today: Locator;
  /** A shared log's: every desk's day. */
  readonly siteToday: Locator;
  readonly copyAll: Locator;
  readonly waiting: Locator;
  readonly reminder: Locator;
  /** The guest's country named in the desk's language, beside the text as read. */
  readonly countryName: Locator;

  constructor(readonly page: Page) {
    this.verdict = page.locator('.result .verdict');
    this.verdictTitle = this.verdict.locator('.verdict-title');
    this.verdictName = this.verdict.locator('.verdict-name');
    this.countdown = this.verdict.locator('.countdown');
    this.problem = page.locator('.result .problem');
    this.fields = page.locator('.result .fields');
    this.today = page.locator('.result .today');
    this.siteToday = page.locator('.result .site-today');
    this.copyAll = page.getByRole('button', { name: 'Copy all' });
    this.waiting = page.getByText('Waiting for a code');
    this.reminder = page.getByText('not proof of identity');
    this.countryName = page.locator('.result [data-field="Country"] .country-name');
  }

  /** A field's text as shown, its disguising characters as labels. */
  field(field: keyof PayloadFields): Locator {
    return this.page.locator(`.result [data-field="${field}"] bdi`);
  }

  /** The label the result gives a field, in any language. */
  fieldLabel(field: keyof PayloadFields): Locator {
    return this.page.locator(`.result [data-field="${field}"] dt`);
  }

  /** The Copy button of a field, by the label it is named with. */
  copy(label: string): Locator {
    return this.page.getByRole('button', { name: `Copy ${label}` });
  }

  /** What the clipboard holds. */
  clipboard(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** The five fields the result shows, as text. */
  async shownFields(): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const field of ['Name', 'ID', 'MobileNo', 'Country', 'IdType'] as const) {
      shown[field] = await this.field(field).innerText();
    }
    return shown;
  }

  async expectFields(fields: PayloadFields): Promise<void> {
    // Polled: a new read replaces the fields of the one before.
    await expect.poll(() => this.shownFields()).toEqual(fields);
  }
}
