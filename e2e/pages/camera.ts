import type { Locator, Page } from '@playwright/test';

/** The browser's camera view that Capacitor opens for "Use Camera", and its file input. */
export class Camera {
  readonly modal: Locator;
  readonly view: Locator;
  readonly shutter: Locator;
  readonly close: Locator;
  readonly accept: Locator;
  /** The hidden file input that Capacitor adds to the page to pick a picture. */
  readonly fileInput: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('pwa-camera-modal');
    this.view = page.locator('pwa-camera');
    this.shutter = this.view.locator('.shutter-button');
    this.close = this.view.locator('.item.close');
    this.accept = this.view.locator('.accept-use');
    this.fileInput = page.locator('#_capacitor-camera-input');
  }
}
