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
    page.on('response', (response) => this.noteCatalogue(response));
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

  /**
   * The catalogue files fetched so far by the page: the start script's preload and the app's
   * own fetch of it are one request when the preload is taken.
   */
  cataloguesFetched(): readonly string[] {
    return this.catalogues;
  }

  /** What asked for the catalogue first, as the page's timings tell: `link` for a preload. */
  catalogueInitiator(): Promise<string | null> {
    return this.page.evaluate(() => {
      const catalogue = performance
        .getEntriesByType('resource')
        .find((entry) => /\/locale\/messages\.[a-z]+\.json$/.test(entry.name));
      return (catalogue as PerformanceResourceTiming | undefined)?.initiatorType ?? null;
    });
  }

  private noteCatalogue(response: Response): void {
    // The service worker filling its caches is no start's fetch.
    if (response.request().serviceWorker()) return;
    const path = new URL(response.url()).pathname;
    if (/^\/locale\/messages\.[a-z]+\.json$/.test(path)) this.catalogues.push(path);
  }
}
