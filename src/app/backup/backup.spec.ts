/*
 * Runs backup and restore end to end, with real age encryption over an in-memory storage. A
 * typical test puts a text in `storage.text`, gets an encrypted file from `makeBackup` or
 * `ageEncrypt`, wraps it with `source`, hands it to `restoreBackup` and then looks at
 * `storage.text` again. `storage` and `store` are shared variables that `beforeEach` replaces, so
 * a test sets its stored text before it restores. Stored texts are mostly compared as strings, not
 * as parsed lists, because a restore must leave what is already stored unchanged to the byte.
 */
import { Encrypter } from 'age-encryption';
import ageCliBackup from '../testing/age-cli-backup.age' with { loader: 'binary' };
import ageCliPlain from '../testing/age-cli-backup.txt' with { loader: 'text' };
import { MemoryTextStorage } from '../testing/memory-text-storage';
import {
  BACKUP_SIZE_LIMIT,
  BackupError,
  backupFileName,
  makeBackup,
  passphraseProblem,
  restoreBackup,
  restoreMessage,
  type BackupCipher,
  type BackupFailure,
  type BackupSource,
} from './backup';
import { openBackup, sealBackup } from './backup-crypto';
import { restoreTheRestText, ruleBreak, type RuleBreak, type RuleCheck } from './record-rules';
import { serializeMembers, type MemberRecord } from '../common/member';
import { MemberStore, serializedMembers } from '../common/member-store';
import { member, storedList } from '../testing/members';

// scrypt is CPU-bound: on a machine busy with other suites these take seconds, not the default five.
vi.setConfig({ testTimeout: 60_000 });

// The age command's passphrase for src/app/testing/age-cli-backup.age (made with `age -p`).
const AGE_CLI_PASSPHRASE = 'made by the age command';
/**
 * Both the default of `ageEncrypt` and what most restores open with; a file for the
 * wrong-passphrase case is made by giving `ageEncrypt` another one.
 */
const PASSPHRASE = 'lamp orbit velvet cactus';

/** The app's own work, with a cheap scrypt so the tests stay quick; files still say their factor. */
const cipher: BackupCipher = {
  // The factor is an exponent: 10 means a scrypt cost of 2^10 = 1024. Opening needs no matching
  // setting, since the factor is read from the file's header.
  seal: async (text, passphrase) => new Blob([(await sealBackup(text, passphrase, 10)) as BlobPart]),
  open: openBackup,
};

/** A photo-sized data URL: 300 kB of Base64 with every character the alphabet has. */
function photo(seed: number): string {
  // 64 characters, and the step of 7 below shares no factor with 64, so 64 turns of the loop visit
  // each one once. The seed shifts the starting point, which makes photos of different seeds
  // differ.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let text = 'data:image/jpeg;base64,/9j/';
  // The prefix up to the comma is 23 characters, and unpadded Base64 comes in groups of four, so
  // the loop runs past 300,000 until the data fits: 300,000 - 23 leaves a remainder of 1, so it
  // ends at 300,003, with 299,980 characters of data.
  for (let i = 0; text.length < 300_000 || (text.length - 23) % 4 !== 0; i++)
    text += alphabet[(i * 7 + seed) % 64];
  return text;
}

/**
 * Presents bytes in memory as a chosen file whose reported size is the true one; tests of the size
 * limit override `size` instead of allocating that much.
 */
function source(
  file: Uint8Array,
  name = 'scanme-backup-20261223-0130.age',
): BackupSource & { reads: number } {
  return {
    name,
    size: file.length,
    reads: 0,
    // 40 bytes cover the 22-byte first line that marks a binary age file; a shorter file simply
    // gives fewer.
    head: async () => file.slice(0, 40),
    // A method and not an arrow function, because it counts on `this`: it has to be called on the
    // object.
    async read(limit) {
      this.reads++;
      if (file.length > limit) throw new BackupError('too-large');
      // A copy, so that the same array can serve a second restore whatever the cipher does with
      // the bytes it gets.
      return file.slice();
    },
  };
}

/**
 * Encrypts without going through `sealBackup`, which refuses texts that are no list of profiles.
 * That is how files holding "hello" or "[]" can be made for the restore to reject.
 */
async function ageEncrypt(text: string, passphrase = PASSPHRASE): Promise<Uint8Array> {
  const encrypter = new Encrypter();
  encrypter.setScryptWorkFactor(10);
  encrypter.setPassphrase(passphrase);
  return encrypter.encrypt(text);
}

let storage: MemoryTextStorage;
let store: MemberStore;

