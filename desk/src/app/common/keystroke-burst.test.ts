/*
 * Checks the two helpers that work on a burst's text: one tells by length and alphabet whether it
 * is a whole payload, the other takes its keys back out of a field.
 */
import { describe, expect, it } from 'vitest';
import { encryptPayload, payloadText } from '@scanme/payload';
import { formsPayload, withoutBurst } from './keystroke-burst';

const KEY = 'Front desk key!1';
const payload = encryptPayload(
  payloadText({ Name: 'Ann', ID: 'P1', MobileNo: '1', Country: 'Nigeria', IdType: 'Passport' }),
  KEY,
);

describe('a burst that forms a payload', () => {
  // 43 letters and one `=` are 33 - 1 = 32 bytes, two blocks of 16. The case with `!` keeps its
  // length, so only the alphabet can refuse it.
  it.each([
    ['a whole payload', payload, true],
    ['two blocks, the least there is', 'A'.repeat(43) + '=', true],
    ['the desk key', KEY, false],
    ['one block only', 'A'.repeat(22) + '==', false],
    ['one character lost', payload.slice(0, 40) + payload.slice(41), false],
    ['cut off half way', payload.slice(0, 48), false],
    ['a character no Base64 has', payload.slice(0, -5) + '!' + payload.slice(-4), false],
    ['a web address', 'https://example.org/ticket/42?from=the-front-desk-and-elsewhere', false],
  ])('%s', (_case, text, expected) => {
    expect(formsPayload(text)).toBe(expected);
  });
});

describe("a burst's keys taken out of a field", () => {
  it.each([
    ['alone', 'QUJD', 'QUJD', ''],
    ['after typed text', 'abcQUJD', 'QUJD', 'abc'],
    ['before typed text', 'QUJDxyz', 'QUJD', 'xyz'],
    ['the last of two', 'QUJDaQUJD', 'QUJD', 'QUJDa'],
    ['not there', 'abc', 'QUJD', 'abc'],
  ])('%s', (_case, value, burst, left) => {
    expect(withoutBurst(value, burst)).toBe(left);
  });
});
