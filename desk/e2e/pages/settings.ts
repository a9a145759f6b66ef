import type { Locator, Page } from '@playwright/test';

/** The operator's choices: the bar's Language, and the log's time settings. */
export class Settings {
  /** The bar's Language choice, found by its place in any language. */
  readonly language: Locator;
  readonly keepReadsFor: Locator;
  readonly clearResultAfter: Locator;

  constructor(readonly page: Page) {
    this.language = page.locator('.bar .language select');
    this.keepReadsFor = page.getByLabel('Keep reads for');
    this.clearResultAfter = page.getByLabel('Clear the result after');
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
