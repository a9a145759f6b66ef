import type { Locator, Page } from '@playwright/test';

/** The kiosk view, and the staff's way out of it. */
export class Kiosk {
  readonly enter: Locator;
  readonly staff: Locator;
  readonly staffKey: Locator;
  readonly leave: Locator;
  /** The staff form's message: the page's one alert while it shows. */
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.enter = page.getByRole('button', { name: 'Kiosk view' });
    this.staff = page.getByRole('button', { name: 'Staff' });
    this.staffKey = page.getByLabel('Key, to leave the kiosk view');
    this.leave = page.getByRole('button', { name: 'Leave kiosk view' });
    this.message = page.getByRole('alert');
  }
}
