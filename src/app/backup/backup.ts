import { plural } from '@scanme/i18n';
import { joinSentences } from '../i18n/sentences';
import { UnreadableMemberListError, type MemberRecord } from '../common/member';
import { serializedMembers, type MemberStore, type SerializedMembers } from '../common/member-store';
import { checkRecordsInTurns, refusalText, type RuleCheck } from './record-rules';
import { localStamp } from '../platform/local-stamp';
import { NotTextError } from '../platform/text-storage';
import { ARMOUR_HEAD_LENGTH, armourStart, armourText } from './armour';

export const MIN_PASSPHRASE_LENGTH = 10;

/** Larger files are refused before they are read whole: 50 profiles with photos are about 11 MB. */
export const BACKUP_SIZE_LIMIT = 100 * 1024 * 1024;

/** What makes a good passphrase; shown under a problem with the typed one, too. */
export function passphraseTip(): string {
  return $localize`:@@backup.tip:A few unrelated words, such as "lamp orbit velvet cactus", are easy to remember and hard to guess. Without it the backup cannot be opened.`;
}

export function passphraseHint(): string {
  const tip = passphraseTip();
  return plural(
    $localize`:@@backup.hint:{count, plural, one {At least # characters. ${tip}:tip:} other {At least # characters. ${tip}:tip:}}`,
    MIN_PASSPHRASE_LENGTH,
  );
}

/** Why a backup or a restore stopped. Every one leaves the stored profiles as they were. */
export type BackupFailure =
  | 'no-profiles'
  | 'backup-failed'
  | 'wrong-passphrase'
  | 'not-age'
  | 'not-passphrase'
  | 'damaged'
  | 'work-factor'
  | 'not-a-list'
  | 'all-refused'
  | 'empty'
  | 'too-large'
  | 'write-failed'
  | 'stored-unreadable';

export const BACKUP_MESSAGES: Readonly<Record<BackupFailure, string>> = {
  'no-profiles': $localize`:@@backup.noProfiles:There are no profiles to back up.`,
  'backup-failed': $localize`:@@backup.failed:The backup could not be made.`,
  'wrong-passphrase': $localize`:@@restore.wrongPassphrase:Wrong passphrase: the backup could not be opened. Nothing was changed.`,
  'not-age': $localize`:@@restore.notAge:This file is not a Scan me backup (not an age-encrypted file). Nothing was changed.`,
  'not-passphrase': $localize`:@@restore.notPassphrase:This age file is not protected by a passphrase, so it cannot be opened here. Nothing was changed.`,
  damaged: $localize`:@@restore.damaged:The backup file is damaged: cut short or altered. Nothing was changed.`,
  'work-factor': $localize`:@@restore.workFactor:This backup is protected more strongly (scrypt work factor over 20) than this app can open. Nothing was changed.`,
  'all-refused': $localize`:@@restore.allRefused:No profile of this backup can be restored. Nothing was changed.`,
  'not-a-list': $localize`:@@restore.notAList:The backup does not hold a list of profiles. Nothing was changed.`,
  empty: $localize`:@@restore.empty:The backup holds no profiles. Nothing was changed.`,
  'too-large': $localize`:@@restore.tooLarge:The file is larger than 100 MB, too large for a backup of profiles. Nothing was changed.`,
  'write-failed': $localize`:@@restore.writeFailed:The profiles could not be saved; the storage may be full. Nothing was changed.`,
  'stored-unreadable': $localize`:@@restore.storedUnreadable:The stored profiles cannot be read. Nothing was changed.`,
};

export class BackupError extends Error {
  /** `detail` goes before the failure's own message. */
  constructor(
    readonly failure: BackupFailure,
    detail?: string,
  ) {
    super(detail ? joinSentences(detail, BACKUP_MESSAGES[failure]) : BACKUP_MESSAGES[failure]);
    this.name = 'BackupError';
  }
}

/** "scanme-backup-YYYYMMDD-HHmm.age", in the phone's local time. */
export function backupFileName(now: Date): string {
  return `scanme-backup-${localStamp(now, '-')}.age`;
}

/** What is wrong with a new passphrase and its repetition, or null when they will do. */
export function passphraseProblem(passphrase: string, repeated: string): string | null {
  if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) {
    return plural(
      $localize`:@@backup.tooShort:{count, plural, one {The passphrase needs at least # characters.} other {The passphrase needs at least # characters.}}`,
      MIN_PASSPHRASE_LENGTH,
    );
  }
  if (passphrase !== repeated) return $localize`:@@backup.differ:The two passphrases differ.`;
  return null;
}

const AGE_BINARY = 'age-encryption.org/v1\n';

/** How many leading bytes `checkBackupFile` looks at. */
export const BACKUP_HEAD_LENGTH = ARMOUR_HEAD_LENGTH;

