import { parsePhoneNumberFromString } from 'libphonenumber-js/min';
import unhomoglyph from 'unhomoglyph';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload/payload';

/** Runs of spaces of any kind, line breaks and tabs: one space between words, none around. */
const SPACES = /[\s\p{Z}]+/gu;
/** Separators people type in phone numbers. */
const PHONE_SEPARATORS = /[\s\p{Z}\-.()/]/gu;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/** The text as typed, minus what does not show: composed (NFC), spaces folded. */
function tidy(text: string): string {
  return text.normalize('NFC').replace(SPACES, ' ').trim();
}

/** Full case folding, as near as the platform gives it: "ß" and "SS", "Σ" and "σ" are one. */
function fold(text: string): string {
  return text.toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * A mobile number without its separators, its country calling code ("+234", "00234") and its
 * trunk zero: "+234 803 114 5270" and "0803 114 5270" are one number.
 */
export function phoneKey(text: string): string {
  const compact = tidy(text).replace(PHONE_SEPARATORS, '').replace(/^00/, '+');
  const national = compact.startsWith('+')
    ? (parsePhoneNumberFromString(compact)?.nationalNumber ?? compact)
    : compact;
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
  const bare = tidy(text).normalize('NFD').replace(IGNORABLE, '');
  return fold(unhomoglyph(bare).normalize('NFD'));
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
