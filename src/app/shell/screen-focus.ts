/**
 * After a navigation the screen that was left keeps the focus, hidden, or the document gets
 * it: a keyboard or screen reader user would start from nowhere. Once a new screen has been
 * entered, focus moves to its name, unless the screen put it somewhere itself; a screen that
 * fills in later (a form that reads the store first) gets it once its name shows. A screen
 * come back to gives it to the control that led away from it, and a card or dialog closed
 * over a screen gives it back to the control that opened it, also when that press did not
 * focus it (a tap on iOS, a screen reader). Screens shown before the user has done anything
 * (the start, a redirect) are left alone, as a page that has just loaded. Returns a function
 * that stops it.
 */
export function focusEachNewScreen(doc: Document = document): () => void {
  let used = false;
  /** The control last pressed, until a screen or overlay it led to takes it as its opener. */
  let pressed: HTMLElement | null = null;
  /** Per screen left, the control that led away from it. */
  const leftFrom = new WeakMap<HTMLElement, HTMLElement>();
  /** Per open card or full-screen view, the control that opened it. */
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  let waiting: MutationObserver | undefined;

  const use = () => (used = true);
  // A screen reader's activation comes as a click alone.
  const press = (event: Event) => {
    used = true;
    pressed =
      event
        .composedPath()
        .find(
          (node): node is HTMLElement =>
            node instanceof HTMLElement && node.getRootNode() === doc && node.matches(CONTROLS),
        ) ?? null;
  };
  /** The control that acts now: the one just pressed, else the one with the focus. */
  const acting = (within: (element: HTMLElement) => boolean): HTMLElement | null => {
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const found = [pressed, active].find((element) => element && element !== doc.body && within(element));
    pressed = null;
    return found ?? null;
  };
  const leaving = (event: Event) => {
    const page = event.target as HTMLElement;
    const from = acting((element) => page.contains(element));
    if (from) leftFrom.set(page, from);
  };
  const entered = (event: Event) => {
    const page = event.target as HTMLElement;
    if (!used) return;
    // Once the screen's own handlers have run: they may have placed the focus.
    queueMicrotask(() => {
      waiting?.disconnect();
      waiting = undefined;
      const back = leftFrom.get(page);
      leftFrom.delete(page);
      if (back && focusControl(doc, page, back)) return;
      if (focusScreen(doc, page) !== 'unnamed') return;
      waiting = new MutationObserver(() => {
        if (focusScreen(doc, page) !== 'unnamed') stopWaiting();
      });
      waiting.observe(page, { childList: true, subtree: true });
    });
  };
  const stopWaiting = () => {
    waiting?.disconnect();
    waiting = undefined;
  };
  const opened = (event: Event) => {
    const overlay = event.target as HTMLElement;
    const opener = acting((element) => !overlay.contains(element));
    if (opener) openers.set(overlay, opener);
  };
  const closed = (event: Event) => {
    const overlay = event.target as HTMLElement;
    const opener = openers.get(overlay);
    openers.delete(overlay);
    if (!opener) return;
    // After Ionic's own hand-back, which gives the focus to what had it before the overlay
    // opened: a press that did not focus its button left that on another control.
    setTimeout(() => {
      const active = doc.activeElement;
      const page = opener.closest('.ion-page');
      const restored = !active || active === doc.body || (!!page && page.contains(active));
      if (restored && opener.isConnected && isShown(opener)) opener.focus();
    });
  };
  const listeners: [string, (event: Event) => void][] = [
    // Ionic's page events do not bubble: caught on their way down.
    ['ionViewDidEnter', entered],
    ['ionViewWillLeave', leaving],
    ['pointerdown', use],
    ['keydown', press],
    ['click', press],
    ['ionPopoverWillPresent', opened],
    ['ionModalWillPresent', opened],
    ['ionPopoverDidDismiss', closed],
    ['ionModalDidDismiss', closed],
    ['focusin', (event) => waiting && event.target !== doc.body && stopWaiting()],
  ];
  for (const [name, listener] of listeners) doc.addEventListener(name, listener, true);
  return () => {
    stopWaiting();
    for (const [name, listener] of listeners) doc.removeEventListener(name, listener, true);
  };
}

const OVERLAYS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet';
/** What a press activates: a control that can take the focus. */
const CONTROLS = 'button, a[href], input, [tabindex], ion-button, ion-fab-button, ion-back-button';

/** Focuses the screen's name; 'unnamed' while it shows none. */
function focusScreen(doc: Document, page: HTMLElement): 'kept' | 'focused' | 'unnamed' {
  const active = doc.activeElement;
  if (active && active !== doc.body && page.contains(active)) return 'kept';
  // A card or dialog that opened on its own over the screen keeps the focus it took.
  if (active?.closest(OVERLAYS) && !page.closest(OVERLAYS)) return 'kept';
  // The screen's name: its heading, else its toolbar's title.
  const name = firstShown(page, 'h1, h2') ?? firstShown(page, 'ion-title');
  if (!name) return 'unnamed';
  if (!name.hasAttribute('tabindex')) name.setAttribute('tabindex', '-1');
  name.focus({ preventScroll: true });
  return 'focused';
}

/** Focuses the control if it is still on the screen and shown. */
function focusControl(doc: Document, page: HTMLElement, control: HTMLElement): boolean {
  if (!control.isConnected || !page.contains(control) || !isShown(control)) return false;
  control.focus();
  return doc.activeElement === control || control.contains(doc.activeElement);
}

function firstShown(page: HTMLElement, selector: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(selector)].find(isShown);
}

function isShown(element: HTMLElement): boolean {
  // A browser without the check (before 2024) takes the first.
  if (typeof element.checkVisibility !== 'function') return true;
  return element.checkVisibility({ visibilityProperty: true });
}
