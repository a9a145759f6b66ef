import type { Locator, Page } from '@playwright/test';
import { visibleScreen } from './screen';

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The selection list (country or identity type), on top of the others. */
export class SelectionList {
  readonly screen: Locator;
  readonly toolbar: Locator;
  readonly toolbarBackground: Locator;
  readonly title: Locator;
  readonly searchbar: Locator;
  readonly filter: Locator;
  /** The filter's clear button. */
  readonly clear: Locator;
  readonly radios: Locator;
  /** The choice that is on. */
  readonly on: Locator;
  readonly proceed: Locator;
  /** The native button inside Ionic's. */
  readonly proceedButton: Locator;
  readonly back: Locator;
  readonly footer: Locator;
  /** The radio that has the keyboard's focus. */
  readonly focused: Locator;
  /** The one radio that Tab reaches. */
  readonly reachable: Locator;

  constructor(readonly page: Page) {
    const screen = visibleScreen(page);
    this.screen = screen;
    this.toolbar = screen.locator('ion-header ion-toolbar').first();
    this.toolbarBackground = this.toolbar.locator('.toolbar-background');
    this.title = screen.locator('ion-toolbar ion-title');
    this.searchbar = screen.locator('ion-searchbar');
    this.filter = this.searchbar.locator('input');
    this.clear = this.searchbar.locator('.searchbar-clear-button');
    this.radios = screen.locator('ion-radio');
    this.on = screen.locator('ion-radio.radio-checked');
    this.proceed = screen.locator('ion-button.proceed');
    this.proceedButton = this.proceed.locator('button');
    this.back = screen.locator('ion-back-button');
    this.footer = screen.locator('ion-footer');
    this.focused = screen.locator('ion-radio:focus');
    this.reachable = screen.locator('ion-radio[tabindex="0"]');
  }

  /** The filter field by its accessible name. */
  filterNamed(name: string): Locator {
    return this.screen.getByRole('searchbox', { name });
  }

  /** The choice of exactly this name. */
  radio(name: string): Locator {
    return this.radios.filter({ hasText: new RegExp(`^${escaped(name)}$`) });
  }

  /** Filters, takes the choice of this name and proceeds. */
  async pick(filter: string, name: string): Promise<void> {
    await this.filter.fill(filter);
    await this.radio(name).click();
    await this.proceed.click();
  }
}
