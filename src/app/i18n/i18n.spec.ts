/*
 * Checks the order in which a start picks its language: a known stored code first, then the
 * device's preferred list, with an unknown code, nothing stored or a throwing storage all falling
 * through to that list.
 */
import { LANGUAGE_KEY, startLanguage } from './languages';

describe("the app's language of a start", () => {
  it('a stored choice wins over the device; a stored unknown code or a refusing storage does not', () => {
    const storing = (value: string | null) => ({
      getItem: (key: string) => (key === LANGUAGE_KEY ? value : null),
    });
    expect(startLanguage(storing('ko'), ['fr'])).toBe('ko');
    expect(startLanguage(storing('xx'), ['fr'])).toBe('fr');
    expect(startLanguage(storing(null), ['fr'])).toBe('fr');
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(startLanguage(refusing, ['it'])).toBe('it');
  });
});
