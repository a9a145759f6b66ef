/*
 * Runs the `read-qr` command as a child process and checks its output, its error text and its exit
 * status: 0 when all was read, 1 when the input cannot be read, 2 for a wrong call or key. A
 * record goes through `payloadText` and `encryptPayload`, is drawn by `renderQrDataUrl` and saved
 * as a PNG in one temporary folder, and the command must give the same record back. Photos,
 * pictures of several codes and awkward file names start from such cards. The cases share that
 * folder, one key and the `records` table, which later groups address by index, so its order
 * matters.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPayload, payloadText, type PayloadFields, renderQrDataUrl } from '@scanme/payload';
import { cameraPhoto, PHONE_PHOTO, type CameraShot } from '../fixtures/camera-photo';
import { nodeReadPayload } from '../fixtures/node-cipher';
import { findQrText } from './qr-image';

const root = join(import.meta.dirname, '..');
const KEY = 'Desk key: 16 ch!';
/**
 * Made while the module loads, not in a hook: the `it.each` tables below build their paths and
 * expected messages from it before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'scanme-read-qr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `key` null: SCANME_PAYLOAD_KEY not set at all. */
function readQr(args: string[], key: string | null = KEY) {
  // A copy, so that removing the variable does not touch the test runner's own environment.
  const env = { ...process.env };
  // A key set in the developer's shell would otherwise reach the child and spoil the "no key"
  // case. An empty string is still passed on, as a case of its own.
  delete env['SCANME_PAYLOAD_KEY'];
  if (key !== null) env['SCANME_PAYLOAD_KEY'] = key;
  // The arguments go as an array with no shell between, so blanks, newlines and escape sequences
  // reach the command unchanged. The working folder is the root because the script's path is
  // relative to it.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'reader/read-qr.ts', ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Saves the payload's QR code as a PNG in the shared folder and returns its path. A second call
 * with the same name overwrites the first file.
 */
async function savedCard(name: string, payload: string): Promise<string> {
  const url = await renderQrDataUrl(payload);
  expect(url.startsWith('data:image/png;base64,')).toBe(true);
  const file = join(dir, name);
  // What follows the first comma of the data URL is the PNG in Base64.
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  return file;
}

const LONGEST_COUNTRY = 'United Kingdom of Great Britain and Northern Ireland (the)';
// Control characters without a short escape: each becomes \u00XX, seven bytes in the second text.
const LONG_ESCAPED = [...Array(32).keys()].filter((code) => ![8, 9, 10, 12, 13].includes(code));
/**
 * `count` characters from the 27 in `LONG_ESCAPED`, starting at index `from` and wrapping at the
 * end: `controls(20, 20)` takes indexes 20 to 26, then 0 to 12. With `controls(0, 20)` in the
 * name, the largest record holds each of the 27 at least once.
 */
const controls = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    String.fromCharCode(LONG_ESCAPED[(from + i) % LONG_ESCAPED.length]),
  ).join('');

// Each with its cipher length: the two largest records fill 512 bytes.
const records: [string, PayloadFields, number][] = [
  ['a short record', { Name: 'Ann', ID: '', MobileNo: '1', Country: '', IdType: '' }, 96],
  [
    'quotes, backslashes, solidus and non-Latin letters',
    { Name: 'O"Neil \\ A/B', ID: 'Жд/١٢', MobileNo: '+4477009', Country: "Côte d'Ivoire", IdType: 'Staff' },
    144,
  ],
  [
    'the largest: 20-unit fields of control characters',
    {
      Name: controls(0, 20),
      ID: controls(20, 20),
      MobileNo: controls(8, 10),
      Country: LONGEST_COUNTRY,
      IdType: 'Driving License',
    },
    512,
  ],
  [
    'the largest: 20-unit fields of lone surrogates',
    {
      Name: '\ud800'.repeat(20),
      ID: '\udfff'.repeat(20),
      MobileNo: '\udfff'.repeat(5) + '\ud800'.repeat(5),
      Country: LONGEST_COUNTRY,
      IdType: 'Driving License',
    },
    512,
  ],
  [
    '20-unit fields of astral characters (10 each)',
    {
      Name: '😀👍🏽𝄞𠜎🇬🇧😀👍🏽',
      ID: '𝄞'.repeat(10),
      MobileNo: '𠜎'.repeat(5),
      Country: LONGEST_COUNTRY,
      IdType: 'Identity Card',
    },
    256,
  ],
  [
    '20-unit fields of quotation marks and backslashes',
    {
      Name: '"\\'.repeat(10),
      ID: '\\'.repeat(20),
      MobileNo: '"'.repeat(10),
      Country: 'Chad',
      IdType: 'Other',
    },
    304,
  ],
];

