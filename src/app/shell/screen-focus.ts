/**
 * After a navigation the screen that was left keeps the focus, hidden, or the document gets
 * it: a keyboard or screen reader user would start from nowhere. Once a new screen has been
 * entered, focus moves to its name, unless the screen put it somewhere itself. Screens shown
 * before the user has done anything (the start, a redirect) are left alone, as a page that has
 * just loaded. Returns a function that stops it.
 */
export function focusEachNewScreen(doc: Document = document): () => void {
  let used = false;
  const use = () => (used = true);
  const entered = (event: Event) => {
    const page = event.target as HTMLElement;
    // Once the screen's own handlers have run: they may have placed the focus.
    if (used) queueMicrotask(() => focusScreen(doc, page));
  };
  // Ionic's page events do not bubble: caught on their way down.
  doc.addEventListener('ionViewDidEnter', entered, true);
  doc.addEventListener('pointerdown', use, true);
  doc.addEventListener('keydown', use, true);
  return () => {
    doc.removeEventListener('ionViewDidEnter', entered, true);
    doc.removeEventListener('pointerdown', use, true);
    doc.removeEventListener('keydown', use, true);
  };
}

const OVERLAYS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet';

function focusScreen(doc: Document, page: HTMLElement): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && page.contains(active)) return;
  // A card or dialog that opened on its own over the screen keeps the focus it took.
  if (active?.closest(OVERLAYS) && !page.closest(OVERLAYS)) return;
  // The screen's name: its heading, else its toolbar's title.
  const name = firstShown(page, 'h1, h2') ?? firstShown(page, 'ion-title');
  if (!name) return;
  if (!name.hasAttribute('tabindex')) name.setAttribute('tabindex', '-1');
  name.focus({ preventScroll: true });
}

function firstShown(page: HTMLElement, selector: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(selector)].find(isShown);
}

function isShown(element: HTMLElement): boolean {
  // A browser without the check (before 2024) takes the first.
  if (typeof element.checkVisibility !== 'function') return true;
  return element.checkVisibility({ visibilityProperty: true });
}
