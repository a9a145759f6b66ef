import { expect, test as base, type Locator, type Page } from '@playwright/test';
import type { PayloadFields } from '../../src/app/common/payload';
import { DESK_KEY } from './cards';

export class Desk {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByRole('heading', { name: 'Scan me Desk' })).toBeVisible();
  }

  async enterKey(key: string): Promise<void> {
    await this.page.getByLabel('Payload key').fill(key);
    await this.page.getByRole('button', { name: 'Unlock' }).click();
  }

  async unlock(key = DESK_KEY): Promise<void> {
    await this.open();
    await this.enterKey(key);
    await expect(this.page.getByRole('button', { name: 'Lock', exact: true })).toBeVisible();
  }

  /** A hand scanner: keystrokes and Enter, with the focus outside every text field. */
  async scan(payload: string, focus?: Locator): Promise<void> {
    if (focus) await focus.focus();
    else await this.page.getByRole('heading', { name: /Visits this session/ }).click();
    // As a scanner in keyboard mode sends it: Shift held for each capital.
    for (const char of payload) await this.page.keyboard.press(/[A-Z]/.test(char) ? `Shift+${char}` : char);
    await this.page.keyboard.press('Enter');
  }

  /** The five fields the result shows, as text. */
  async shownFields(): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const field of ['Name', 'ID', 'MobileNo', 'Country', 'IdType']) {
      shown[field] = await this.page.locator(`.result [data-field="${field}"] bdi`).innerText();
    }
    return shown;
  }

  async expectFields(fields: PayloadFields): Promise<void> {
    // Polled: a new read replaces the fields of the one before.
    await expect.poll(() => this.shownFields()).toEqual(fields);
  }

  problem() {
    return this.page.locator('.result .problem');
  }
}

interface DeskFixtures {
  /** CSP violations, page errors and requests off the page's origin. Must stay empty. */
  deskProblems: string[];
  desk: Desk;
}

export const test = base.extend<DeskFixtures>({
  deskProblems: async ({ page, baseURL }, use) => {
    const problems: string[] = [];
    const origin = new URL(baseURL!).origin;
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`);
    });
    page.context().on('request', (request) => {
      const url = request.url();
      if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) problems.push(`off-origin: ${url}`);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await use(problems);
    expect(problems, 'the page reported problems').toEqual([]);
  },
  desk: async ({ page, deskProblems }, use) => {
    void deskProblems;
    await use(new Desk(page));
  },
});

export { expect };

export { blankPng, cardPng, DESK_KEY, GUEST, mjpegOf, payloadOf, webcamFrame } from './cards';
