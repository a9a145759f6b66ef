import type { AppPresence } from '../platform/app-presence';

/** The class on the root element while the app is out of sight; global.scss hides the screens under it. */
export const COVERED_CLASS = 'app-covered';

/**
 * While the app is out of sight its screens are hidden behind the plain background, so a
 * preview taken from then on shows no profile or code. Returns a function that stops it.
 */
export function coverWhileAway(presence: AppPresence, root: Element = document.documentElement): () => void {
  return presence.watch((inSight) => root.classList.toggle(COVERED_CLASS, !inSight));
}
