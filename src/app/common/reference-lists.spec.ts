/*
 * Checks the country and identity tables against fixed samples and against the i18n-iso-countries
 * data. The country table and its names are built once at load, and the tests that use them only
 * read them. Codes are first compared with each other and with the assigned set, then tied to the
 * name beside them, so a row whose codes agree but belong to another country is still caught. The
 * last group works on the lists of the injected CommonClass instead.
 */
import { TestBed } from '@angular/core/testing';
import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import { CommonClass } from './common-class';
import { buildCountryList, buildIdentityList } from './reference-lists';

// Needed before `getName` can find anything under 'en'; the code conversions work without a
// locale.
countries.registerLocale(english);

const countryList = buildCountryList();
const names = countryList.map((entry) => entry.name);

describe('identity types', () => {
  it('are the six names, in order, spelt as shipped', () => {
    expect(buildIdentityList()).toEqual(
      ['Paspport No', 'Identity Card', 'Work Permit', 'Driving License', 'Staff', 'Other'].map((name) => ({
        name,
        checked: false,
      })),
    );
  });
});

describe('country table', () => {
  it('has 249 entries with distinct names, none checked', () => {
    expect(countryList).toHaveLength(249);
    expect(new Set(names).size).toBe(249);
    expect(countryList.every((entry) => entry.checked === false)).toBe(true);
  });

  it('is ordered by UTF-16 code units, accented initials last', () => {
    // `slice(1)` shifts by one, so `names[i]` is the entry just before `name`. The strict `<` also
    // reports two equal neighbours.
    const outOfOrder = names.slice(1).filter((name, i) => !(names[i] < name));
    expect(outOfOrder).toEqual([]);
    expect(names[0]).toBe('Afghanistan');
    expect(names.at(-1)).toBe('Åland Islands');
    const at = (name: string) => names.indexOf(name);
    expect(at('Curaçao')).toBe(at('Cuba') + 1);
    expect(at('Cyprus')).toBe(at('Curaçao') + 1);
    // "ô" is U+00F4, above "z" at U+007A, so Côte comes after Czechia; a locale-aware sort would
    // break these positions.
    expect(at("Côte d'Ivoire")).toBe(at('Czechia') + 1);
    expect(at('Réunion')).toBe(at('Rwanda') + 1);
  });

  // Names holding commas, brackets or an apostrophe: split at one of these, the full name would be
  // found 0 times.
  it.each([
    'Bonaire, Sint Eustatius and Saba',
    "Korea (the Democratic People's Republic of)",
    'Falkland Islands (the) [Malvinas]',
    'Saint Helena, Ascension and Tristan da Cunha',
  ])('keeps "%s" as one entry', (name) => {
    expect(names.filter((n) => n === name)).toHaveLength(1);
  });

  // Numeric codes are text with their leading zeros: '004', not 4.
  it.each([
    ['Afghanistan', 'AF', 'AFG', '004'],
    ['Antarctica', 'AQ', 'ATA', '010'],
    ['Åland Islands', 'AX', 'ALA', '248'],
  ])('%s is %s, %s, %s', (name, code, code3, number) => {
    expect(countryList.find((entry) => entry.name === name)).toEqual({
      code,
      code3,
      name,
      number,
      checked: false,
    });
  });

  // Converts in both directions and keeps each failing row as text, so a failure names the rows.
  it('every row carries the ISO 3166-1 codes the data package has for it', () => {
    const wrong = countryList
      .filter(
        ({ code, code3, number }) =>
          countries.alpha2ToAlpha3(code) !== code3 ||
          countries.alpha2ToNumeric(code) !== number ||
          countries.alpha3ToAlpha2(code3) !== code ||
          countries.numericToAlpha2(number) !== code,
      )
      .map(({ name, code, code3, number }) => `${name}: ${code} ${code3} ${number}`);
    expect(wrong).toEqual([]);
  });

  it('covers every officially assigned code once (Kosovo\'s "XK" is not one)', () => {
    const codes = countryList.map((entry) => entry.code);
    expect(new Set(codes).size).toBe(249);
    const assigned = Object.keys(countries.getAlpha2Codes()).filter((code) => code !== 'XK');
    expect([...codes].sort()).toEqual(assigned.sort());
  });

  // Names are our own, so only a loose match is possible: some telling word of the name must
  // occur in one of the package's English names for the code. This catches shifted rows.
  it("every row's name fits the package's name for its code", () => {
    // NFD splits "é" into "e" and a combining accent, which the range then strips: "Réunion"
    // becomes "reunion".
    const fold = (text: string) =>
      text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    // Words shared by many names; counted as telling, they would let a shifted row pass.
    const common = new Set(['the', 'and', 'republic', 'islands', 'island', 'saint', 'state', 'united']);
    const misfits = countryList.filter(({ name, code }) => {
      // The bar keeps a word from matching across the end of one name and the start of the next. A
      // code without names gives an empty text, so its row is reported.
      const known = (countries.getName(code, 'en', { select: 'all' }) ?? [])
        .map((n) => fold(n).replace(/[^a-z]/g, ''))
        .join('|');
      // "Virgin Islands (U.S.)" leaves only "virgin", as "u" and "s" are too short and "islands"
      // is common.
      const words = fold(name)
        .split(/[^a-z]+/)
        .filter((word) => word.length >= 3 && !common.has(word));
      // A match inside a longer word counts: "niger" is also found in "nigeria".
      return !words.some((word) => known.includes(word));
    });
    expect(misfits.map((entry) => `${entry.name}: ${entry.code}`)).toEqual([]);
  });

  // Pairs whose names share their telling words, where the loose match above cannot tell them apart.
  it.each([
    ['Congo (the)', 'CG'],
    ['Congo (the Democratic Republic of the)', 'CD'],
    ["Korea (the Democratic People's Republic of)", 'KP'],
    ['Korea (the Republic of)', 'KR'],
    ['Niger (the)', 'NE'],
    ['Nigeria', 'NG'],
    ['Dominica', 'DM'],
    ['Dominican Republic (the)', 'DO'],
    ['Virgin Islands (British)', 'VG'],
    ['Virgin Islands (U.S.)', 'VI'],
    ['Sudan (the)', 'SD'],
    ['South Sudan', 'SS'],
  ])('%s is %s', (name, code) => {
    expect(countryList.find((entry) => entry.name === name)?.code).toBe(code);
  });
});

describe('CommonClass lists', () => {
  it('are built once and shared: a change of `checked` is seen by every later user', () => {
    const first = TestBed.inject(CommonClass);
    first.countryList[3].checked = true;
    const again = TestBed.inject(CommonClass);
    // `toBe` compares references, so a list rebuilt on each access would fail even with equal
    // contents.
    expect(again.countryList).toBe(first.countryList);
    expect(again.identityList).toBe(first.identityList);
    expect(again.countryList[3].checked).toBe(true);
    expect(again.countryList).toHaveLength(249);
    expect(again.identityList).toHaveLength(6);
  });
});
