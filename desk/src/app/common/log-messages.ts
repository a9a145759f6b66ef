import { plural } from '@scanme/i18n';

/**
 * What the visit log has to tell the operator. `count` is the reads' count as the desk writes
 * it ("4 reads").
 */

/** Before unlocking with a key that none of the log's reads were kept with. */
export function keyNotKeptMessage(): string {
  return $localize`:@@desk.keyNotKept:This is not the key this log was kept with: none of its reads would open. Check the key and type it again, or unlock anyway to keep new reads under this key.`;
}

/** The way on, deliberately, past that message. */
export function unlockAnywayLabel(): string {
  return $localize`:@@desk.unlockAnyway:Unlock anyway`;
}

/** Reads kept with this desk's key (or with none) that no longer open; `reads` is `count` written out. */
export function damagedText(count: number, reads: string): string {
  return plural(
    $localize`:@@desk.damagedReads:{count, plural, one {${reads}:reads: damaged: it can no longer be opened, only deleted.} other {${reads}:reads: damaged: they can no longer be opened, only deleted.}}`,
    count,
  );
}
