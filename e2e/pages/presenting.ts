import type { Locator, Page } from '@playwright/test';
import { findQrText } from '../../reader/qr-image';

/** The presenting view: the code full screen. */
export class Presenting {
  readonly modal: Locator;
  readonly view: Locator;
  readonly canvas: Locator;
  readonly codeBox: Locator;
  readonly name: Locator;
  readonly close: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('ion-modal');
    // Over the card in a modal, or the screen of its own that "Show my code" opens.
    this.view = page.locator('ion-modal.qr-presenter app-qr-presenter, app-show-code app-qr-presenter');
    this.canvas = this.view.locator('canvas');
    this.codeBox = this.view.locator('.code-box');
    this.name = this.view.locator('.name');
    this.close = this.view.getByRole('button', { name: 'Close' });
  }

  /** The view as a dialog of this accessible name. */
  dialog(name: string): Locator {
    return this.modal.getByRole('dialog', { name });
  }

  /** The text of the code the screen shows, read from a screenshot as a desk would; null when none is found. */
  async codeText(): Promise<string | null> {
    return findQrText(await this.page.screenshot());
  }

  /**
   * From the next start on, the page has a wake lock that notes each call (see
   * `wakeLockCalls`); with `present` false, it has neither wake lock nor full screen.
   */
  fakeScreenFeatures(present = true): Promise<unknown> {
    return this.page.addInitScript((present) => {
      const calls: string[] = [];
      Object.assign(window, { wakeLockCalls: calls });
      const wakeLock = {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          return { release: async () => void calls.push('release') };
        },
      };
      Object.defineProperty(navigator, 'wakeLock', {
        value: present ? wakeLock : undefined,
        configurable: true,
      });
      if (!present) Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined });
    }, present);
  }

  wakeLockCalls(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls);
  }
}
