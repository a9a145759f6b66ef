/*
 * Covers loading a language before the app starts: English, a failed load, a successful one, and
 * the fetch of the catalogue file. The loader is passed in as a stub, while $localize is the real
 * one. The run's language is module state that the tests share, so the two that expect English
 * have to come before the one that switches to Arabic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueFile, fetchCatalogue, loadLanguage, type CatalogueLoader } from './catalogues';
import { currentLanguage } from './current';
import { plural } from './plural';

/**
 * Has just the two properties that are compared; with no `ownerDocument`, the step that links the
 * web manifest finds no document and does nothing.
 */
const page = () => ({ lang: 'en', dir: 'ltr' }) as HTMLElement;
const catalogue = (locale: string, translations: Record<string, string>) => ({
  default: { locale, translations },
});

describe('loading a language before a start', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('English fetches no catalogue and leaves the page as it is', async () => {
    const load = vi.fn<CatalogueLoader>();
    const root = page();
    expect(await loadLanguage('en', load, root)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect([root.lang, root.dir, currentLanguage()]).toEqual(['en', 'ltr', 'en']);
  });

  it('a catalogue that cannot be fetched leaves the page and the run in English', async () => {
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = page();
    expect(await loadLanguage('ru', () => Promise.reject(new Error('offline')), root)).toBe(false);
    expect([root.lang, root.dir, currentLanguage()]).toEqual(['en', 'ltr', 'en']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("puts the language's texts in $localize and the page, and the run speaks it", async () => {
    const load = vi.fn<CatalogueLoader>(async (code) => catalogue(code, { 'a.b': 'مرحبا' }));
    const root = page();
    expect(await loadLanguage('ar', load, root)).toBe(true);
    expect(load).toHaveBeenCalledWith('ar');
    expect([root.lang, root.dir, currentLanguage()]).toEqual(['ar', 'rtl', 'ar']);
    // The id `a.b` after `@@` is what finds the translation; "Hello" would be the fallback.
    expect($localize`:@@a.b:Hello`).toBe('مرحبا');
    // Arabic's "two" form, which English lacks: the run's language is the default.
    expect(plural('{n, plural, one {one} two {two} other {many}}', 2)).toBe('two');
  });

  it.each([
    [200, 'ok'],
    [404, 'refused'],
  ])('fetches the catalogue file beside the page; an answer %i is %s', async (status, outcome) => {
    const fetched: string[] = [];
    // `fetchCatalogue` resolves the file against the document's base, so a bare object with
    // `baseURI` is enough.
    vi.stubGlobal('document', { baseURI: 'https://app.example/' });
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(url.href);
      return new Response(JSON.stringify({ locale: 'ko', translations: { 'a.b': '안녕' } }), { status });
    });
    const loaded = fetchCatalogue('ko');
    if (outcome === 'ok') expect((await loaded).default.translations).toEqual({ 'a.b': '안녕' });
    else await expect(loaded).rejects.toThrow('404');
    // Holds for both answers: one request, for `locale/messages.ko.json` under the base, and no
    // second try after a 404.
    expect(fetched).toEqual([`https://app.example/${catalogueFile('ko')}`]);
  });
});
