/*
 * Checks which white space around an armoured age file a restore accepts, and which failure it
 * gives for anything else. One armoured text holding two profiles is encrypted before the cases
 * run; each case alters a copy of it and restores that through restoreBackup and openBackup into a
 * store of its own. The outcome is compared as the list of names added or as the failure's code.
 */
import { armor, Encrypter } from 'age-encryption';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { member } from '../testing/members';
import { serializeMembers } from '../common/member';
import { MemberStore } from '../common/member-store';
import { BACKUP_HEAD_LENGTH, restoreBackup, type BackupCipher, type BackupSource } from './backup';
import { openBackup } from './backup-crypto';

// scrypt is CPU-bound: on a machine busy with other suites these take seconds, not the default five.
vi.setConfig({ testTimeout: 60_000 });

const PASSPHRASE = 'lamp orbit velvet cactus';
/**
 * Restoring needs only open, so seal rejects if it is ever called.
 */
const cipher: BackupCipher = { seal: () => Promise.reject(new Error('not here')), open: openBackup };
const profiles = [member('Ann'), member('Bea')];

let armoured: string;

beforeAll(async () => {
  const encrypter = new Encrypter();
  // The factor is a power of two: 2^10 scrypt rounds here against 2^18 by default. The file's
  // header carries it, so openBackup needs no matching setting.
  encrypter.setScryptWorkFactor(10);
  encrypter.setPassphrase(PASSPHRASE);
  armoured = armor.encode(await encrypter.encrypt(serializeMembers(profiles)));
});

function source(text: string): BackupSource {
  const file = new TextEncoder().encode(text);
  return {
    name: 'scanme-backup-20261223-0130.age',
    size: file.length,
    head: async () => file.slice(0, BACKUP_HEAD_LENGTH),
    // A copy for each read: a reader that changes or transfers the bytes leaves the original
    // whole.
    read: async () => file.slice(),
  };
}

/** What restoring the text gives: the names added, or the failure. */
async function restore(text: string): Promise<string[] | string> {
  const store = new MemberStore(new MemoryTextStorage(), 'Guest_Details', () => undefined);
  try {
    const result = await restoreBackup(source(text), PASSPHRASE, cipher, store);
    return result!.added.map((record) => record.Name);
  } catch (error) {
    // An error without a failure code gives undefined, which matches no expected value, so the
    // case still fails.
    return (error as { failure: string }).failure;
  }
}

const crlf = (text: string) => text.replaceAll('\n', '\r\n');
/**
 * Matches only when the text ends in a newline; otherwise the text comes back unchanged.
 */
const lastLine = (text: string, line: string) => text.replace(/-----END[^\n]*\n$/, line);

// Each blank line before the armour counts its bytes plus one, so 1024 bare newlines just reach
// the limit and 1025 pass it.
describe('armoured backups: the white space age takes around the armour', () => {
  it.each<[string, (a: string) => string]>([
    ['as written', (a) => a],
    ['a newline before it', (a) => `\n${a}`],
    ['lines of spaces, tabs and CRLF before it', (a) => ` \t\r\n  \n\r\n${a}`],
    ['a no-break space on a line before it', (a) => `\u00a0\n${a}`],
    ['1 kB of blank lines before it', (a) => `${'\n'.repeat(1024)}${a}`],
    ['white space after it', (a) => `${a}\n \t\r\n  `],
    ['no newline after its last line', (a) => a.trimEnd()],
    ['CRLF line ends', crlf],
    ['white space on both sides, CRLF', (a) => `\r\n\r\n${crlf(a)}\r\n  `],
  ])('is opened with %s', async (_what, change) => {
    expect(await restore(change(armoured))).toEqual(['Ann', 'Bea']);
  });

  // After the armour the limit itself is already too much: its own line end is dropped, and the
  // 1024 spaces left are refused. Faults inside the armour get past armourBlock and are refused by
  // the decoder.
  it.each<[string, (a: string) => string, string]>([
    ['spaces before its first line, on that line', (a) => `  ${a}`, 'not-age'],
    ['a byte order mark before it', (a) => `\ufeff${a}`, 'not-age'],
    ['text before it', (a) => `backup\n${a}`, 'not-age'],
    ['over 1 kB of blank lines before it', (a) => `${'\n'.repeat(1025)}${a}`, 'not-age'],
    ['spaces after its first line', (a) => a.replace('FILE-----\n', 'FILE-----  \n'), 'not-age'],
    ['text after it', (a) => `${a}x`, 'damaged'],
    ['a second armour after it', (a) => `${a}${a}`, 'damaged'],
    ['1 kB of white space after it', (a) => `${a}${' '.repeat(1024)}`, 'damaged'],
    ['a byte order mark after it', (a) => `${a}\ufeff`, 'damaged'],
    [
      'spaces after its last line, on that line',
      (a) => lastLine(a, '-----END AGE ENCRYPTED FILE-----  \n'),
      'damaged',
    ],
    ['no last line', (a) => lastLine(a, ''), 'damaged'],
    ['a blank line inside', (a) => a.replace('FILE-----\n', 'FILE-----\n\n'), 'damaged'],
    ['spaces at a line start inside', (a) => a.replace(/\n(?=[A-Za-z0-9+/])/, '\n '), 'damaged'],
  ])('is refused with %s', async (_what, change, failure) => {
    expect(await restore(change(armoured))).toBe(failure);
  });
});
