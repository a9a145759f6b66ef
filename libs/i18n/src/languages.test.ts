/*
 * Checks how a start settles on a language: from the device's ordered tags, from a stored choice
 * that overrides them, and then how that language is tagged and directed in the document.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeft, languageTag, pickLanguage, startLanguage } from './languages';

describe('language of a start', () => {
  // Traditional Chinese is skipped, not matched: `zh-Hant-TW` falls through to `ja`, and `zh-TW`
  // alone ends in English. In `zh-Hans-HK` the script outweighs the region, so it counts as
  // simplified.
  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['nl-NL', 'de-AT', 'fr'], 'de'],
    [['zh-Hant-TW', 'ja-JP'], 'ja'],
    [['zh-TW'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh-Hans-HK'], 'zh'],
    [['pt_BR'], 'pt'],
    [['AR-eg'], 'ar'],
    [['nl', 'sv'], 'en'],
    [[], 'en'],
  ])('device %j speaks %s', (preferred, expected) => {
    expect(pickLanguage(preferred)).toBe(expected);
  });
});

describe('a stored choice', () => {
  it('wins over the device under its own key; an unknown code, another key or no storage does not', () => {
    // Any other key answers `es`, a valid language, so a read under the wrong key would show up in
    // the result.
    const storing = (value: string | null) => ({
      getItem: (key: string) => (key === 'the-key' ? value : 'es'),
    });
    expect(startLanguage(storing('ko'), 'the-key', ['fr'])).toBe('ko');
    expect(startLanguage(storing('xx'), 'the-key', ['fr'])).toBe('fr');
    expect(startLanguage(storing(null), 'the-key', ['fr'])).toBe('fr');
    expect(startLanguage(undefined, 'the-key', ['it'])).toBe('it');
  });
});

describe("the document's language", () => {
  it.each([
    ['en', 'en', false],
    ['ar', 'ar', true],
    ['zh', 'zh-Hans', false],
    ['ja', 'ja', false],
  ] as const)('%s is tagged %s, right to left: %s', (code, tag, rtl) => {
    expect(languageTag(code)).toBe(tag);
    expect(isRightToLeft(code)).toBe(rtl);
  });
});
