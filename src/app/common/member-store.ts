import type { TextStorage } from '../platform/text-storage';
import { parseMembers, serializeMembers, withoutFirstMatch, type MemberRecord } from './member';

export type DiagnosticLog = (line: string) => void;

/** How long a parsed list is kept for the next load. */
export const PARSED_KEPT_MS = 3000;

/**
 * The persisted member list: one JSON text under one key, always read and written whole.
 * Write failures and, in `append`, an unreadable stored text reject, so the caller's
 * remaining steps do not run. The app never overwrites a text it cannot read.
 */
export class MemberStore {
  /** A read begun at start-up, handed to the first reader unless a write came first. */
  private early?: Promise<string | null>;
  /**
   * The last text parsed and its records, for a while: the home screen loads on creation and
   * again on entering. Not kept longer, as it holds the whole text a second time.
   */
  private parsed?: { text: string; list: readonly MemberRecord[] };

  constructor(
    private readonly storage: TextStorage,
    private readonly key: string,
    private readonly log: DiagnosticLog = (line) => console.warn(line),
  ) {}

  /** Starts the first read now, while the first screen's code is still loading. */
  readEarly(): void {
    this.early ??= this.storage.get(this.key);
    this.early.catch(() => undefined);
  }

  /** The stored text as it is, or null when there is none. */
  rawText(): Promise<string | null> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.storage.get(this.key);
  }

  /** True when the entry exists and is not empty; "[]" counts. */
  async hasEntry(): Promise<boolean> {
    const text = await this.rawText();
    return text !== null && text !== '';
  }

  /** The stored records, or null when there is no entry or it cannot be read. */
  async load(): Promise<MemberRecord[] | null> {
    const text = await this.rawText();
    if (text === null || text === '') return null;
    // Parsing megabytes of photos twice in a row costs more than comparing the texts.
    if (this.parsed?.text === text) return [...this.parsed.list];
    try {
      const list = parseMembers(text);
      const parsed = (this.parsed = { text, list });
      setTimeout(() => {
        if (this.parsed === parsed) this.parsed = undefined;
      }, PARSED_KEPT_MS);
      return [...list];
    } catch {
      this.log('Member list: stored text is not a list of member records; it is left as it is.');
      return null;
    }
  }

  /** Adds one record at the end, in one read-modify-write step. */
  append(member: MemberRecord): Promise<void> {
    this.early = undefined;
    return this.storage.update(this.key, (text) => serializeMembers([...storedList(text), member]));
  }

  /**
   * Removes the first record with this `Name` and `ID` from the list as it is stored now,
   * in one read-modify-write step, and resolves with the list that was written. The list is
   * written also when no record matches, and an absent entry becomes "[]".
   */
  async removeFirst(name: string, id: string): Promise<MemberRecord[]> {
    this.early = undefined;
    let rest: MemberRecord[] = [];
    await this.storage.update(this.key, (text) => {
      rest = withoutFirstMatch(storedList(text), name, id);
      return serializeMembers(rest);
    });
    return rest;
  }

  /** Replaces the whole list, also with an empty one. */
  saveAll(list: readonly MemberRecord[]): Promise<void> {
    this.early = undefined;
    return this.storage.set(this.key, serializeMembers(list));
  }
}

/** The records of a stored text; an absent or empty entry counts as an empty list. */
function storedList(text: string | null): MemberRecord[] {
  return text === null || text === '' ? [] : parseMembers(text);
}
