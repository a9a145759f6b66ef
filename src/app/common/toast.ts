import type { ToastController } from '@ionic/angular/toast-controller';

/** Every confirmation toast looks the same: 2 s, animated, iOS look, primary colour. */
export async function showToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({
    message,
    duration: 2000,
    animated: true,
    mode: 'ios',
    color: 'primary',
    // It has nothing to press: a tap on it reaches what it covers ("+" on home).
    cssClass: 'confirmation-toast',
  });
  await presentAnnounced(toast, message);
}

/**
 * Something the user asked for did not happen. Unlike a confirmation it is not in the primary
 * colour, carries a warning icon, stays long enough to be read and can be closed; the text
 * says what happened, so nothing rests on colour. `positionAnchor` (an element id) keeps it
 * above a floating button.
 */
export async function showProblem(
  toasts: ToastController,
  message: string,
  positionAnchor?: string,
): Promise<void> {
  // The icon as its data, not by name: no icon registry needed.
  const { PROBLEM_ICON } = await import('./problem-icon');
  const toast = await toasts.create({
    message,
    duration: 8000,
    animated: true,
    mode: 'ios',
    icon: PROBLEM_ICON,
    cssClass: 'problem-toast',
    buttons: [{ text: $localize`:@@common.ok:OK`, role: 'cancel' }],
    ...(positionAnchor ? { positionAnchor } : {}),
  });
  await presentAnnounced(toast, message);
}

/** The page's own status region (index.html), there from the start. */
const STATUS_REGION_ID = 'app-status';

/**
 * Several screen readers skip a live region that is inserted with its text already in it, as
 * a toast's own is: the text goes into the page's region instead, which was there before it,
 * and the toast's own text is hidden from them so that it is not read twice (its buttons
 * stay). The text leaves the region with the toast, so the same message later is read again.
 */
export async function presentAnnounced(toast: HTMLIonToastElement, message: string): Promise<void> {
  const content = toast.shadowRoot?.querySelector('[role="status"]');
  for (const name of ['role', 'aria-live', 'aria-atomic']) content?.removeAttribute(name);
  content?.setAttribute('aria-hidden', 'true');
  await toast.present();
  const region = document.getElementById(STATUS_REGION_ID);
  if (!region) return;
  region.textContent = message;
  const gone = (event: Event) => {
    if (event.target !== toast) return;
    document.removeEventListener('ionToastDidDismiss', gone);
    if (region.textContent === message) region.textContent = '';
  };
  document.addEventListener('ionToastDidDismiss', gone);
}

/**
 * The storage refused a write because it is full, in any of the ways the platforms say so:
 * the standard QuotaExceededError (also as another error's cause), Chrome's failed write of a large
 * value's file, Firefox's no-device-space error, a full disk on Android and on iOS.
 */
export function isQuotaError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 3; cause = (cause as Error).cause, depth++) {
    if (!(cause instanceof Error || cause instanceof DOMException)) return false;
    if (FULL_STORAGE.test(`${cause.name} ${cause.message}`)) return true;
  }
  return false;
}

const FULL_STORAGE =
  /QuotaExceededError|QUOTA_REACHED|\bENOSPC\b|no space left|Failed to write blobs|NO_DEVICE_SPACE|quota (?:exceeded|reached)|(?:isn.t|not) enough space|out of space|disk (?:is )?full/i;
