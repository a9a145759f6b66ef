import { expect, type Locator, type Page } from '@playwright/test';
import { DESK_KEY } from '../../../fixtures/cards';

/** The bar's title and Lock, and the key form the locked desk shows. */
export class KeyLock {
  /** The bar's title, in English. */
  readonly title: Locator;
  /** The bar's title, in whatever language the desk speaks. */
  readonly heading: Locator;
  readonly keyField: Locator;
  readonly unlockButton: Locator;
  /** Past the warning that no read of the log was kept with the typed key. */
  readonly unlockAnyway: Locator;
  readonly lockButton: Locator;
  /** The key form's message: the page's one alert while locked. */
  readonly message: Locator;
  /** The unlocked desk's buttons in the bar, found by their place. */
  readonly barActions: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Scan me Desk' });
    this.heading = page.locator('.bar h1');
    this.keyField = page.getByLabel('Payload key');
    this.unlockButton = page.getByRole('button', { name: 'Unlock', exact: true });
    this.unlockAnyway = page.getByRole('button', { name: 'Unlock anyway' });
    this.lockButton = page.getByRole('button', { name: 'Lock', exact: true });
    this.message = page.getByRole('alert');
    this.barActions = page.locator('.bar-actions');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.title).toBeVisible();
  }

  async enterKey(key: string): Promise<void> {
    await this.keyField.fill(key);
    await this.unlockButton.click();
  }

  async unlock(key = DESK_KEY): Promise<void> {
    await this.open();
    await this.enterKey(key);
    await expect(this.lockButton).toBeVisible();
  }

  async lock(): Promise<void> {
    await this.lockButton.click();
  }

  // In any language: found by their places, not by their English names.

  /** Opens the desk and waits until it has drawn, whatever language it speaks. */
  async openInAnyLanguage(): Promise<void> {
    await this.page.goto('/');
    await expect(this.heading).toBeVisible();
  }

  async enterKeyInAnyLanguage(key: string): Promise<void> {
    await this.page.locator('#key').fill(key);
    await this.page.locator('.key-form button[type="submit"]').click();
  }

  async unlockInAnyLanguage(key = DESK_KEY): Promise<void> {
    await this.enterKeyInAnyLanguage(key);
    await expect(this.barActions).toBeVisible();
  }

  /** Where the page could keep a typed key: its address, markup, storage and fields. */
  traces(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({
      url: location.href,
      text: document.documentElement.outerHTML,
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      inputs: [...document.querySelectorAll('input')].map((input) => input.value).join('|'),
    }));
  }
}
