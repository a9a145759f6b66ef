import type { Locator, Page } from '@playwright/test';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The QR card: one profile's code in a popover over home. */
export class QrCard {
  readonly popover: Locator;
  readonly backdrop: Locator;
  readonly card: Locator;
  readonly toolbar: Locator;
  readonly title: Locator;
  readonly name: Locator;
  /** The code's picture; a tap on it opens the presenting view. */
  readonly code: Locator;
  readonly close: Locator;
  /** Close as drawn: the toolbar's button. */
  readonly closeButton: Locator;
  readonly fullScreen: Locator;
  readonly download: Locator;
  readonly share: Locator;
  /** The full-screen button at the code's corner. */
  readonly corner: Locator;
  /** Download and Share, in any language. */
  readonly actions: Locator;
  /** Close, in any language. */
  readonly toolbarClose: Locator;

  constructor(readonly page: Page) {
    this.popover = page.locator('ion-popover');
    this.backdrop = this.popover.locator('ion-backdrop');
    this.card = this.popover.locator('app-qrcomponent');
    this.toolbar = this.card.locator('ion-toolbar');
    this.title = this.card.locator('ion-title');
    this.name = this.card.locator('h2');
    this.code = this.card.locator('.code-area img');
    this.corner = this.card.locator('button.full-screen');
    this.actions = this.card.locator('.actions ion-button');
    this.toolbarClose = this.toolbar.locator('ion-button');
    this.close = this.button('Close');
    this.closeButton = this.toolbar.locator('ion-button');
    this.fullScreen = this.button('Show full screen');
    this.download = this.button('Download');
    this.share = this.button('Share');
  }

  button(name: string): Locator {
    return this.card.getByRole('button', { name, exact: true });
  }

  /** Where the popover's content is drawn, in CSS pixels. */
  contentBox(): Promise<Box> {
    return this.popover.evaluate((el) =>
      el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().toJSON(),
    );
  }

  /** Whether part of the card is hidden below a scroll. */
  scrolls(): Promise<boolean> {
    return this.card.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  }
}
