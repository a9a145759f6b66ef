import { InjectionToken, inject } from '@angular/core';
import { TEXT_STORAGE } from '../platform/platform-services';
import type { TextStorage } from '../platform/text-storage';
import { MEMBER_FIELDS, type MemberRecord } from './member';

/** Beside the member list, never inside it: the list's stored form stays as it is. */
export const MAIN_PROFILE_KEY = 'Shortcut_Profile';

/**
 * Which profile "Show my code" opens: the one marked, while it is stored, else the first. The
 * mark holds the five texts and a checksum of the photo, not the photo a second time.
 */
export class MainProfile {
  constructor(
    private readonly storage: TextStorage,
    private readonly key = MAIN_PROFILE_KEY,
  ) {}

  /** The mark as stored; null when there is none or it cannot be read (the first is used then). */
  async mark(): Promise<string | null> {
    try {
      return await this.storage.get(this.key);
    } catch (error) {
      console.warn('The shortcut profile could not be read:', error);
      return null;
    }
  }

  /** The index of the profile the shortcut shows, -1 for an empty list. */
  static indexIn(list: readonly MemberRecord[], mark: string | null): number {
    if (list.length === 0) return -1;
    for (const named of namedBy(mark)) {
      const at = list.findIndex((record) => markOf(record) === named);
      if (at >= 0) return at;
    }
    return 0;
  }

  /** Marks this record as the one the shortcut shows. */
  use(record: MemberRecord): Promise<void> {
    return this.storage.set(this.key, markOf(record));
  }

  /**
   * Runs `write`, which stores `updated` in place of `old`, so that a mark on `old` goes with
   * it. Two keys cannot be written in one step everywhere, so the mark names both records
   * before the list changes: a page closed between the writes still finds the one stored. A
   * mark that cannot be written stops the edit, as a refused list write does.
   */
  async carryThrough<T>(old: MemberRecord, updated: MemberRecord, write: () => Promise<T>): Promise<T> {
    const was = markOf(old);
    if (!namedBy(await this.mark()).includes(was)) return write();
    const now = markOf(updated);
    await this.storage.set(this.key, JSON.stringify({ now, was } satisfies EditMark));
    let written: T;
    try {
      written = await write();
    } catch (error) {
      await this.use(old).catch(() => undefined);
      throw error;
    }
    // Either mark names the same record now; the plain one is just shorter.
    await this.use(updated).catch((error: unknown) =>
      console.warn('The shortcut profile could not be updated:', error),
    );
    return written;
  }
}

/** Written while an edit is stored: the record as it will be, then as it was. */
interface EditMark {
  readonly now: string;
  readonly was: string;
}

/** The records' marks a stored mark names, the first found to be used. */
function namedBy(mark: string | null): string[] {
  if (mark === null) return [];
  if (!mark.startsWith('{')) return [mark];
  try {
    const { now, was } = JSON.parse(mark) as Partial<EditMark>;
    return [now, was].filter((named): named is string => typeof named === 'string');
  } catch {
    return [];
  }
}

/** The stored mark of a record: equal for two records exactly when all six texts are (but for a checksum clash). */
export function markOf(record: MemberRecord): string {
  const texts = MEMBER_FIELDS.map((field) => (field === 'Image' ? photoSum(record.Image) : record[field]));
  return JSON.stringify(texts);
}

/** FNV-1a over the UTF-16 units, with the length: tells photos apart, nothing more. */
function photoSum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

export const MAIN_PROFILE = new InjectionToken<MainProfile>('MainProfile', {
  providedIn: 'root',
  factory: () => new MainProfile(inject(TEXT_STORAGE)),
});