describe('round trip through the saved PNG', () => {
  it.each(records)('%s', async (_case, record, cipherBytes) => {
    // Guards the table itself: the lengths are UTF-16 units, so ten astral characters count as 20.
    // A longer field would make the "largest" records larger than the sizes they stand for.
    expect(record.Name.length).toBeLessThanOrEqual(20);
    expect(record.ID.length).toBeLessThanOrEqual(20);
    expect(record.MobileNo.length).toBeLessThanOrEqual(10);

    const payload = encryptPayload(payloadText(record), KEY);
    // Empty fields cost 80 bytes in the second text: 58 for the compact JSON, 20 for its escaped
    // quotes, 2 for the outer ones. "Ann" and "1" make it 84, padded to 96. The largest have 50
    // units of seven bytes, a 58-letter country and a 15-letter type: 80 + 350 + 58 + 15 = 503,
    // padded to 512.
    expect(Buffer.from(payload, 'base64').length).toBe(cipherBytes);
    const file = await savedCard('card.png', payload);

    const png = PNG.sync.read(readFileSync(file));
    // The renderer's arithmetic may land one pixel short of 350.
    expect(png.height).toBe(png.width);
    expect(Math.abs(png.width - 350)).toBeLessThanOrEqual(1);
    const colours = new Set<string>();
    // Four bytes a pixel, red, green, blue and alpha; the set keeps each distinct colour once.
    for (let i = 0; i < png.data.length; i += 4) colours.add(png.data.subarray(i, i + 4).join(','));
    // Two opaque colours and no more: a grey pixel at a module's edge would show that the drawing
    // was smoothed or rescaled.
    expect([...colours].sort()).toEqual(['0,0,0,255', '255,255,255,255']);

    const ours = readQr([file]);
    expect(ours.stderr).toBe('');
    expect(ours.status).toBe(0);
    // One line of JSON and the empty piece after its newline.
    expect(ours.stdout.split('\n')).toHaveLength(2);
    expect(JSON.parse(ours.stdout)).toEqual(record);
    expect(ours.stdout).not.toContain(KEY);

    // ZXing-C++ straight on the file, and OpenSSL for the cipher: other code bases than the
    // encoder's and the app's cipher.
    const text = await findQrText(readFileSync(file));
    expect(text).toBe(payload);
    expect(nodeReadPayload(text!, KEY)).toEqual(record);
  });
});

