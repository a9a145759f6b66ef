/*
 * Checks the calling codes against libphonenumber-js's metadata and pins what is left of a number
 * once its code is off. Because no code starts another, at most one can match a given string of
 * digits.
 */
import { describe, expect, it } from 'vitest';
import metadata from 'libphonenumber-js/min/metadata';
import { afterCallingCode, CALLING_CODES } from './calling-codes';

describe('calling codes', () => {
  it("are libphonenumber-js's", () => {
    expect([...CALLING_CODES].sort()).toEqual(Object.keys(metadata.country_calling_codes).sort());
  });

  it('are a prefix code: none starts another', () => {
    for (const code of CALLING_CODES) {
      // Stops before the full length, since a code does start itself.
      for (let length = 1; length < code.length; length++)
        expect(CALLING_CODES.has(code.slice(0, length))).toBe(false);
    }
  });

  it.each([
    ['2348031145270', '8031145270'],
    ['14155550100', '4155550100'],
    ['390612345678', '0612345678'],
    ['79161234567', '9161234567'],
    ['8001234', null],
  ])('takes the code off %s', (digits, national) => {
    expect(afterCallingCode(digits)).toBe(national);
  });
});
