// The first screen painted from HTML and CSS before the app's code (built by
// tools/prepaint/, shown by public/prepaint.js): the app leaves itself a hint of which screen
// comes next time, and takes the copy away once its own screen has drawn in its place.

/** Which screen a start on the app's root lands on; read by public/start.js. */
export const SCREEN_HINT_KEY = 'Scanme_Screen';
/** Set while the lock is on: a start shows the lock screen first, and no copy of home. */
export const LOCK_HINT_KEY = 'Scanme_Lock';

export type HintedScreen = 'form' | 'home';

/** The attribute on <html> that names the copy shown, as `SCREEN-LOOK`. */
const SHOWN_ATTRIBUTE = 'data-prepaint';
const ROOT_ID = 'prepaint';

function store(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // No storage: the next start shows the form's copy, or none.
  }
}

/** The screen of this start, for the next one. */
export function noteScreen(screen: HintedScreen): void {
  store(SCREEN_HINT_KEY, screen);
}

export function noteLock(on: boolean): void {
  store(LOCK_HINT_KEY, on ? 'on' : null);
}

/** The screen whose copy shows, if any. */
export function shownCopy(doc: Document = document): HintedScreen | null {
  const shown = doc.documentElement.getAttribute(SHOWN_ATTRIBUTE);
  return shown ? (shown.split('-')[0] as HintedScreen) : null;
}

/** Takes the copy away now. */
export function dropCopy(doc: Document = document): void {
  const html = doc.documentElement;
  const shown = html.getAttribute(SHOWN_ATTRIBUTE);
  doc.getElementById(ROOT_ID)?.remove();
  if (!shown) return;
  html.removeAttribute(SHOWN_ATTRIBUTE);
  // The script set the look's class for the copy; Ionic keeps it if it chose the same look.
  const look = shown.split('-')[1];
  if (look && html.getAttribute('mode') !== look) html.classList.remove(look);
}

/** Every Ionic element of the screen (and those inside them) has drawn itself. */
async function ionicDrawn(host: HTMLElement): Promise<void> {
  const pending: Promise<unknown>[] = [];
  const visit = (root: ParentNode) => {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const ready = (element as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
      if (element.localName.startsWith('ion-') && ready) pending.push(ready.call(element));
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(host);
  const pictures = [...host.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  await Promise.all([...pending, ...pictures]);
}

/** The app goes on to another screen than `screen`: a copy of it goes now. */
export function notThisScreen(screen: HintedScreen, doc: Document = document): void {
  if (shownCopy(doc) === screen) dropCopy(doc);
}

/**
 * A screen of the app has its content set: the copy goes in the frame in which the screen
 * is drawn in its place, or at once if the copy shows another screen.
 */
export function screenDrawn(screen: string, host: HTMLElement, doc: Document = document): void {
  const copy = shownCopy(doc);
  if (!copy) return dropCopy(doc);
  if (copy !== screen) return dropCopy(doc);
  // After Angular's next render, then after Ionic's: the next frame has both.
  requestAnimationFrame(() => void ionicDrawn(host).then(() => requestAnimationFrame(() => dropCopy(doc))));
}
