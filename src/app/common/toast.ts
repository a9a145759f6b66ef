import type { ToastController } from '@ionic/angular/toast-controller';
import { presentAnnounced } from '../platform/status-region';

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

// In a file of its own: the registration form's code uses it, and the toasts come after that code.
export { isQuotaError } from './quota-error';
