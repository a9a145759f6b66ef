import type { Locator, Page } from '@playwright/test';

/** The screen on top: pages that were left stay in the DOM, hidden. */
export function visibleScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}