describe('photos of a card', () => {
  // The record of control characters, with 512 cipher bytes: 684 Base64 characters, so its modules
  // are among the smallest a card can have and the hardest to read from a photo.
  const largest = records[2][1];
  // Scaled, turned, on a grey table, with grain and blur, saved as a camera would.
  it.each<[string, CameraShot]>([
    [
      'a tilted code in a 1600×1200 picture',
      {
        scale: 2.6,
        rotate: 9,
        frame: { width: 1600, height: 1200, grey: 138 },
        grain: 12,
        blur: 1.2,
        quality: 70,
      },
    ],
    ['a phone-size 4032×3024 picture', PHONE_PHOTO],
    [
      'a small code in a phone-size picture',
      {
        scale: 2.5,
        rotate: 12,
        frame: { width: 4032, height: 3024, grey: 125 },
        grain: 20,
        blur: 1.5,
        quality: 75,
      },
    ],
    [
      'a code seen at a slant',
      {
        scale: 1.2,
        rotate: 4,
        frame: { width: 800, height: 600, grey: 160 },
        slant: [
          [40, 20],
          [-40, 0],
          [0, 0],
          [0, -20],
        ],
        quality: 60,
      },
    ],
  ])('%s', async (_case, shot) => {
    const card = await savedCard('photo-source.png', encryptPayload(payloadText(largest), KEY));
    const photo = join(dir, 'photo.jpg');
    writeFileSync(photo, await cameraPhoto(readFileSync(card), shot));

    const { status, stdout, stderr } = readQr([photo]);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual(largest);
  });
});

