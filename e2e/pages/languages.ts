import type { Page, Response } from '@playwright/test';

/** The key the app keeps its language under, beside the member list. */
export const LANGUAGE_KEY = 'Guest_Language';

export const LANGUAGE_CODES = [
  'en',
  'es',
  'fr',
  'de',
  'it',
  'pt',
  'ru',
  'tr',
  'ar',
  'hi',
  'zh',
  'ja',
  'ko',
] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The app's language: its stored choice, what the document says, and the catalogues fetched. */
export class Languages {
  private readonly catalogues: string[] = [];

  constructor(readonly page: Page) {
    page.on('response', (response) => void this.noteCatalogue(response));
  }

  /** Stores the choice as "Language" does; on a page of the app's origin, before the app opens. */
  async store(code: LanguageCode): Promise<void> {
    await this.page.evaluate(([key, value]) => localStorage.setItem(key, value), [LANGUAGE_KEY, code]);
  }

  stored(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY);
  }

  /** The document's language and direction. */
  document(): Promise<{ lang: string; dir: string }> {
    return this.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
  }

  /** The scripts loaded so far that hold a translation catalogue. */
  cataloguesFetched(): readonly string[] {
    return this.catalogues;
  }

  private async noteCatalogue(response: Response): Promise<void> {
    // Loaded as code, by a start; not the first visit's filling of the worker's caches.
    if (!response.url().endsWith('.js') || response.request().resourceType() !== 'script') return;
    const body = await response.text().catch(() => '');
    if (body.includes('"common.close":')) this.catalogues.push(new URL(response.url()).pathname);
  }
}
