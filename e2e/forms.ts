/*
 * Collects the locators of the registration form, all scoped to the screen on top, because screens
 * that were left stay hidden in the DOM. Playwright looks a locator up anew at each use, so the
 * returned object still works after the form is redrawn.
 */
import type { App } from './fixtures';

/** The registration form on the visible screen. Text fields: the real input, not Ionic's clone. */
export function registrationForm(app: App) {
  const page = app.visiblePage();
  return {
    area: page.locator('.form-area'),
    backArrow: page.locator('.back-arrow'),
    name: page.locator('ion-input.full-name input:not(.cloned-input)'),
    idNumber: page.locator('ion-input.id-number input:not(.cloned-input)'),
    contact: page.locator('ion-input.contact input:not(.cloned-input)'),
    country: page.locator('button.choice.country'),
    countryValue: page.locator('button.choice.country .choice-value'),
    identity: page.locator('button.choice.identity'),
    identityValue: page.locator('button.choice.identity .choice-value'),
    photo: page.locator('.profile img'),
    register: page.locator('ion-button.register-button button'),
  };
}
