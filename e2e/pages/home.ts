import { expect, type Locator, type Page } from '@playwright/test';
import { Dialog } from './overlays';
import { visibleScreen } from './screen';

/** The home screen: the list of profiles, on top of the others. */
export class Home {
  readonly screen: Locator;
  readonly heading: Locator;
  readonly hint: Locator;
  readonly items: Locator;
  readonly names: Locator;
  readonly photos: Locator;
  /** The screen's scrolling area. */
  readonly content: Locator;
  /** The content's scrolling element, in its shadow root. */
  readonly scroller: Locator;
  readonly add: Locator;
  readonly more: Locator;
  /** "More" as drawn: the toolbar's button. */
  readonly moreButton: Locator;
  /** "More" in any language. */
  readonly toolbarButton: Locator;
  /** The notice that the stored list cannot be read. */
  readonly problem: Locator;
  readonly saveCopy: Locator;
  readonly startNewList: Locator;
  /** Home left in the DOM, hidden, under a screen pushed on top. */
  readonly underneath: Locator;
  readonly dialog: Dialog;

  constructor(readonly page: Page) {
    const screen = visibleScreen(page);
    this.screen = screen;
    this.heading = screen.locator('h2.heading');
    this.hint = screen.locator('.hint');
    this.items = screen.locator('ion-item.member-card');
    this.names = this.items.locator('.member-name');
    this.photos = this.items.locator('.member-photo');
    this.content = screen.locator('ion-content');
    this.scroller = this.content.locator('.inner-scroll');
    this.add = screen.locator('ion-fab[vertical="bottom"][horizontal="end"] ion-fab-button');
    this.more = screen.getByRole('button', { name: 'More' });
    this.moreButton = screen.locator('ion-header ion-toolbar ion-button');
    this.toolbarButton = screen.locator('ion-header ion-buttons ion-button');
    this.problem = screen.getByRole('alert');
    this.saveCopy = this.problem.getByRole('button', { name: 'Save a copy' });
    this.startNewList = this.problem.getByRole('button', { name: 'Start a new list' });
    this.underneath = page.locator('ion-router-outlet > app-home.ion-page-hidden');
    this.dialog = new Dialog(page);
  }

  item(index: number): Locator {
    return this.items.nth(index);
  }

  mobile(index: number): Locator {
    return this.item(index).locator('.member-mobile');
  }

  id(index: number): Locator {
    return this.item(index).locator('.member-id');
  }

  /** The item showing the record of this name. */
  itemOf(name: string): Locator {
    const code = this.page.getByRole('button', { name: `Show QR code of ${name}`, exact: true });
    return this.items.filter({ has: code });
  }

  /** The photo and text of the profile of this name, a button. */
  openCardOf(name: string): Locator {
    return this.itemOf(name).locator('button.open-card');
  }

  /** Waits until every photo on the list has been loaded and can be drawn. */
  async photosDrawn(): Promise<void> {
    await expect
      .poll(() =>
        this.photos.evaluateAll((photos) =>
          photos.every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
  }

  /**
   * Swipes (a wheel, here) down the list until the item of this name shows: a long list may
   * grow while it is scrolled, as its items are drawn.
   */
  async scrollUntilShown(name: string): Promise<void> {
    // Home alone on top: while the screens' transition runs, the one left is shown as well.
    const shown = () => visibleScreen(this.page).evaluateAll((pages) => pages.map((page) => page.tagName));
    await expect.poll(shown).toEqual(['APP-HOME']);
    const box = await this.content.boundingBox();
    if (!box) throw new Error('home is not shown');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect(async () => {
      await this.page.mouse.wheel(0, 1e9);
      await expect(this.itemOf(name)).toBeInViewport({ timeout: 1000 });
    }).toPass();
  }

  /** The item's bin, by its role. */
  bin(index: number): Locator {
    return this.item(index).getByRole('button', { name: 'Delete' });
  }

  /** The item's bin, by its element. */
  binElement(index: number): Locator {
    return this.item(index).locator('ion-button.remove');
  }

  binIcon(index: number): Locator {
    return this.binElement(index).locator('ion-icon');
  }

  /** The QR symbol at the item's end. */
  qrSymbol(index: number): Locator {
    return this.item(index).locator('button.qr-symbol');
  }

  /** The item's photo and text, a button too. */
  openCard(index: number): Locator {
    return this.item(index).locator('button.open-card');
  }

  /** The bin of the profile of this name, by its accessible name. */
  deleteButtonOf(name: string): Locator {
    return this.screen.getByRole('button', { name: `Delete ${name}`, exact: true });
  }

  /** The QR symbol of the profile of this name, by its accessible name. */
  codeButtonOf(name: string): Locator {
    return this.screen.getByRole('button', { name: `Show QR code of ${name}`, exact: true });
  }

  /** The item's "Edit", by its role and the start of its name. */
  edit(index: number): Locator {
    return this.item(index).getByRole('button', { name: /^Edit / });
  }

  /** The item's "Edit" by its place, in whatever language its name is. */
  editElement(index: number): Locator {
    return this.item(index).locator('button.item-action.edit');
  }

  /** "Edit" of the profile of this name, by its accessible name. */
  editButtonOf(name: string): Locator {
    return this.screen.getByRole('button', { name: `Edit ${name}`, exact: true });
  }

  /** The item's "Use … for the shortcut", pressed when "Show my code" opens that profile. */
  shortcutMark(index: number): Locator {
    return this.item(index).getByRole('button', { name: /^Use .* for the shortcut$/ });
  }

  /** "Use … for the shortcut" of the profile of this name, by its accessible name. */
  shortcutMarkOf(name: string): Locator {
    return this.screen.getByRole('button', { name: `Use ${name} for the shortcut`, exact: true });
  }

  /** The items' "Use … for the shortcut" states, in list order. */
  shortcutMarks(): Promise<(string | null)[]> {
    return this.items
      .locator('button.main-mark')
      .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-pressed')));
  }

  /** Presses the item's bin and answers the question; waits until the question has gone. */
  async confirmDelete(index: number, answer: 'Yes' | 'Cancel'): Promise<void> {
    await this.bin(index).click();
    await expect(this.dialog.root).toHaveCount(1);
    await this.dialog.button(answer).click();
    await expect(this.dialog.root).toHaveCount(0);
  }

  /** From the next start on, notes when Ionic reports the home screen entered: its fill starts then. */
  noteEntering(): Promise<unknown> {
    return this.page.addInitScript(() =>
      document.addEventListener(
        'ionViewDidEnter',
        (event) => {
          if ((event.target as Element).localName === 'app-home')
            Object.assign(window, { homeEnteredForTest: true });
        },
        true,
      ),
    );
  }

  /** Waits until the screen has been entered since `noteEntering`. */
  async entered(): Promise<void> {
    await this.page.waitForFunction(() => 'homeEnteredForTest' in window);
  }
}