/** Whether a file is in age's binary form; otherwise it can only be armoured. */
export function isBinaryAge(head: Uint8Array): boolean {
  return String.fromCharCode(...head.subarray(0, AGE_BINARY.length)) === AGE_BINARY;
}

/**
 * Refuses, before the passphrase is asked and before the file is read whole, a file that is
 * too large or does not begin like an age file (binary, or its ASCII armour).
 */
export function checkBackupFile(size: number, head: Uint8Array): void {
  if (size > BACKUP_SIZE_LIMIT) throw new BackupError('too-large');
  if (isBinaryAge(head)) return;
  if (armourStart(armourText(head.subarray(0, BACKUP_HEAD_LENGTH))) < 0) throw new BackupError('not-age');
}

/** The outcome of a restore: the records added, in order, and how many were stored already. */
export interface RestoreResult {
  added: MemberRecord[];
  alreadyHere: number;
}

export function restoreMessage({ added, alreadyHere }: RestoreResult): string {
  const restored = plural(
    $localize`:@@restore.restored:{count, plural, one {# profile restored} other {# profiles restored}}`,
    added.length,
  );
  return plural(
    $localize`:@@restore.done:{count, plural, one {${restored}:restored:, # already here} other {${restored}:restored:, # already here}}`,
    alreadyHere,
  );
}

/** Encryption and decryption of backups, off the screen's thread where the platform allows. */
export interface BackupCipher {
  /**
   * Checks that the stored text is a non-empty list of profiles, then encrypts the text as it
   * is to the passphrase. Rejects with a BackupError.
   */
  seal(storedText: string, passphrase: string): Promise<Blob>;
  /** Decrypts and reads a backup file into profiles. Rejects with a BackupError. */
  open(file: Uint8Array, passphrase: string): Promise<BackupContents>;
}

/** The profiles of a backup, with their stored form. */
export type BackupContents = SerializedMembers;

/** A failure name sent back from a worker, or anything else thrown, as a BackupError. */
export function asBackupError(error: unknown, otherwise: BackupFailure): BackupError {
  if (error instanceof BackupError) return error;
  if (typeof error === 'string' && error in BACKUP_MESSAGES) return new BackupError(error as BackupFailure);
  return new BackupError(otherwise);
}

/** A file chosen to restore from; nothing of it is read until asked. */
export interface BackupSource {
  readonly name: string;
  /** As the system reports it; may be 0 when it does not know. */
  readonly size: number;
  /** The first BACKUP_HEAD_LENGTH bytes (fewer if the file is shorter). */
  head(): Promise<Uint8Array>;
  /** The whole file; rejects with the "too-large" BackupError past the limit, without reading on. */
  read(limit: number): Promise<Uint8Array>;
}

/** Before the passphrase is asked: refuses a file that is too large or not an age file. */
export async function checkBackupSource(source: BackupSource): Promise<void> {
  if (source.size > BACKUP_SIZE_LIMIT) throw new BackupError('too-large');
  checkBackupFile(source.size, await source.head());
}

/**
 * Reads, decrypts and parses the whole backup before the store is touched, then appends what
 * is new in one read-modify-write step. Any failure leaves the stored text as it was. Records
 * the registration form would have refused are left out only if `restoreTheRest` agrees (null
 * when it does not); with none left, nothing is restored.
 */
export async function restoreBackup(
  source: BackupSource,
  passphrase: string,
  cipher: BackupCipher,
  store: Pick<MemberStore, 'appendAllMissing'>,
  restoreTheRest: (check: RuleCheck<MemberRecord>) => Promise<boolean> = async () => false,
): Promise<(RestoreResult & { list: MemberRecord[] }) | null> {
  await checkBackupSource(source);
  const file = await source.read(BACKUP_SIZE_LIMIT);
  let contents = await cipher.open(file, passphrase);
  const check = await checkRecordsInTurns(contents.records);
  if (check.refusedCount > 0) {
    if (check.kept.length === 0) throw new BackupError('all-refused', refusalText(check));
    if (!(await restoreTheRest(check))) return null;
    contents = serializedMembers(check.kept);
  }
  try {
    return await store.appendAllMissing(contents);
  } catch (error) {
    const unreadable = error instanceof UnreadableMemberListError || error instanceof NotTextError;
    throw new BackupError(unreadable ? 'stored-unreadable' : 'write-failed');
  }
}

/** True when the stored text holds no profile for certain: nothing to back up, no passphrase to ask. */
export function nothingToBackUp(storedText: string | null): boolean {
  return storedText === null || /^\s*(\[\s*\]\s*)?$/.test(storedText);
}

/** Encrypts the stored text as it is (read once, before the passphrase was asked). */
export async function makeBackup(
  storedText: string | null,
  passphrase: string,
  cipher: BackupCipher,
): Promise<Blob> {
  if (nothingToBackUp(storedText)) throw new BackupError('no-profiles');
  return cipher.seal(storedText!, passphrase);
}