// A new pair for each test, or a stored text or `refuseWrites` would carry over to the next. The
// store must be built on the new storage, since results are read back from `storage.text`.
beforeEach(() => {
  storage = new MemoryTextStorage();
  store = new MemberStore(storage, 'Guest_Details', () => undefined);
});

describe('backup round trip', () => {
  it('encrypts the stored text exactly as stored, photos included, and restores every record', async () => {
    // Quotes, a backslash and non-ASCII letters go through both JSON escaping and UTF-8, where a
    // careless round trip would alter them.
    const list = [member('Ann', { Image: photo(1) }), member('Ünal "Bo" \\ 名前', { Image: photo(2) })];
    const original = serializeMembers(list);
    storage.text = original;
    const file = new Uint8Array(await (await makeBackup(original, PASSPHRASE, cipher)).arrayBuffer());
    // 22 bytes of version line and 10 of "-> scrypt " make the 32 compared: a binary file, not an
    // armoured one, made for a passphrase.
    expect(new TextDecoder().decode(file.subarray(0, 32))).toBe('age-encryption.org/v1\n-> scrypt ');
    expect(file.length).toBeGreaterThan(original.length);

    // Emptied first, or both records would count as already here and nothing would be added.
    storage.text = '[]';
    const result = (await restoreBackup(source(file), PASSPHRASE, cipher, store))!;
    expect(result.added).toEqual(list);
    expect(result.alreadyHere).toBe(0);
    expect(storage.text).toBe(original);
  });

  it.each([null, '', '[]', ' [ ]\n'])('refuses to back up %j before any encryption', async (text) => {
    // Wraps the real `seal` so that the refusal is shown to come from `makeBackup` itself and not
    // from the check inside `sealBackup`.
    const seal = vi.fn(cipher.seal);
    await expect(makeBackup(text, PASSPHRASE, { ...cipher, seal })).rejects.toMatchObject({
      failure: 'no-profiles',
    });
    expect(seal).not.toHaveBeenCalled();
  });

  // `nothingToBackUp` only recognises an empty text or list, so `{"Name":"A"}` gets past
  // `makeBackup`; the check in `sealBackup` is what stops it.
  it.each([
    ['an empty list', '[]', 'no-profiles'],
    ['a text that is not a list of profiles', '{"Name":"A"}', 'stored-unreadable'],
  ])('the worker refuses %s too', async (_what, text, failure) => {
    await expect(sealBackup(text, PASSPHRASE, 10)).rejects.toMatchObject({ failure });
  });

  it('opens a file that the age command made with a passphrase', async () => {
    // One record is stored beforehand to show that the restored ones are appended after it.
    storage.text = serializeMembers([member('Already stored')]);
    const result = (await restoreBackup(source(ageCliBackup), AGE_CLI_PASSPHRASE, cipher, store))!;
    const expected = JSON.parse(ageCliPlain) as MemberRecord[];
    expect(result.added).toEqual(expected);
    // Checks the fixture rather than the code: without a photo in it the comparison would prove
    // less.
    expect(expected[0].Image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(storage.text).toBe(serializeMembers([member('Already stored'), ...expected]));
  });
});

describe('records the registration form would refuse', () => {
  it.each<[string, Partial<MemberRecord>, RuleBreak | null]>([
    ['a record the form makes', { Image: photo(1) }, null],
    [
      'a PNG photo, no country or type',
      { Country: '', IdType: '', Image: 'data:image/png;base64,iVBORw0KGgo=' },
      null,
    ],
    ['an empty name', { Name: '' }, 'no-name'],
    ['a 5000-character name', { Name: 'N'.repeat(5000) }, 'long-name'],
    ['an empty contact number', { MobileNo: '' }, 'no-contact'],
    ['an 11-character contact number', { MobileNo: '+4420794609' }, 'long-contact'],
    ['a 21-character identification number', { ID: 'X'.repeat(21) }, 'long-id'],
    ['a country outside the list', { Country: 'Atlantis' }, 'country'],
    ['an identification type outside the list', { IdType: 'Passport' }, 'id-type'],
    ['a picture that is no JPEG or PNG', { Image: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'picture'],
    ['a JPEG whose data is not Base64', { Image: 'data:image/jpeg;base64,/9j/<script>' }, 'picture'],
  ])('%s', (_what, fields, broken) => {
    // Each row changes only the fields under test on a record that otherwise passes, so the break
    // found can come from nothing else.
    expect(ruleBreak({ ...member('Ann'), ...fields })).toBe(broken);
  });

  // Two good records among three bad ones, each breaking a different rule. The good ones are not
  // adjacent, so keeping their order is tested too.
  const mixed = () => [
    member('Good'),
    member('', { ID: 'nameless' }),
    member('Also good'),
    member('N'.repeat(5000)),
    member('No phone', { MobileNo: '' }),
  ];

  it('restores the others only once the user agrees, after saying how many and why', async () => {
    storage.text = serializeMembers([member('Kept')]);
    const asked: string[] = [];
    // The comma expression notes the question's text and then answers true, so the test can check
    // what the user would have read.
    const agree = async (check: RuleCheck<MemberRecord>) => (asked.push(restoreTheRestText(check)), true);
    const result = (await restoreBackup(
      source(await ageEncrypt(serializeMembers(mixed()))),
      PASSPHRASE,
      cipher,
      store,
      agree,
    ))!;
    expect(asked).toEqual([
      "3 of 5 profiles break the registration form's rules: 1 without a name, " +
        '1 with a name longer than 20 characters, 1 without a contact number. Restore the other 2 profiles?',
    ]);
    expect(result.added).toEqual([member('Good'), member('Also good')]);
    expect(storage.text).toBe(serializeMembers([member('Kept'), member('Good'), member('Also good')]));
  });

  it('restores nothing when the user does not agree, or when no record is left', async () => {
    const stored = serializeMembers([member('Kept')]);
    storage.text = stored;
    const file = source(await ageEncrypt(serializeMembers(mixed())));
    // Declining is no failure: the promise resolves with null instead of rejecting, and the store
    // is not called.
    expect(await restoreBackup(file, PASSPHRASE, cipher, store, async () => false)).toBeNull();
    const allBad = source(
      await ageEncrypt(serializeMembers([member('', { ID: 'a' }), member('', { ID: 'b' })])),
    );
    // Even a callback that would agree changes nothing, because with no record left
    // `restoreBackup` throws before asking. The `catch` turns the rejection into a value, so both
    // its failure name and its message can be checked.
    const error = (await restoreBackup(allBad, PASSPHRASE, cipher, store, async () => true).catch(
      (e: unknown) => e,
    ))!;
    expect((error as BackupError).failure).toBe('all-refused');
    expect((error as BackupError).message).toBe(
      "2 of 2 profiles break the registration form's rules: 2 without a name. " +
        'No profile of this backup can be restored. Nothing was changed.',
    );
    // Covers both restores above, the declined one and the refused one.
    expect(storage.text).toBe(stored);
  });
});

describe('restore failures: all or nothing', () => {
  const stored = serializeMembers([member('Kept', { Image: photo(3) })]);

  // Each source is made by a function, so the encryption runs inside its own test, and the message
  // test further down can read the failure names without making any file.
  const cases: [string, BackupFailure, () => Promise<BackupSource>, string?][] = [
    [
      'a wrong passphrase',
      'wrong-passphrase',
      async () => source(await ageEncrypt(serializeMembers([member('X')]), 'another passphrase')),
    ],
    ['a file that is not an age file', 'not-age', async () => source(new TextEncoder().encode(stored))],
    [
      'a truncated file',
      'damaged',
      async () =>
        source((await ageEncrypt(serializeMembers([member('X', { Image: photo(4) })]))).slice(0, -100)),
    ],
    [
      'a file altered in its payload',
      'damaged',
      async () => {
        const file = await ageEncrypt(serializeMembers([member('X')]));
        // Flips one bit. The last 16 bytes are the authentication tag, so the 20th from the end
        // lies in the encrypted text just before it.
        file[file.length - 20] ^= 1;
        return source(file);
      },
    ],
    [
      'a file altered in its header',
      'damaged',
      async () => {
        // The header's MAC; a changed salt or wrapped key reads as a wrong passphrase, as in age.
        const file = await ageEncrypt(serializeMembers([member('X')]));
        // The match is 5 characters long, so adding 6 lands on the second character of the MAC.
        // The header is ASCII and comes before the binary payload, so the string index is also the
        // byte index.
        const mac = new TextDecoder().decode(file).indexOf('\n--- ') + 6;
        // 0x41 is "A" and 0x42 is "B": the character is sure to change and still is valid Base64,
        // so the MAC is wrong rather than malformed.
        file[mac] = file[mac] === 0x41 ? 0x42 : 0x41;
        return source(file);
      },
    ],
    [
      'a file whose scrypt work factor is over 20',
      'work-factor',
      async () => {
        // Made with 10, then the header says 21: refused before any key is derived.
        const file = await ageEncrypt(serializeMembers([member('X')]));
        // One character per byte, so positions found in the text can be used in the file.
        const text = new TextDecoder('latin1').decode(file);
        const at = text.search(/\n-> scrypt \S+ 10\n/);
        const factor = text.indexOf(' 10\n', at);
        // " 21" is as long as " 10", so nothing after it moves. The header's MAC no longer matches
        // either, yet the failure expected is the work factor, not damage.
        file.set(new TextEncoder().encode(' 21'), factor);
        return source(file);
      },
    ],
    ['a text that is not JSON', 'not-a-list', async () => source(await ageEncrypt('hello'))],
    ['records lacking a text', 'not-a-list', async () => source(await ageEncrypt('[{"Name":"A","ID":"1"}]'))],
    ['an empty list', 'empty', async () => source(await ageEncrypt('[]'))],
    [
      'an age file made for a key, not a passphrase',
      'not-passphrase',
      async () =>
        source(
          new TextEncoder().encode(
            'age-encryption.org/v1\n-> X25519 TEiF0ypqr+bpvcqXNyCVJpL7OuwPdVwPL7KQEbFDOCc\n' +
              'EmECAEcKN+n/Vs9SbWiV+Hu0r+E8R77DdWYyd83nw7U\n--- Vn+54jqiiUCE+WZcEVY3f1sqHjlu/z1LCQ/T7Xm7qI0\n' +
              'x'.repeat(40),
          ),
        ),
    ],
  ];

  it.each(cases)('%s: its own message, the store unchanged', async (_what, failure, makeSource) => {
    storage.text = stored;
    // Had the restore succeeded, its result would land here and fail the `BackupError` check
    // below.
    const error = (await restoreBackup(await makeSource(), PASSPHRASE, cipher, store).catch(
      (e: unknown) => e,
    ))!;
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).failure).toBe(failure);
    expect(storage.text).toBe(stored);
  });

  it('gives each failure a message of its own, and the empty one as written', async () => {
    // Several cases share a failure, as the three damaged files do, so the ten cases give seven
    // names, and seven different messages are expected.
    const messages = new Set(cases.map(([, failure]) => new BackupError(failure).message));
    expect(messages.size).toBe(new Set(cases.map(([, failure]) => failure)).size);
    expect(new BackupError('empty').message).toBe('The backup holds no profiles. Nothing was changed.');
  });

  it('refuses a file over 100 MB without reading it', async () => {
    storage.text = stored;
    // One byte over, 104,857,601, since a file of exactly the limit is accepted. The overrides
    // come after the spread, or the empty file's own size would win.
    const huge = { ...source(new Uint8Array(0)), size: BACKUP_SIZE_LIMIT + 1, read: vi.fn(), head: vi.fn() };
    await expect(restoreBackup(huge, PASSPHRASE, cipher, store)).rejects.toMatchObject({
      failure: 'too-large',
    });
    expect(huge.read).not.toHaveBeenCalled();
    expect(huge.head).not.toHaveBeenCalled();
    expect(storage.text).toBe(stored);
  });

  it('a refused storage write: the write failure message, the store unchanged', async () => {
    storage.text = stored;
    const file = await ageEncrypt(serializeMembers([member('New')]));
    storage.refuseWrites = true;
    // `restoreBackup` reports a store error as "write-failed" unless it is one of the two that
    // mean the stored value is unreadable.
    await expect(restoreBackup(source(file), PASSPHRASE, cipher, store)).rejects.toMatchObject({
      failure: 'write-failed',
    });
    expect(storage.text).toBe(stored);
  });

  it.each([
    ['a text that is no list', '{not a list'],
    ['a value that is no text', { Name: 'A' }],
  ])('an unreadable stored value is left alone: %s', async (_what, value) => {
    // The backup itself is good, so the failure can only come from the stored value; overwriting
    // that value would lose whatever it still holds.
    storage.text = value;
    const file = await ageEncrypt(serializeMembers([member('New')]));
    await expect(restoreBackup(source(file), PASSPHRASE, cipher, store)).rejects.toMatchObject({
      failure: 'stored-unreadable',
    });
    expect(storage.text).toBe(value);
  });
});

