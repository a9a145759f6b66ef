import { armor, Decrypter, Encrypter } from 'age-encryption';
import { BackupError, checkBackupFile, isBinaryAge, type BackupContents } from './backup';
import { armourBlock, armourText } from './armour';
import { parseMembers, type MemberRecord } from '../common/member';
import { serializedMembers } from '../common/member-store';

/** age's own default; tests pass a lower one to stay quick. */
export const SCRYPT_WORK_FACTOR = 18;

/**
 * The stored text, exactly as stored, encrypted to the passphrase (age's scrypt recipient).
 * Refuses a text that is not a list of at least one profile: its backup could not be restored.
 */
export async function sealBackup(
  storedText: string,
  passphrase: string,
  workFactor = SCRYPT_WORK_FACTOR,
): Promise<Uint8Array> {
  let list: MemberRecord[];
  try {
    list = parseMembers(storedText);
  } catch {
    throw new BackupError('stored-unreadable');
  }
  if (list.length === 0) throw new BackupError('no-profiles');
  const encrypter = new Encrypter();
  encrypter.setScryptWorkFactor(workFactor);
  encrypter.setPassphrase(passphrase);
  return encrypter.encrypt(storedText);
}

/**
 * Decrypts a backup and reads it with the store's own parser; all or nothing. Each record comes
 * with its stored form too, made here rather than on the screen's thread.
 */
export async function openBackup(file: Uint8Array, passphrase: string): Promise<BackupContents> {
  checkBackupFile(file.length, file);
  const binary = isBinaryAge(file) ? file : dearmor(file);
  const decrypter = new Decrypter();
  decrypter.addPassphrase(passphrase);
  let plain: Uint8Array;
  try {
    plain = await decrypter.decrypt(binary);
  } catch (error) {
    throw new BackupError(decryptFailure(error, binary));
  }
  let list: MemberRecord[];
  try {
    list = parseMembers(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new BackupError('not-a-list');
  }
  if (list.length === 0) throw new BackupError('empty');
  return serializedMembers(list);
}

function dearmor(file: Uint8Array): Uint8Array {
  const block = armourBlock(armourText(file));
  if (block === null) throw new BackupError('damaged');
  try {
    return armor.decode(block);
  } catch {
    throw new BackupError('damaged');
  }
}

/**
 * age says "no identity matched" both for a wrong passphrase and for a file made for keys
 * instead; the header's stanzas tell the two apart. Every other refusal (bad header, bad MAC,
 * a chunk that fails its tag, a missing last chunk) means the file was cut or changed.
 */
function decryptFailure(
  error: unknown,
  file: Uint8Array,
): 'wrong-passphrase' | 'not-passphrase' | 'work-factor' | 'damaged' {
  const message = error instanceof Error ? error.message : '';
  // Each step up doubles the memory scrypt needs: age's limit keeps a phone from running out.
  if (/work factor is too high/.test(message)) return 'work-factor';
  if (!/no identity matched/.test(message)) return 'damaged';
  const header = new TextDecoder().decode(file.subarray(0, 4096));
  return /\n-> scrypt /.test(header) ? 'wrong-passphrase' : 'not-passphrase';
}
