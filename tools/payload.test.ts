/*
 * Checks the app's payload encoder and reader against texts written by hand and against Node's
 * OpenSSL cipher. A record becomes a first JSON text, that text is wrapped as a JSON string (the
 * second text), and the second text is encrypted and written as Base64. Fixed vectors pin exact
 * output, seeded random records test the length rules and the round trip, and damaged payloads
 * test which error kind the reader reports. Everything uses the development key unless a case is
 * about keys.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../src/app/common/member';
import { encryptPayload, payloadText, type PayloadFields } from '@scanme/payload/payload';
import { decryptPayload, PayloadReadError } from '@scanme/payload/payload-reader';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import { nodeDecrypt as opensslDecrypt, nodeEncrypt as opensslEncrypt } from './node-cipher';

const utf8 = (text: string) => Buffer.from(text, 'utf8');

/**
 * The extra members are spread last, so they replace the defaults without moving: the member order
 * stays that of the literal, whatever order a caller writes them in.
 */
function fields(Name: string, extra: Partial<PayloadFields> = {}): PayloadFields {
  return { Name, ID: '', MobileNo: '0123456789', Country: '', IdType: '', ...extra };
}

// The expected texts are written out by hand, so that a fault in either serialisation shows.
const vectors: [string, PayloadFields, string, string][] = [
  [
    'empty ID, Country and IdType',
    { Name: 'Ann Lee', ID: '', MobileNo: '5550100', Country: '', IdType: '' },
    String.raw`{"Name":"Ann Lee","ID":"","MobileNo":"5550100","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"Ann Lee\",\"ID\":\"\",\"MobileNo\":\"5550100\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
  [
    'all fields, the longest country name',
    {
      Name: 'Tom Baker',
      ID: 'P1234567',
      MobileNo: '07700900',
      Country: 'United Kingdom of Great Britain and Northern Ireland (the)',
      IdType: 'Paspport No',
    },
    String.raw`{"Name":"Tom Baker","ID":"P1234567","MobileNo":"07700900","Country":"United Kingdom of Great Britain and Northern Ireland (the)","IdType":"Paspport No"}`,
    String.raw`"{\"Name\":\"Tom Baker\",\"ID\":\"P1234567\",\"MobileNo\":\"07700900\",\"Country\":\"United Kingdom of Great Britain and Northern Ireland (the)\",\"IdType\":\"Paspport No\"}"`,
  ],
  [
    'a quotation mark in the name, an apostrophe in the country',
    fields('Jo "JJ" Ray', { Country: "Côte d'Ivoire" }),
    String.raw`{"Name":"Jo \"JJ\" Ray","ID":"","MobileNo":"0123456789","Country":"Côte d'Ivoire","IdType":""}`,
    String.raw`"{\"Name\":\"Jo \\\"JJ\\\" Ray\",\"ID\":\"\",\"MobileNo\":\"0123456789\",\"Country\":\"Côte d'Ivoire\",\"IdType\":\"\"}"`,
  ],
  [
    'a backslash',
    fields('A\\B', { ID: '\\' }),
    String.raw`{"Name":"A\\B","ID":"\\","MobileNo":"0123456789","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"A\\\\B\",\"ID\":\"\\\\\",\"MobileNo\":\"0123456789\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
  [
    'a solidus, unescaped in both texts',
    fields('Ali/Baba', { ID: '12/34' }),
    String.raw`{"Name":"Ali/Baba","ID":"12/34","MobileNo":"0123456789","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"Ali/Baba\",\"ID\":\"12/34\",\"MobileNo\":\"0123456789\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
  [
    'non-Latin letters and emoji, taken as UTF-8',
    fields('Ελένη 王芳 😀', { ID: 'Жд-١٢', Country: 'Åland Islands' }),
    String.raw`{"Name":"Ελένη 王芳 😀","ID":"Жд-١٢","MobileNo":"0123456789","Country":"Åland Islands","IdType":""}`,
    String.raw`"{\"Name\":\"Ελένη 王芳 😀\",\"ID\":\"Жд-١٢\",\"MobileNo\":\"0123456789\",\"Country\":\"Åland Islands\",\"IdType\":\"\"}"`,
  ],
  [
    'control characters',
    fields('a\tb\nc', { ID: '\u0000\u001f\b\f\r\u007f', MobileNo: '\u0001' }),
    String.raw`{"Name":"a\tb\nc","ID":"\u0000\u001f\b\f\r` +
      '\u007f' +
      String.raw`","MobileNo":"\u0001","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"a\\tb\\nc\",\"ID\":\"\\u0000\\u001f\\b\\f\\r` +
      '\u007f' +
      String.raw`\",\"MobileNo\":\"\\u0001\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
  [
    'lone surrogates, written as escapes',
    fields('x\ud800y', { ID: '\udfff' }),
    String.raw`{"Name":"x\ud800y","ID":"\udfff","MobileNo":"0123456789","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"x\\ud800y\",\"ID\":\"\\udfff\",\"MobileNo\":\"0123456789\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
  [
    'a second text of 96 bytes, a whole padding block',
    fields('N'.repeat(15), { MobileNo: '1' }),
    String.raw`{"Name":"NNNNNNNNNNNNNNN","ID":"","MobileNo":"1","Country":"","IdType":""}`,
    String.raw`"{\"Name\":\"NNNNNNNNNNNNNNN\",\"ID\":\"\",\"MobileNo\":\"1\",\"Country\":\"\",\"IdType\":\"\"}"`,
  ],
];

describe('payload known-answer vectors', () => {
  // The app's encoder is given the first text and adds the string layer itself, while OpenSSL is
  // given the finished second text. Equal output therefore proves the added layer as well as the
  // cipher.
  it.each(vectors)('%s', (_case, record, firstText, secondText) => {
    expect(payloadText(record)).toBe(firstText);
    const payload = encryptPayload(firstText, DEV_PAYLOAD_KEY);
    // Exact comparison works because the key doubles as the IV: with no random part, the same text
    // and key give the same payload each time.
    expect(payload).toBe(opensslEncrypt(utf8(secondText)));
    expect(payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The reader is fed OpenSSL's payload, not the app's, so matching mistakes in encoder and
    // reader cannot cancel out.
    expect(decryptPayload(opensslEncrypt(utf8(secondText)), DEV_PAYLOAD_KEY)).toEqual(record);
  });

  it('pads a whole block onto a second text whose length is a multiple of 16', () => {
    // Takes the last vector, so a new one must be added above it; the 96-byte check below catches
    // a slip.
    const [, record, , secondText] = vectors.at(-1)!;
    expect(utf8(secondText).length).toBe(96);
    const payload = encryptPayload(payloadText(record), DEV_PAYLOAD_KEY);
    // With automatic padding off, Node leaves the padding bytes in the result. The 96 bytes of
    // text are then followed by 16 bytes of value 16, 112 in all; with it on, they would be
    // stripped and could not be checked.
    const raw = opensslDecrypt(payload, DEV_PAYLOAD_KEY, false);
    expect(raw.length).toBe(112);
    expect([...raw.subarray(96)]).toEqual(Array(16).fill(16));
  });

  it('takes the five fields in payload order from a stored record, and never the photo', () => {
    // The members stand in another order here than in the payload, so copying the record's own
    // order would fail the text comparison below.
    const stored: MemberRecord = {
      Name: 'Mia',
      Country: 'Chad',
      IdType: 'Staff',
      ID: 'S-9',
      MobileNo: '77',
      Image: '',
    };
    const withPhoto = { ...stored, Image: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==' };
    expect(payloadText(stored)).toBe(
      '{"Name":"Mia","ID":"S-9","MobileNo":"77","Country":"Chad","IdType":"Staff"}',
    );
    expect(payloadText(withPhoto)).toBe(payloadText(stored));
    expect(encryptPayload(payloadText(withPhoto), DEV_PAYLOAD_KEY)).toBe(
      encryptPayload(payloadText(stored), DEV_PAYLOAD_KEY),
    );
  });

  it('refuses a key that is not 16 printable ASCII characters, without showing it', () => {
    // One key is too short and one has 17 characters. The middle one has exactly 16 characters,
    // but its ö is not ASCII and takes two bytes in UTF-8, so a check of length alone would let it
    // through.
    for (const key of ['short', 'sixteen-chars-ö!', 'seventeen chars!!']) {
      expect(() => encryptPayload('{}', key)).toThrow(/16 printable ASCII/);
      expect(() => encryptPayload('{}', key)).not.toThrow(key);
    }
  });
});

// Seeded, so that a failure can be replayed.
function mulberry32(seed: number): () => number {
  return () => {
    // The closure keeps the state, and `| 0` wraps it to 32 bits at each step, so the sequence
    // depends on nothing but the seed and the number of calls.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the divisor is 2 to the power 32, so results run from 0
    // up to but not including 1. List indexes computed from them therefore stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Characters are picked by string index, so each one here must be a single UTF-16 unit; those that
 * need two belong in ASTRAL. The second pool holds just quotation marks and backslashes, the
 * characters that the second JSON layer has to escape.
 */
const POOLS = [
  "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 -.,/()'+",
  '"\\"\\',
  Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\u007f',
  'éÅçñßøØÿŁźŽ',
  'ΑλέξανδροςЖданкоБорис',
  'محمدعليفاطمة',
  'नमस्तेराज',
  '王芳東京李明김민준',
  '\u200b\ufeff\u00a0\u2028\u2029',
];
const ASTRAL = ['😀', '👍', '🏽', '🇬', '🇧', '𝄞', '𠜎'];
/**
 * The first and last unit of each surrogate half. A high one followed by a low one in a random
 * text joins into a valid pair, which the rules below must also survive.
 */
const LONE = ['\ud800', '\udbff', '\udc00', '\udfff'];
const COUNTRIES = [
  '',
  'Chad',
  'United Kingdom of Great Britain and Northern Ireland (the)',
  "Korea (the Democratic People's Republic of)",
  'Bonaire, Sint Eustatius and Saba',
  "Côte d'Ivoire",
  'Åland Islands',
];
const ID_TYPES = ['', 'Paspport No', 'Identity Card', 'Work Permit', 'Driving License', 'Staff', 'Other'];

function randomText(random: () => number, minUnits: number, maxUnits: number): string {
  // Three texts in ten get the maximum length outright, so that limit is well covered. Otherwise
  // the length is spread evenly: with limits 1 and 20, a draw of 0.5 gives 1 + floor(0.5 × 20) =
  // 11.
  const units = random() < 0.3 ? maxUnits : minUnits + Math.floor(random() * (maxUnits - minUnits + 1));
  let text = '';
  while (text.length < units) {
    const roll = random();
    // A pair needs two free units. With just one left, a roll under 0.15 falls through to the lone
    // surrogates, so the text ends at exactly the chosen length and never one over.
    if (roll < 0.15 && units - text.length >= 2) {
      text += ASTRAL[Math.floor(random() * ASTRAL.length)];
    } else if (roll < 0.2) {
      text += LONE[Math.floor(random() * LONE.length)];
    } else {
      const pool = POOLS[Math.floor(random() * POOLS.length)];
      text += pool[Math.floor(random() * pool.length)];
    }
  }
  return text;
}

function randomRecord(random: () => number): PayloadFields {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return {
    Name: randomText(random, 1, 20),
    ID: randomText(random, 0, 20),
    MobileNo: randomText(random, 1, 10),
    Country: pick(COUNTRIES),
    IdType: pick(ID_TYPES),
  };
}

describe('payload length laws over random records', () => {
  const random = mulberry32(20261222);
  // Built once and shared by both tests. Adding, removing or reordering a draw in the generator
  // changes every record after it.
  const records = Array.from({ length: 400 }, () => randomRecord(random));

  it('holds the generator to the field limits, maximum lengths included', () => {
    expect(records.every((r) => r.Name.length >= 1 && r.Name.length <= 20 && r.ID.length <= 20)).toBe(true);
    expect(records.every((r) => r.MobileNo.length >= 1 && r.MobileNo.length <= 10)).toBe(true);
    // Each of the two fields is at its maximum in about a third of the records, so about 45 of 400
    // are expected to have both.
    expect(records.filter((r) => r.Name.length === 20 && r.ID.length === 20).length).toBeGreaterThan(10);
  });

  it('second text = first + 2 + one per quotation mark and backslash; cipher = 16 × (n div 16 + 1)', () => {
    // Worked example, the Ann Lee vector: its first text has 72 characters, 20 of them quotation
    // marks, so the second has 72 + 2 + 20 = 94, and the cipher 16 × (5 + 1) = 96 bytes.
    for (const record of records) {
      const first = payloadText(record);
      const payload = encryptPayload(first, DEV_PAYLOAD_KEY);
      const plain = opensslDecrypt(payload);
      const second = plain.toString('utf8');
      const extra = (first.match(/["\\]/g) ?? []).length;

      // JSON has already turned control characters into escapes, so the second layer finds nothing
      // but quotation marks and backslashes to escape. The length rule rests on this.
      expect(
        [...first].some((c) => c < ' '),
        first,
      ).toBe(false);
      expect(second).toBe('"' + first.replace(/["\\]/g, '\\$&') + '"');
      expect(second.length).toBe(first.length + 2 + extra);
      // The rule holds in bytes as well as in characters, since each added quotation mark or
      // backslash is one byte in UTF-8.
      expect(plain.length).toBe(utf8(first).length + 2 + extra);
      for (const name of ['Name', 'ID', 'MobileNo', 'Country', 'IdType']) {
        expect(second).toContain(`\\"${name}\\"`);
      }
      expect(Buffer.from(payload, 'base64').length).toBe(16 * (Math.floor(plain.length / 16) + 1));
      expect(decryptPayload(payload, DEV_PAYLOAD_KEY)).toEqual(record);
    }
  });
});

describe('payload reader errors', () => {
  const key = DEV_PAYLOAD_KEY;
  const good = encryptPayload(payloadText(fields('Eve')), key);
  // Encrypts the text as it stands, with no string layer added. Cases that need a proper second
  // text pass it through JSON.stringify first.
  const json = (text: string) => opensslEncrypt(utf8(text));

  // The rows follow the stages of reading. Under another key the last block decrypts to noise,
  // which could by chance end in valid padding; changing that row's name or key may therefore turn
  // its error into a different kind. The broken last byte is a 0, which is no valid padding
  // length.
  it.each([
    ['text with other characters', 'base64', 'not base64!'],
    ['a length that is not a multiple of 4', 'base64', good.slice(0, -1)],
    ['a line break inside', 'base64', good.slice(0, 20) + '\n' + good.slice(20)],
    ['the URL-safe alphabet', 'base64', good.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['no text at all', 'length', ''],
    ['20 bytes', 'length', Buffer.alloc(20, 7).toString('base64')],
    ['a cut-off last block', 'length', Buffer.from(good, 'base64').subarray(0, 40).toString('base64')],
    ['another key', 'padding', encryptPayload(payloadText(fields('Eve')), 'another key 16ch')],
    [
      'a broken last byte',
      'padding',
      opensslEncrypt(Buffer.concat([utf8('"{}"'), Buffer.alloc(12, 0)]), key, false),
    ],
    ['plain text', 'json', json('hello')],
    ['bytes that are not UTF-8', 'json', opensslEncrypt(Buffer.from([0x22, 0xff, 0xfe, 0x22]))],
    [
      'the first text without its string layer',
      'json',
      json('{"Name":"A","ID":"","MobileNo":"1","Country":"","IdType":""}'),
    ],
    ['a string that holds no JSON', 'json', json('"Name: A"')],
    ['a string that holds an array', 'json', json('"[\\"A\\",\\"\\",\\"1\\",\\"\\",\\"\\"]"')],
    ['a string that holds null', 'json', json('"null"')],
    ['an object with one member', 'fields', json(JSON.stringify('{"Name":"A"}'))],
    [
      'a number where text belongs',
      'fields',
      json(JSON.stringify('{"Name":"A","ID":7,"MobileNo":"1","Country":"","IdType":""}')),
    ],
  ])('%s: %s error', (_case, kind, payload) => {
    // Catching by hand lets class, kind and message be checked on one error. If nothing is thrown,
    // this stays undefined and the first check fails.
    let error: unknown;
    try {
      decryptPayload(payload, key);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(PayloadReadError);
    expect((error as PayloadReadError).kind).toBe(kind);
    expect((error as PayloadReadError).message).not.toContain(key);
  });

  it('names the missing members', () => {
    // ID is present but holds a number, so it is listed as lacking along with the absent members.
    // The second case pins the singular wording for a single name.
    expect(() => decryptPayload(json(JSON.stringify('{"Name":"A","ID":7}')), key)).toThrow(
      'The payload object lacks the text members ID, MobileNo, Country, IdType.',
    );
    expect(() =>
      decryptPayload(json(JSON.stringify('{"Name":"A","ID":"","MobileNo":"1","Country":""}')), key),
    ).toThrow('The payload object lacks the text member IdType.');
  });

  it('returns exactly the five fields in payload order, ignoring other members', () => {
    const inner = '{"IdType":"Staff","Image":"x","Country":"Chad","MobileNo":"1","ID":"","Name":"A"}';
    // Compared as text because toEqual ignores member order; the input lists its members in
    // reverse.
    expect(JSON.stringify(decryptPayload(json(JSON.stringify(inner)), key))).toBe(
      '{"Name":"A","ID":"","MobileNo":"1","Country":"Chad","IdType":"Staff"}',
    );
  });

  it('gives a lone surrogate back as the same 16-bit unit', () => {
    // None of these units forms a pair: the last is a high surrogate followed by a plain A. They
    // survive UTF-8 because JSON writes them as ASCII escapes.
    const record = fields('\ud83d', { ID: 'a\udc00b', MobileNo: '\udbff\u0041' });
    expect(decryptPayload(encryptPayload(payloadText(record), key), key)).toEqual(record);
  });

  it('refuses an invalid key without showing it', () => {
    expect(() => decryptPayload(good, 'short key')).toThrow(
      'The payload key must be exactly 16 printable ASCII characters (0x20 to 0x7E).',
    );
  });
});
