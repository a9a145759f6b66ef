import type { LanguageCode } from './languages';

/**
 * Points the page at its language's web manifest, so that an install names the app and its
 * shortcuts in it. Chromium reads no translations inside one manifest, and the start's
 * language may be a choice stored by the app, so each language has a file of its own.
 */
export function linkManifest(code: LanguageCode, doc: Document | null | undefined): void {
  if (code === 'en') return;
  doc
    ?.querySelector<HTMLLinkElement>('link[rel="manifest"]')
    ?.setAttribute('href', `manifest.${code}.webmanifest`);
}
