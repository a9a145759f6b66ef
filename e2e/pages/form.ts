import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import { ActionSheet } from './overlays';
import { visibleScreen } from './screen';

/** Ionic clones a text field's input while it scrolls: the real one is the other. */
const REAL_INPUT = 'input:not(.cloned-input)';
const FORM_AREA = '.form-area';
const REGISTER = 'ion-button.register-button';

export type Row = 'country' | 'identity';

interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The registration screen (add-member), on top of the others. */
export class RegistrationForm {
  readonly screen: Locator;
  readonly area: Locator;
  readonly backArrow: Locator;
  readonly backArrowIcon: Locator;
  readonly heading: Locator;
  readonly title: Locator;
  readonly background: Locator;
  readonly card: Locator;
  /** The round picture, a button that opens the photo's sources. */
  readonly profile: Locator;
  readonly photo: Locator;
  readonly nameField: Locator;
  readonly nameLabel: Locator;
  readonly name: Locator;
  readonly idNumber: Locator;
  readonly idField: Locator;
  readonly contact: Locator;
  readonly contactField: Locator;
  readonly country: Locator;
  readonly countryLabel: Locator;
  readonly countryValue: Locator;
  readonly identity: Locator;
  readonly identityLabel: Locator;
  readonly identityValue: Locator;
  readonly registerButton: Locator;
  /** The native button inside Ionic's: the one that is enabled or disabled. */
  readonly register: Locator;
  /** A first start's way back to a backup's profiles. */
  readonly restoreFirst: Locator;
  /** Editing a stored profile: its heading, "Save" (Register's button) and "Cancel". */
  readonly editTitle: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  /** What each limited field says under it: name, identification number, contact number. */
  readonly notes: Locator;
  readonly sheet: ActionSheet;

  constructor(readonly page: Page) {
    const screen = visibleScreen(page);
    this.screen = screen;
    this.area = screen.locator(FORM_AREA);
    this.backArrow = screen.locator('.back-arrow');
    this.backArrowIcon = this.backArrow.locator('svg');
    this.heading = screen.getByRole('heading', { name: 'Scan me' });
    this.title = screen.locator('.title');
    this.background = screen.locator('ion-content #background-content');
    this.card = screen.locator('.card');
    this.profile = screen.locator('button.profile');
    this.photo = this.profile.locator('img');
    this.nameField = screen.locator('ion-input.full-name');
    this.nameLabel = this.nameField.locator('.label-text-wrapper');
    this.name = this.nameField.locator(REAL_INPUT);
    this.idField = screen.locator('ion-input.id-number');
    this.idNumber = this.idField.locator(REAL_INPUT);
    this.contactField = screen.locator('ion-input.contact');
    this.contact = this.contactField.locator(REAL_INPUT);
    this.country = this.row('country');
    this.countryLabel = this.country.locator('.choice-label');
    this.countryValue = this.country.locator('.choice-value');
    this.identity = this.row('identity');
    this.identityLabel = this.identity.locator('.choice-label');
    this.identityValue = this.identity.locator('.choice-value');
    this.registerButton = screen.locator(REGISTER);
    this.register = this.registerButton.locator('button');
    this.restoreFirst = screen.getByRole('button', { name: 'Restore from a backup' });
    this.editTitle = screen.getByRole('heading', { name: 'Edit profile' });
    this.save = screen.getByRole('button', { name: 'Save', exact: true });
    this.cancel = screen.getByRole('button', { name: 'Cancel', exact: true });
    this.notes = screen.locator('.field-note');
    this.sheet = new ActionSheet(page);
  }

  /** The row that opens the selection list of that kind. */
  row(kind: Row): Locator {
    return this.screen.locator(`button.choice.${kind}`);
  }

  /** Fills the name and the contact number and presses Register. */
  async registerAs(name: string, contact: string): Promise<void> {
    await this.name.fill(name);
    await this.contact.fill(contact);
    await this.register.click();
  }

  /** What the form holds, in the stored record's fields, photo as its picture's address. */
  async shownRecord(): Promise<Record<string, string>> {
    return {
      Name: await this.name.inputValue(),
      Country: (await this.countryValue.textContent()) ?? '',
      IdType: (await this.identityValue.textContent()) ?? '',
      ID: await this.idNumber.inputValue(),
      MobileNo: await this.contact.inputValue(),
      Image: (await this.photo.getAttribute('src')) ?? '',
    };
  }

  /** Opens the photo's source sheet and presses one of its buttons. */
  async photoSource(button: string): Promise<void> {
    await this.photo.click();
    await this.sheet.button(button).click();
    await expect(this.sheet.root).toHaveCount(0);
  }

  /** "Load from Library": the browser's file chooser, open and not yet answered. */
  async openLibrary(): Promise<FileChooser> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoSource('Load from Library');
    return chooser;
  }

  /** "Load from Library", answered with this file. */
  async chooseFile(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoSource('Load from Library');
    await (await chooser).setFiles(file);
  }

  /** The class of the choice row that has the focus, or null when none has it. */
  focusedRowClass(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.closest('button.choice')?.className ?? null);
  }

  /** From the next start on, notes in the session's storage whenever the form shows. */
  noteShowing(): Promise<unknown> {
    return this.page.addInitScript((area) => {
      new MutationObserver(() => {
        if (document.querySelector(`app-add-member ${area}`)) sessionStorage.setItem('formSeen', 'yes');
      }).observe(document, { childList: true, subtree: true });
    }, FORM_AREA);
  }

  /** Whether the form showed since `noteShowing`, or since `forgetShown`. */
  async wasShown(): Promise<boolean> {
    return (await this.page.evaluate(() => sessionStorage.getItem('formSeen'))) === 'yes';
  }

  forgetShown(): Promise<void> {
    return this.page.evaluate(() => sessionStorage.removeItem('formSeen'));
  }

  /** From the next start on, `firstDrawn()` is the moment the Register button first showed. */
  noteFirstDraw(): Promise<unknown> {
    return this.page.addInitScript((register) => {
      const w = window as unknown as { firstDrawn?: number };
      const check = () => {
        const button = document.querySelector(`app-add-member ${register}`);
        if (button?.checkVisibility({ visibilityProperty: true })) w.firstDrawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, REGISTER);
  }

  /** Waits until the Register button has shown since the start; resolves with that moment. */
  async firstDrawn(): Promise<number> {
    const moment = await this.page.waitForFunction(
      () => (window as unknown as { firstDrawn?: number }).firstDrawn,
    );
    return Number(await moment.jsonValue());
  }
}
