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
    const at = mark === null ? -1 : list.findIndex((record) => markOf(record) === mark);
    return at < 0 ? 0 : at;
  }

  /** Marks this record as the one the shortcut shows. */
  use(record: MemberRecord): Promise<void> {
    return this.storage.set(this.key, markOf(record));
  }

  /** After an edit the mark goes with the record, if it was on it. */
  async follow(old: MemberRecord, updated: MemberRecord): Promise<void> {
    if ((await this.mark()) === markOf(old)) await this.use(updated);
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
