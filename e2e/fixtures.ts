import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { BackupDialogs } from './pages/backup-dialogs';
import { Camera } from './pages/camera';
import { RegistrationForm } from './pages/form';
import { Home } from './pages/home';
import { LockScreen, LockSettings } from './pages/lock';
import { KeyboardUser } from './pages/keyboard';
import { Languages } from './pages/languages';
import { TextFit } from './pages/text-fit';
import { ActionSheet, Dialog, Loading, Toast } from './pages/overlays';
import { Presenting } from './pages/presenting';
import { QrCard } from './pages/qr-card';
import { visibleScreen } from './pages/screen';
import { SelectionList } from './pages/selection-list';
import { readStoredText, seedStoreText } from '../fixtures/app-storage';

export type Look = 'ios' | 'md';

export interface AppFixtures {
  look: Look;
  /** Problems the page reported: CSP violations, uncaught errors. Must stay empty. */
  pageProblems: string[];
  app: App;
  // One page object per screen and overlay; the specs find the app's elements through these.
  form: RegistrationForm;
  selectionList: SelectionList;
  home: Home;
  qrCard: QrCard;
  presenting: Presenting;
  backupDialogs: BackupDialogs;
  dialog: Dialog;
  toast: Toast;
  sheet: ActionSheet;
  loading: Loading;
  camera: Camera;
  lockScreen: LockScreen;
  lockSettings: LockSettings;
  keys: KeyboardUser;
  languages: Languages;
  textFit: TextFit;
}

/**
 * The query every test start carries: the look, Ionic's test mode, and no keyboard shims.
 * The shims make room for a phone's on-screen keyboard, which this browser never shows: they
 * scroll the form a moment after a field takes focus and back 120 ms after it loses it, so a
 * mouse press that blurs a field and is released later lands beside the button it was
 * pressed on. A finger's tap comes as one event sequence and is not affected.
 */
export function startQuery(look: Look): string {
  return `?ionic:mode=${look}&ionic:_testing=true&ionic:inputShims=false`;
}

/** Drives the app as a user would, in the look of the project. */
export class App {
  constructor(
    readonly page: Page,
    readonly look: Look,
  ) {}

  /** Opens the app at its start, in the look of the project (see `startQuery`). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${path}${startQuery(this.look)}`);
  }

  /** The screen on top: pages that were left stay in the DOM, hidden. */
  visiblePage(): Locator {
    return visibleScreen(this.page);
  }

  /**
   * On a first visit: waits until "Ready to work offline" has come and gone, for checks of the
   * screen's pixels or of everything on it, which the notice would cover in part meanwhile.
   */
  async offlineNoticePassed(): Promise<void> {
    const notice = this.page.locator('ion-toast.offline-toast');
    await expect(notice).toHaveCount(1, { timeout: 20_000 });
    await expect(notice).toHaveCount(0);
  }

  /** The app's name, on the screen on top. */
  appName(): Locator {
    return this.visiblePage().getByText('Scan me').first();
  }

  /** The document's root element: it carries the look as a class. */
  root(): Locator {
    return this.page.locator('html');
  }

  meta(name: string): Locator {
    return this.page.locator(`meta[name="${name}"]`);
  }

  /**
   * Waits until the screens' transition has ended with this one alone on top: while it runs,
   * the screen that is leaving still shows, after the address has changed.
   */
  async expectOnlyScreen(tagName: string): Promise<void> {
    const shown = () => this.visiblePage().evaluateAll((pages) => pages.map((p) => p.tagName));
    await expect.poll(shown).toEqual([tagName]);
  }

  /** The system back key, as Capacitor delivers it to the page. */
  async pressBackKey(): Promise<void> {
    await this.backKeyReady();
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /**
   * Ionic starts listening for the back key at idle time after start-up. Probe until it
   * answers, with a handler above every other that swallows the probing presses.
   */
  private async backKeyReady(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        let heard = false;
        const probe = (event: Event) => {
          heard = true;
          (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
            1e6,
            () => undefined,
          );
        };
        document.addEventListener('ionBackButton', probe);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return heard;
      },
      undefined,
      { polling: 50 },
    );
  }

  /**
   * The app goes out of sight (another app, the app switcher), as the browser tells a page:
   * its visibility turns "hidden". This headless browser never hides a page by itself.
   */
  async leave(): Promise<void> {
    await this.showPage('hidden');
  }

  /** Back in sight. */
  async comeBack(): Promise<void> {
    await this.showPage('visible');
  }

  private async showPage(state: DocumentVisibilityState): Promise<void> {
    await this.page.evaluate((shown) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  /** Replaces the stored member list text (null removes it). */
  seedStore(text: string | null): Promise<void> {
    return seedStoreText(this.page, text);
  }

  /** The stored member list text, or null. */
  storedText(): Promise<string | null> {
    return readStoredText(this.page);
  }
}

export const test = base.extend<AppFixtures>({
  look: ['md', { option: true }],
  pageProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        problems.push(`CSP: ${message.text()}`);
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await use(problems);
    expect(problems, 'the page reported problems').toEqual([]);
  },
  app: async ({ page, look, pageProblems }, use) => {
    void pageProblems;
    await use(new App(page, look));
  },
  // Each through `app`, so that the page's problems are watched whenever one is used.
  form: async ({ app }, use) => use(new RegistrationForm(app.page)),
  selectionList: async ({ app }, use) => use(new SelectionList(app.page)),
  home: async ({ app }, use) => use(new Home(app.page)),
  qrCard: async ({ app }, use) => use(new QrCard(app.page)),
  presenting: async ({ app }, use) => use(new Presenting(app.page)),
  backupDialogs: async ({ app }, use) => use(new BackupDialogs(app.page)),
  dialog: async ({ app }, use) => use(new Dialog(app.page)),
  toast: async ({ app }, use) => use(new Toast(app.page)),
  sheet: async ({ app }, use) => use(new ActionSheet(app.page)),
  loading: async ({ app }, use) => use(new Loading(app.page)),
  camera: async ({ app }, use) => use(new Camera(app.page)),
  lockScreen: async ({ app }, use) => use(new LockScreen(app.page)),
  lockSettings: async ({ app }, use) => use(new LockSettings(app.page)),
  keys: async ({ app }, use) => use(new KeyboardUser(app.page)),
  languages: async ({ app }, use) => use(new Languages(app.page)),
  textFit: async ({ app }, use) => use(new TextFit(app.page)),
});

export { expect };
