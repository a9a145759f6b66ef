import type { Locator, Page } from '@playwright/test';

/** The presenting view: the code full screen, in a modal over the card. */
export class Presenting {
  readonly modal: Locator;
  readonly view: Locator;
  readonly canvas: Locator;
  readonly codeBox: Locator;
  readonly name: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('ion-modal');
    this.view = page.locator('ion-modal.qr-presenter app-qr-presenter');
    this.canvas = this.view.locator('canvas');
    this.codeBox = this.view.locator('.code-box');
    this.name = this.view.locator('.name');
    this.close = this.view.getByRole('button', { name: 'Close' });
  }

  /** The view as a dialog of this accessible name. */
  dialog(name: string): Locator {
    return this.modal.getByRole('dialog', { name });
  }
}
