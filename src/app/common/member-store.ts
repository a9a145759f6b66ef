import type { TabChanges } from '../platform/tab-changes';
import type { TextStorage } from '../platform/text-storage';
import {
  appendMissing,
  parseMembers,
  replacingFirstMatch,
  serializeMembers,
  withoutFirstMatch,
  type MemberRecord,
} from './member';

export type DiagnosticLog = (line: string) => void;

/** How long a parsed list is kept for the next load. */
export const PARSED_KEPT_MS = 3000;

/** What the entry holds: nothing, a readable list, or a value that is not one (kept as it is). */
export type StoredMembers =
  | { readonly state: 'absent' }
  | { readonly state: 'list'; readonly list: MemberRecord[] }
  | { readonly state: 'unreadable' };

/** Whether a stored value is an entry: anything but nothing and the empty text. */
export function isEntry(value: unknown): boolean {
  return value !== undefined && value !== '';
}

/**
 * The persisted member list: one JSON text under one key, always read and written whole.
 * Write failures and an unreadable stored value reject, so the caller's remaining steps do
 * not run. The app never overwrites a value it cannot read.
 */
export class MemberStore {
  /**
   * The last text parsed and its records, for a while: the home screen loads on creation and
   * again on entering. Not kept longer, as it holds the whole text a second time.
   */
  private parsed?: { text: string; list: readonly MemberRecord[] };
  /** The read started at start-up beside the lock's, until the first screen takes it. */
  private early?: Promise<unknown>;

  constructor(
    private readonly storage: TextStorage,
    private readonly key: string,
    private readonly log: DiagnosticLog = (line) => console.warn(line),
    private readonly tabs?: TabChanges,
  ) {}

  /** Calls `heard` whenever another tab has written the list; the returned function stops that. */
  onOtherTabsWrite(heard: () => void): () => void {
    return this.tabs?.listen(heard) ?? (() => undefined);
  }

  /** The stored text as it is, or null when there is none; rejects when the value is no text. */
  rawText(): Promise<string | null> {
    return this.storage.get(this.key);
  }