describe('restore merge', () => {
  it('keeps the members of a record that the app does not know', async () => {
    storage.text = serializeMembers([member('A')]);
    const withEmail = { ...member('B'), Email: 'keep@me' };
    // Plain `JSON.stringify` puts the unknown member in the file without relying on how
    // `serializeMembers` treats it.
    await restoreBackup(source(await ageEncrypt(JSON.stringify([withEmail]))), PASSPHRASE, cipher, store);
    expect(JSON.parse(storage.text as string)).toEqual([member('A'), withEmail]);
  });

  it('keeps the stored order, appends the new records after it, and skips those already here', async () => {
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name) => member(name));
    const aWithOtherPhone = member('A', { MobileNo: '999' });
    storage.text = serializeMembers([a, b]);
    // Against the stored a and b: c is new, a is here, a with another phone counts as a different
    // record, d is new, and the second c repeats one just added. That gives 3 added and 2 already
    // here.
    const file = await ageEncrypt(serializeMembers([c, a, aWithOtherPhone, d, c]));

    const first = (await restoreBackup(source(file), PASSPHRASE, cipher, store))!;
    expect(first.added).toEqual([c, aWithOtherPhone, d]);
    expect(first.alreadyHere).toBe(2);
    expect(restoreMessage(first)).toBe('3 profiles restored, 2 already here');
    const afterFirst = storage.text;
    expect(afterFirst).toBe(serializeMembers([a, b, c, aWithOtherPhone, d]));

    // The same file again: now all 5 of its entries are found, so a repeated restore changes
    // nothing.
    const second = (await restoreBackup(source(file), PASSPHRASE, cipher, store))!;
    expect(second.added).toEqual([]);
    expect(restoreMessage(second)).toBe('0 profiles restored, 5 already here');
    expect(storage.text).toBe(afterFirst);
  });

  it('keeps a stored text in another spelling byte for byte, and appends after it', async () => {
    // Indented and ending in a line break, unlike what `serializeMembers` writes, so any rewriting
    // of the stored text would show.
    const spaced = JSON.stringify([member('A')], null, 2) + '\n';
    storage.text = spaced;
    await restoreBackup(source(await ageEncrypt(serializeMembers([member('A')]))), PASSPHRASE, cipher, store);
    expect(storage.text).toBe(spaced);

    // With something to add, the old text is kept up to its last "]", then come a comma and the
    // new list without its "[". Only the closing bracket and what followed it are replaced.
    await restoreBackup(source(await ageEncrypt(serializeMembers([member('B')]))), PASSPHRASE, cipher, store);
    expect(storage.text).toBe(
      `${spaced.slice(0, spaced.lastIndexOf(']'))},${serializeMembers([member('B')]).slice(1)}`,
    );
    expect(await storedList(store)).toEqual([member('A'), member('B')]);
  });
});

