import { expect, type Locator, type Page } from '@playwright/test';

/** The operator's choices: the bar's Language, the log's time settings, and sharing the log. */
export class Settings {
  /** The bar's Language choice, found by its place in any language. */
  readonly language: Locator;
  readonly keepReadsFor: Locator;
  readonly clearResultAfter: Locator;
  readonly shareLog: Locator;
  readonly server: Locator;
  readonly deskName: Locator;
  /** The quiet line that says whether the reads are shared. */
  readonly shareStatus: Locator;

  constructor(readonly page: Page) {
    this.language = page.locator('.bar .language select');
    this.keepReadsFor = page.getByLabel('Keep reads for');
    this.clearResultAfter = page.getByLabel('Clear the result after');
    this.shareLog = page.getByLabel('Share this log with other desks');
    this.server = page.getByLabel("Log server's address");
    this.deskName = page.getByLabel("This desk's name");
    this.shareStatus = page.locator('.share-status');
  }

  /** Names the desk, gives the server's address and switches sharing on, as an operator does. */
  async share(address: string, name: string): Promise<void> {
    await this.deskName.fill(name);
    await this.deskName.press('Tab');
    await this.server.fill(address);
    await this.server.press('Tab');
    await this.shareLog.check();
    await expect(this.shareStatus).not.toBeEmpty();
  }

  /** As `share`, found by the fields' places rather than their English names. */
  async shareInAnyLanguage(address: string, name: string): Promise<void> {
    await this.page.locator('#desk-name').fill(name);
    await this.page.locator('#desk-name').press('Tab');
    await this.page.locator('#share-server').fill(address);
    await this.page.locator('#share-server').press('Tab');
    await this.page.locator('.share input[type="checkbox"]').check();
    await expect(this.shareStatus).not.toBeEmpty();
  }

  /** The line that says how long reads are kept, starting so. */
  retention(text: string): Locator {
    return this.page.getByText(text);
  }

  document(): Promise<{ lang: string; dir: string }> {
    return this.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
  }
}
