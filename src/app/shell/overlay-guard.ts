/** Overlays that may show a profile or its code: each is closed while the app is locked. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast';

/** On an overlay that holds nothing of the profiles (the exit question, the update offer). */
export const SHOWN_WHEN_LOCKED = 'shown-when-locked';

/** On the root element while the app is locked; global.scss hides every other overlay under it. */
export const LOCKED_CLASS = 'app-locked';

interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function guarded(element: Element): element is Element & Dismissable {
  return element.matches(OVERLAYS) && !element.classList.contains(SHOWN_WHEN_LOCKED);
}

function close(overlay: Element & Dismissable): void {
  // One still opening is closed as soon as it is open: Ionic runs the two one after the other.
  void overlay.dismiss(undefined, 'lock').catch(() => undefined);
}

/** Closes every overlay that is open or opening. */
export function closeOverlays(doc: Document = document): void {
  for (const overlay of doc.querySelectorAll(OVERLAYS)) if (guarded(overlay)) close(overlay);
}

/**
 * While `locked()`, an overlay that starts to open is closed again: one whose code was still
 * loading, or whose opener was still awaiting something, as the app locked. Returns a
 * function that stops it.
 */
export function keepOverlaysClosed(locked: () => boolean, doc: Document = document): () => void {
  const opening = (event: Event) => {
    const overlay = event.target;
    if (locked() && overlay instanceof Element && guarded(overlay)) close(overlay);
  };
  // Every Ionic overlay sends it, bubbling, as it begins to open.
  doc.addEventListener('willPresent', opening, true);
  return () => doc.removeEventListener('willPresent', opening, true);
}