describe('read-qr with payload text', () => {
  const record = records[1][1];
  const payload = encryptPayload(payloadText(record), KEY);

  it('reads a pasted payload, blanks and line break included', () => {
    // Blanks and newlines are not in the Base64 alphabet, so this passes only if the command
    // strips them before it reads the payload.
    const { status, stdout } = readQr([`  ${payload}\n`]);
    expect(status).toBe(0);
    expect(JSON.parse(stdout)).toEqual(record);
  });

  it('prints only the JSON line through npm run --silent', () => {
    // `--silent` keeps npm's own banner out of the output, and what follows `--` goes to the
    // script.
    const result = spawnSync('npm', ['run', '--silent', 'read-qr', '--', payload], {
      cwd: root,
      env: { ...process.env, SCANME_PAYLOAD_KEY: KEY },
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    // Plain `JSON.stringify` is the right comparison here because this record has no character
    // that `escapedJson` would change.
    expect(result.stdout).toBe(JSON.stringify(record) + '\n');
  });

  it('takes a relative image path from the folder npm was called in', async () => {
    await savedCard('relative.png', payload);
    // npm runs the script in the package's folder, not the caller's, and hands over the latter as
    // `INIT_CWD`. The picture lies only in `dir`, so looking for it from the root would fail.
    const result = spawnSync('npm', ['--prefix', root, 'run', '--silent', 'read-qr', '--', 'relative.png'], {
      cwd: dir,
      env: { ...process.env, SCANME_PAYLOAD_KEY: KEY },
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(JSON.parse(result.stdout)).toEqual(record);
  });
});

describe('read-qr refuses bad input in one line', () => {
  // Key and IV are the same fixed bytes, so this text is identical on each run. The wrong-key case
  // relies on that: a wrong key may by chance leave valid padding, but the outcome for this pair
  // never varies. Its first 20 characters are 15 bytes, one short of a block.
  const good = encryptPayload(payloadText(records[0][1]), KEY);
  // Only the paths are set here, since the table below needs them at once; `beforeAll` writes the
  // files.
  const files = {
    blank: join(dir, 'blank.png'),
    otherCode: join(dir, 'other-code.png'),
    notes: join(dir, 'notes.txt'),
    damaged: join(dir, 'damaged.png'),
  };

  beforeAll(async () => {
    const blank = new PNG({ width: 400, height: 300 });
    blank.data.fill(200);
    writeFileSync(files.blank, PNG.sync.write(blank));
    await savedCard('other-code.png', 'https://example.org/guest?id=42');
    writeFileSync(files.notes, 'Ann, 0123\n');
    // Begins as a PNG does, then holds 40 bytes that are no image data. The type is therefore
    // recognised and the decoding fails, unlike the text file, which is refused by its type.
    writeFileSync(
      files.damaged,
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)]),
    );
  });

  it.each([
    [
      'no argument',
      KEY,
      [],
      2,
      'Usage: npm run read-qr -- IMAGE_FILE_OR_PAYLOAD_TEXT (key in SCANME_PAYLOAD_KEY)',
    ],
    [
      'two arguments',
      KEY,
      [good, good],
      2,
      'Usage: npm run read-qr -- IMAGE_FILE_OR_PAYLOAD_TEXT (key in SCANME_PAYLOAD_KEY)',
    ],
    [
      'the key on the command line',
      KEY,
      ['--key', KEY],
      2,
      'Usage: npm run read-qr -- IMAGE_FILE_OR_PAYLOAD_TEXT (key in SCANME_PAYLOAD_KEY)',
    ],
    ['no key', null, [good], 2, 'SCANME_PAYLOAD_KEY is not set.'],
    ['an empty key', '', [good], 2, 'SCANME_PAYLOAD_KEY is not set.'],
    [
      'a 15-character key',
      KEY.slice(0, 15),
      [good],
      2,
      'SCANME_PAYLOAD_KEY is not valid; it must be exactly 16 printable ASCII characters (0x20 to 0x7E).',
    ],
    [
      'a non-ASCII key',
      'Desk key: 16 ch€',
      [good],
      2,
      'SCANME_PAYLOAD_KEY is not valid; it must be exactly 16 printable ASCII characters (0x20 to 0x7E).',
    ],
    [
      'the wrong key',
      'Wrong key 16 ch!',
      [good],
      1,
      'The payload does not decipher under this key (bad padding): wrong key, or not a Scan me code.',
    ],
    [
      'text that is not Base64',
      KEY,
      ['Ann;1;Chad'],
      1,
      'The payload is not Base64 text (standard alphabet, "=" padding, one line).',
    ],
    [
      'a length that is not a whole number of blocks',
      KEY,
      [good.slice(0, 20)],
      1,
      'The payload holds 15 bytes; it must be a whole, non-zero number of 16-byte AES blocks.',
    ],
    [
      'text that is not the expected JSON',
      KEY,
      [encryptPayload('Ann', KEY)],
      1,
      'The deciphered payload is not the expected JSON: the string does not hold a JSON object. Wrong key, or not a Scan me code.',
    ],
    [
      'an object without the five text members',
      KEY,
      [encryptPayload('{"Name":"Ann","MobileNo":1}', KEY)],
      1,
      'The payload object lacks the text members ID, MobileNo, Country, IdType.',
    ],
    ['an image without a code', KEY, [files.blank], 1, `No QR code found in "${files.blank}".`],
    [
      'a code that holds something else',
      KEY,
      [files.otherCode],
      1,
      'The payload is not Base64 text (standard alphabet, "=" padding, one line).',
    ],
    [
      'a file that is no image',
      KEY,
      [files.notes],
      1,
      `The file "${files.notes}" is not a PNG or JPEG image.`,
    ],
    ['a folder', KEY, [dir], 1, `"${dir}" is a folder, not an image file.`],
    ['a device', KEY, ['/dev/null'], 1, '"/dev/null" is not a regular file.'],
    [
      'a damaged PNG',
      KEY,
      [files.damaged],
      1,
      `The file "${files.damaged}" is a damaged or unsupported PNG image.`,
    ],
    [
      'a missing image file',
      KEY,
      [join(dir, 'missing.png')],
      1,
      `No such file: "${join(dir, 'missing.png')}".`,
    ],
  ])('%s', (_case, key, args, expectedStatus, message) => {
    const { status, stdout, stderr } = readQr(args, key);
    // A refusal leaves standard output empty, so a program reading it never takes an error for a
    // record.
    expect(stdout).toBe('');
    expect(stderr).toBe(message + '\n');
    expect(status).toBe(expectedStatus);
    expect(stderr).not.toContain(KEY);
    // `KEY` covers the row that passes it as an argument; this covers the wrong or malformed key
    // in the environment. Null and the empty key are skipped, as any string contains the empty
    // one.
    if (key) expect(stderr).not.toContain(key);
  });
});

describe('read-qr as a hostile tester tries it', () => {
  const ann = records[0][1];
  // `JSON.stringify` leaves these characters as they are, so only the further escaping in
  // `escapedJson` keeps them from the terminal.
  const tricky: PayloadFields = {
    Name: 'Ann\u202Egnp.exe',
    ID: '\u2066\u2067\u2068\u2069\u200e',
    MobileNo: '\u0085\u009b2J\u007f',
    Country: 'a\u2028b\u2029c',
    IdType: '\u061c\u200f\u202a\u202b\u202c\u202d',
  };

  /** Cards side by side or one above the other, on white. */
  async function cardsPicture(name: string, payloads: string[], across: boolean): Promise<string> {
    const cards = await Promise.all(
      payloads.map(async (p) => readFileSync(await savedCard(`part-${name}`, p))),
    );
    // A card is about 350 pixels wide, so 420 leaves some 70 pixels of white between neighbours.
    // Two cards side by side make a picture of 840 by 420, with left edges at 0 and 420 and both
    // tops at 20.
    const step = 420;
    const file = join(dir, name);
    await sharp({
      create: {
        width: across ? step * cards.length : step,
        height: across ? step : step * cards.length,
        channels: 3,
        background: '#ffffff',
      },
    })
      .composite(
        cards.map((input, i) => ({ input, left: across ? i * step : 20, top: across ? 20 : i * step })),
      )
      .png()
      .toFile(file);
    return file;
  }

  it.each([
    ['side by side', true],
    ['one above the other', false],
  ])('prints every code of a picture, one line each, in reading order: %s', async (_case, across) => {
    const file = await cardsPicture(
      `two-${across}.png`,
      [ann, records[1][1]].map((r) => encryptPayload(payloadText(r), KEY)),
      across,
    );
    const { status, stdout, stderr } = readQr([file]);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    // The filter drops the empty piece after the last newline. Side by side, the codes overlap
    // vertically and their left edges set the order; one above the other, their tops do.
    expect(
      stdout
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
    ).toEqual([ann, records[1][1]]);
  });

  it('prints the codes it can read and names the one it cannot', async () => {
    const file = await cardsPicture(
      'one-foreign.png',
      [encryptPayload(payloadText(ann), KEY), 'https://example.org/x'],
      true,
    );
    const { status, stdout, stderr } = readQr([file]);
    // Parsing the whole output succeeds only if the readable code's line is alone there.
    expect(JSON.parse(stdout)).toEqual(ann);
    expect(stderr).toBe(
      'Code 2 of 2: The payload is not Base64 text (standard alphabet, "=" padding, one line).\n',
    );
    // One unreadable code is enough for status 1, even though the other was printed.
    expect(status).toBe(1);
  });

  it('escapes bidi controls, C1 controls, DEL and separators in what it prints', () => {
    const { status, stdout } = readQr([encryptPayload(payloadText(tricky), KEY)]);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^[\x20-\x7e]+\n$/);
    expect(stdout).toContain('"Name":"Ann\\u202egnp.exe"');
    expect(stdout).toContain('"MobileNo":"\\u0085\\u009b2J\\u007f"');
    // The escapes change only how the text is written: parsing gives back the same characters.
    expect(JSON.parse(stdout)).toEqual(tricky);
  });

  it('escapes soft hyphens, fillers, tag characters and the other invisible characters', () => {
    const hidden: PayloadFields = {
      ...ann,
      Name: 'A\u00adn\u034fn\u3164',
      ID: '\u115f\u180e\ufff9P1\ufffb',
      Country: 'Flag \u{e0067}\u{e0062}\u{e007f}\u206a\u206f',
    };
    const { status, stdout } = readQr([encryptPayload(payloadText(hidden), KEY)]);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^[\x20-\x7e]+\n$/);
    expect(stdout).toContain('"Name":"A\\u00adn\\u034fn\\u3164"');
    // U+E0067 written as its two surrogates: less 0x10000 it is 0xD0067, whose upper ten bits,
    // 0x340, give `db40` and lower ten, 0x067, give `dc67`.
    expect(stdout).toContain('\\udb40\\udc67');
    expect(JSON.parse(stdout)).toEqual(hidden);
  });

  it('calls an empty argument a wrong call, not a folder', () => {
    // An empty path resolves to the current folder, hence the risk of a message about a folder;
    // two blanks are empty once trimmed.
    for (const arg of ['', '  ']) {
      const { status, stdout, stderr } = readQr([arg]);
      expect(stdout).toBe('');
      expect(stderr).toBe(
        'Usage: npm run read-qr -- IMAGE_FILE_OR_PAYLOAD_TEXT (key in SCANME_PAYLOAD_KEY)\n',
      );
      expect(status).toBe(2);
    }
  });

  // A name that is not UTF-8 reaches Node with U+FFFD in place of its bad bytes.
  const readQrRaw = (folder: string, name: string) => {
    // Node passes string arguments as UTF-8 and so cannot send a lone 0xFF byte; the shell's
    // `printf` makes it from octal 377. `exec` puts the reader in the shell's place, so the status
    // is the reader's own.
    const result = spawnSync(
      '/bin/sh',
      [
        '-c',
        'exec "$0" --import tsx reader/read-qr.ts "$1$(printf \'\\377\')$2"',
        process.execPath,
        folder + '/',
        name,
      ],
      { cwd: root, env: { ...process.env, SCANME_PAYLOAD_KEY: KEY }, encoding: 'utf8' },
    );
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };

  it('reads a picture whose file name is not UTF-8', async () => {
    // A Buffer as the path keeps the raw byte, which a string could not hold.
    const file = Buffer.concat([Buffer.from(dir + '/'), Buffer.from([0xff]), Buffer.from('card.png')]);
    writeFileSync(
      file,
      readFileSync(await savedCard('raw-source.png', encryptPayload(payloadText(ann), KEY))),
    );
    const { status, stdout, stderr } = readQrRaw(dir, 'card.png');
    expect(stderr).toBe('');
    expect(JSON.parse(stdout)).toEqual(ann);
    expect(status).toBe(0);
  });

  it('names a missing file that is not UTF-8 in plain ASCII', () => {
    const { status, stdout, stderr } = readQrRaw(dir, 'gone.png');
    expect(stdout).toBe('');
    // The expected name is the folder in JSON quotes without the closing one, then the rest.
    // `DISGUISING_CHARACTER` does not match U+FFFD, so a file name needs wider escaping than
    // `escapedJson` gives.
    expect(stderr).toBe(`No such file: ${JSON.stringify(dir + '/').slice(0, -1)}\\ufffdgone.png".\n`);
    expect(status).toBe(1);
  });

  it.each([
    ['a picture without a code', true, 'No QR code found in '],
    ['a missing picture', false, 'No such file: '],
  ])('quotes a file name with a newline and an escape sequence: %s', async (_case, exists, start) => {
    // The flag in the name keeps the two cases' files apart, so the "missing" picture is really
    // missing.
    const name = join(dir, `${exists}\n\u001b[2J\u202e.png`);
    if (exists)
      await sharp({ create: { width: 60, height: 60, channels: 3, background: '#808080' } })
        .png()
        .toFile(name);
    const { status, stderr } = readQr([name]);
    expect(stderr).toBe(
      `${start}${JSON.stringify(join(dir, String(exists)))!.slice(0, -1)}\\n\\u001b[2J\\u202e.png".\n`,
    );
    // Printable ASCII and one final newline: the name can neither forge a second line nor send the
    // terminal a command.
    expect(stderr).toMatch(/^[\x20-\x7e]+\n$/);
    expect(status).toBe(1);
  });
});