  /**
   * The stored value exactly as it is, text or not, for a recovery copy; undefined when absent.
   * The first call after `readEarly()` takes that read.
   */
  rawValue(): Promise<unknown> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.storage.getRaw(this.key);
  }

  /**
   * Starts reading the stored value now, for the first screen's read: it then does not wait for
   * the lock's setting to be read before its own read begins.
   */
  readEarly(): void {
    if (this.early) return;
    this.early = this.storage.getRaw(this.key);
    // Whoever takes it sees the failure; nobody may never take it.
    this.early.catch(() => undefined);
  }

  /** Forgets an early read not taken: once the first screen is up, or the app locked, it would be stale. */
  dropEarlyRead(): void {
    this.early = undefined;
  }

  async read(): Promise<StoredMembers> {
    const value = await this.rawValue();
    if (!isEntry(value)) return { state: 'absent' };
    // Parsing megabytes of photos twice in a row costs more than comparing the texts.
    if (this.parsed && this.parsed.text === value) return { state: 'list', list: [...this.parsed.list] };
    try {
      const list = parseMembers(value);
      this.keepParsed(value as string, list);
      return { state: 'list', list: [...list] };
    } catch {
      this.log('Member list: the stored value is not a list of member records; it is left as it is.');
      return { state: 'unreadable' };
    }
  }

  /** Adds one record at the end, in one read-modify-write step. */
  append(member: MemberRecord): Promise<void> {
    return this.write((text) => serializeMembers([...storedList(text), member]));
  }

  /**
   * Removes the first record equal to this one in all six texts from the list as it is stored
   * now, in one read-modify-write step, and resolves with the list that was written. The list
   * is written also when no record matches, and an absent entry becomes "[]".
   */
  async removeFirst(member: MemberRecord): Promise<MemberRecord[]> {
    let rest: MemberRecord[] = [];
    await this.write((text) => {
      rest = withoutFirstMatch(storedList(text), member);
      return serializeMembers(rest);
    });
    return rest;
  }

  /**
   * Replaces the first record equal to `old` in all six texts, in its place, with `updated`,
   * in one read-modify-write step, and resolves with the list written. Rejects with
   * `MemberGoneError`, writing nothing, when no stored record is equal to `old` any more.
   */
  async replaceFirst(old: MemberRecord, updated: MemberRecord): Promise<MemberRecord[]> {
    let list: MemberRecord[] = [];
    await this.write((text) => {
      list = replacingFirstMatch(storedList(text), old, updated);
      return serializeMembers(list);
    });
    return list;
  }

  /**
   * Moves the stored value, unchanged, to the aside key (or the next free one after it), so a
   * new list can start; resolves with the key it went to. Nothing is ever deleted.
   */
  async setAside(): Promise<string | null> {
    const aside = await this.storage.moveAside(this.key, `${this.key}.unreadable`);
    this.tabs?.announce();
    return aside;
  }

  /**
   * Appends, in one read-modify-write step, every record not stored already (equal in all six
   * texts) after the stored ones, and resolves with the list written and what was added. The
   * stored text only grows by the new records' stored forms, taken from `incoming.text`, so
   * megabytes of photos are not written out again on the screen's thread. When nothing is new
   * the stored text is written back as it was, byte for byte.
   */
  async appendAllMissing(
    incoming: SerializedMembers,
  ): Promise<{ list: MemberRecord[]; added: MemberRecord[]; alreadyHere: number }> {
    const { records, text: all, ends } = incoming;
    const at = new Map(records.map((record, i) => [record, i]));
    const jsonOf = (record: MemberRecord) => {
      const i = at.get(record)!;
      return all.slice(i === 0 ? 1 : ends[i - 1] + 1, ends[i]);
    };
    let merged: ReturnType<typeof appendMissing<MemberRecord>> | undefined;
    await this.write((text) => {
      const stored = storedList(text);
      merged = appendMissing(stored, records);
      if (merged.added.length === 0 && text !== null) return text;
      // Everything new into an empty store: the incoming text as it is, one flat string.
      if (stored.length === 0 && merged.added.length === records.length) return all;
      const added = merged.added.map(jsonOf).join(',');
      if (text === null || stored.length === 0) return `[${added}]`;
      return `${text.slice(0, text.lastIndexOf(']'))},${added}]`;
    });
    return merged!;
  }

  /** Every write: one read-modify-write step, then the other tabs hear of it. */
  private async write(change: (text: string | null) => string): Promise<void> {
    this.early = undefined;
    await this.storage.update(this.key, change);
    this.tabs?.announce();
  }

  private keepParsed(text: string, list: readonly MemberRecord[]): void {
    const parsed = (this.parsed = { text, list });
    setTimeout(() => {
      if (this.parsed === parsed) this.parsed = undefined;
    }, PARSED_KEPT_MS);
  }
}

/**
 * Records with their stored text, `serializeMembers(records)`, and where each one's JSON ends
 * in that text: made where the time is to spare, so that the store can append them cheaply.
 */
export interface SerializedMembers {
  readonly records: readonly MemberRecord[];
  readonly text: string;
  readonly ends: readonly number[];
}

export function serializedMembers(records: readonly MemberRecord[]): SerializedMembers {
  const ends: number[] = [];
  let length = 1;
  const parts = records.map((record) => {
    const json = serializeMembers([record]).slice(1, -1);
    length += (ends.length ? 1 : 0) + json.length;
    ends.push(length);
    return json;
  });
  return { records, text: `[${parts.join(',')}]`, ends };
}

/** The records of a stored text; an absent or empty entry counts as an empty list. */
function storedList(text: string | null): MemberRecord[] {
  return text === null || text === '' ? [] : parseMembers(text);
}

/**
 * Joins an old localStorage list to the one in IndexedDB: into an empty place it is copied as
 * it is, readable or not (an unreadable one is then offered for recovery like any other); to a
 * readable list its missing records are appended; with either side unreadable, both stay as
 * they are (null).
 */
export function mergeLegacyMembers(stored: unknown, old: string): string | undefined | null {
  let kept: MemberRecord[];
  let incoming: MemberRecord[];
  if (stored === undefined || stored === '') return old;
  try {
    incoming = parseMembers(old);
    kept = parseMembers(stored);
  } catch {
    return null;
  }
  const { list, added } = appendMissing(kept, incoming);
  return added.length ? serializeMembers(list) : undefined;
}