describe('stored forms made in the worker', () => {
  it('are the stored text, with each record found in it', () => {
    const list = [member('A', { Image: photo(5) }), member('B "q" \\'), member('名前')];
    const { text, ends } = serializedMembers(list);
    expect(text).toBe(serializeMembers(list));
    // `ends[i]` is the position just after record i. The first record starts at 1, past the "[",
    // and each later one a comma after the previous end: with a first record of 10 characters,
    // `ends[0]` is 11 and the second starts at 12.
    list.forEach((record, i) => {
      expect(text.slice(i === 0 ? 1 : ends[i - 1] + 1, ends[i])).toBe(
        serializeMembers([record]).slice(1, -1),
      );
    });
  });
});

describe('backup details', () => {
  // Months count from 0, so 0 is January and 11 December. These dates are built from local parts,
  // so the names hold in any time zone.
  it.each([
    [new Date(2026, 0, 5, 7, 3), 'scanme-backup-20260105-0703.age'],
    [new Date(2026, 11, 31, 23, 59), 'scanme-backup-20261231-2359.age'],
  ])('names the file after the local time %s', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });

  // Length is checked before equality and counts code points: "nine char" has 9 and is refused
  // though repeated correctly, while ten emoji count as 10 and not as their 20 UTF-16 units.
  it.each([
    ['short', 'short', /at least 10 characters/],
    ['nine char', 'nine char', /at least 10 characters/],
    ['ten chars!', 'ten chars?', /differ/],
    ['ten chars!', 'ten chars!', null],
    ['😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀', null],
  ])('passphrase %j repeated as %j', (passphrase, repeated, problem) => {
    const found = passphraseProblem(passphrase, repeated);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it('says "1 profile" for one', () => {
    // The two counts choose their plural forms separately: 1 gives "profile", while 0 takes the
    // "other" form.
    expect(restoreMessage({ added: [member('A')], alreadyHere: 0 })).toBe(
      '1 profile restored, 0 already here',
    );
  });
});
