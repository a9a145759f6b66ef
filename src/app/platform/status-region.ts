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
