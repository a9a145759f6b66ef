import type { Locator, Page } from '@playwright/test';

// Ionic's overlays that several screens open: each is found here and nowhere else.

/** The alert: the exit and delete questions, the backup prompts and their messages. */
export class Dialog {
  readonly title: Locator;
  readonly message: Locator;
  readonly head: Locator;
  readonly wrapper: Locator;
  readonly buttons: Locator;
  readonly fields: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator = page.locator('ion-alert'),
  ) {
    this.title = root.locator('.alert-title');
    this.message = root.locator('.alert-message');
    this.head = root.locator('.alert-head');
    this.wrapper = root.locator('.alert-wrapper');
    this.buttons = root.locator('button.alert-button');
    this.fields = root.locator('input');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name });
  }

  radio(name: string): Locator {
    return this.root.getByRole('radio', { name });
  }

  /** With two open, the one opened first. */
  first(): Dialog {
    return new Dialog(this.page, this.root.first());
  }

  last(): Dialog {
    return new Dialog(this.page, this.root.last());
  }
}

export class Toast {
  readonly root: Locator;
  readonly message: Locator;

  constructor(readonly page: Page) {
    // "Ready to work offline" may show on a first visit beside any other.
    this.root = page.locator('ion-toast:not(.offline-toast)');
    this.message = this.root.locator('.toast-message');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name });
  }

  /** The first visit's word that the app now starts with the network off. */
  offlineReady(): Locator {
    return this.page.locator('ion-toast.offline-toast .toast-message');
  }
}

/** The sheet of choices: the photo's sources, home's "More". */
export class ActionSheet {
  readonly root: Locator;
  readonly buttons: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-action-sheet');
    this.buttons = this.root.locator('button');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name });
  }

  /** The sheet as a dialog of this accessible name. */
  named(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
}

/** The "please wait" overlay of saving, sharing and backing up. */
export class Loading {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-loading');
  }

  /**
   * From now on, records the message of every loading overlay the page shows; resolves with
   * a reader of the list.
   */
  async watchMessages(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { loadingMessages: seen });
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
              seen.push(String((node as HTMLElement & { message?: unknown }).message));
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      this.page.evaluate(() => (window as unknown as { loadingMessages: string[] }).loadingMessages);
  }
}
