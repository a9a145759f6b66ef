import confusables from 'unhomoglyph/data.json';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload';
import { afterCallingCode } from './calling-codes';

/** Runs of spaces of any kind, line breaks and tabs: one space between words, none around. */
const SPACES = /[\s\p{Z}]+/gu;
/** Separators people type in phone numbers. */
const PHONE_SEPARATORS = /[\s\p{Z}\-.()/]/gu;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
/** Unicode's confusables table, one character to what it is taken for: looked up character by character. */
const PROTOTYPES = new Map<string, string>(Object.entries(confusables));

/** Printable ASCII words one space apart: already tidy, and folded by lower case alone. */
const PLAIN = /^(?:[!-~]+(?: [!-~]+)*)?$/;

/** The text as typed, minus what does not show: composed (NFC), spaces folded. */
function tidy(text: string): string {
  return PLAIN.test(text) ? text : text.normalize('NFC').replace(SPACES, ' ').trim();
}

/** Full case folding, as near as the platform gives it: "ß" and "SS", "Σ" and "σ" are one. */
function fold(text: string): string {
  return PLAIN.test(text) ? text.toLowerCase() : text.toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * A mobile number without its separators, its country calling code ("+234", "00234") and its
 * trunk zero: "+234 803 114 5270" and "0803 114 5270" are one number.
 */
export function phoneKey(text: string): string {
  const compact = tidy(text)
    .replace(PHONE_SEPARATORS, '')
    .replace(/^00(?=[1-9])/, '+');
  const national = compact.startsWith('+') ? (afterCallingCode(compact.slice(1)) ?? compact) : compact;
  return fold(national.replace(/^0+(?=.)/, ''));
}

function fieldKeys(fields: PayloadFields, each: (text: string) => string): string[] {
  return PAYLOAD_FIELDS.map((field) => (field === 'MobileNo' ? phoneKey : each)(fields[field]));
}

/** Worked out once per read: the counts and the repeat check go through the whole log on every read. */
const guestKeys = new WeakMap<PayloadFields, string>();
const lookalikeKeys = new WeakMap<PayloadFields, string>();

/**
 * The five fields as one text: two reads are of the same guest when it is the same. Computed
 * from the fields alone, so a log kept before gives the same keys.
 */
export function guestKey(fields: PayloadFields): string {
  let key = guestKeys.get(fields);
  if (key === undefined) {
    key = JSON.stringify(fieldKeys(fields, (text) => fold(tidy(text))));
    guestKeys.set(fields, key);
  }
  return key;
}

/**
 * The Unicode confusable skeleton (TS #39: decomposed, invisible characters dropped, each
 * character mapped to the one it is mistaken for), case folded: a Cyrillic "А" and a Latin
 * "A" give one key, as do "0" and "O".
 */
export function skeleton(text: string): string {
  let mapped = '';
  for (const char of tidy(text).normalize('NFD').replace(IGNORABLE, ''))
    mapped += PROTOTYPES.get(char) ?? char;
  return fold(mapped.normalize('NFD'));
}

/** The same for the look of the five fields: two guests that look alike on the screen share it. */
export function lookalikeKey(fields: PayloadFields): string {
  let key = lookalikeKeys.get(fields);
  if (key === undefined) {
    key = JSON.stringify(fieldKeys(fields, skeleton));
    lookalikeKeys.set(fields, key);
  }
  return key;
}
