import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { ActionSheet, Dialog } from './overlays';
import { visibleScreen } from './screen';
import { putStoredValue } from '../../fixtures/app-storage';

/** Shown instead of every screen while the app is locked. */
export class LockScreen {
  readonly root: Locator;
  readonly heading: Locator;
  /** The heading, in whatever language the app speaks. */
  readonly anyHeading: Locator;
  readonly unlock: Locator;
  /** Says that the check was not passed, or what became of a recovery code. */
  readonly failure: Locator;
  /** The way back when the device's check cannot be passed any more. */
  readonly useCode: Locator;
  readonly codeField: Locator;
  readonly codeUnlock: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-lock-screen');
    this.heading = this.root.getByRole('heading', { name: 'Scan me is locked' });
    this.anyHeading = this.root.getByRole('heading');
    this.unlock = this.root.getByRole('button', { name: 'Unlock', exact: true });
    this.failure = this.root.getByRole('alert');
    this.useCode = this.root.getByRole('button', { name: 'Use the recovery code' });
    this.codeField = this.root.getByRole('textbox', { name: 'Recovery code' });
    this.codeUnlock = this.root.getByRole('button', { name: 'Unlock with the code' });
  }

  /** Types the code and presses "Unlock with the code". */
  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
    await this.codeUnlock.click();
  }

  /**
   * Stores the lock's setting as the app writes it, on a page of the app's origin, for the
   * next start: on with a passkey's id (a start then shows this screen until a tap), or off.
   */
  async storeSetting(on: boolean): Promise<void> {
    const setting = on ? { on: true, after: 0, credential: 'AQID' } : { on: false };
    await putStoredValue(this.page, JSON.stringify(setting), 'App_Lock');
  }

  /** Whether any of these texts is anywhere in the page, an overlay's attributes included. */
  async pageHoldsAnyOf(texts: readonly string[]): Promise<string[]> {
    const html = await this.page.content();
    return texts.filter((text) => html.includes(text));
  }

  /** The app's screens and overlays that could show a profile or its code. */
  screensAndOverlays(): Locator {
    return this.page.locator('ion-router-outlet, app-home, ion-popover, ion-modal');
  }
}

/** "More" → "Lock the app": the choice of when the app asks, or why it cannot. */
export class LockSettings {
  readonly dialog: Dialog;
  /** Shown once, as the lock is turned on: the code that opens the app without the device's check. */
  readonly codeDialog: Dialog;
  private readonly sheet: ActionSheet;

  constructor(readonly page: Page) {
    this.dialog = new Dialog(page);
    this.codeDialog = new Dialog(page, page.locator('ion-alert', { hasText: 'Your recovery code' }));
    this.sheet = new ActionSheet(page);
  }

  /** The recovery code the dialog shows. */
  async shownCode(): Promise<string> {
    await expect(this.codeDialog.fields).toHaveValue(/\S/);
    return this.codeDialog.fields.inputValue();
  }

  /** Turns the lock on with this choice; returns the recovery code shown, once "Done" closed it. */
  async turnOn(label: string): Promise<string> {
    await this.choose(label);
    const code = await this.shownCode();
    await this.codeDialog.button('Done').click();
    await expect(this.codeDialog.root).toHaveCount(0);
    return code;
  }

  /** Opens the dialog from home's "More". */
  async open(): Promise<void> {
    await visibleScreen(this.page).getByRole('button', { name: 'More' }).click();
    await this.sheet.button('Lock the app').click();
  }

  choice(label: string): Locator {
    return this.dialog.root.getByRole('radio', { name: label, exact: true });
  }

  /** Opens the dialog, picks the choice and saves it. */
  async choose(label: string): Promise<void> {
    await this.open();
    await this.choice(label).click();
    await this.dialog.button('Save').click();
  }
}

/**
 * A passkey authenticator built into the device, as Chromium's DevTools protocol simulates
 * one; `verified` says whether its user check (fingerprint, face, PIN) passes.
 */
export class DeviceAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly id: string,
  ) {}

  static async add(page: Page, verified = true): Promise<DeviceAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: verified,
        automaticPresenceSimulation: true,
      },
    });
    return new DeviceAuthenticator(cdp, authenticatorId);
  }

  /** From now on the user check passes, or fails. */
  async verifies(verified: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: verified });
  }

  /** The ids (base64url) of the passkeys it holds. */
  async credentialIds(): Promise<string[]> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.map((c) => Buffer.from(c.credentialId, 'base64').toString('base64url'));
  }

  /** Forgets every passkey it holds, as a reset of the device or the browser does. */
  async forgetPasskeys(): Promise<void> {
    await this.cdp.send('WebAuthn.clearCredentials', { authenticatorId: this.id });
  }

  /** How many times each passkey was used to sign in. */
  async signCounts(): Promise<number[]> {
    const { credentials } = await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.map((c) => c.signCount);
  }
}
