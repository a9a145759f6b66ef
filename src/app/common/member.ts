/** One profile. Six texts, always present, in this order; empty text where nothing was given. */
export interface MemberRecord {
  readonly Name: string;
  readonly Country: string;
  readonly IdType: string;
  readonly ID: string;
  readonly MobileNo: string;
  readonly Image: string;
}

export const MEMBER_FIELDS = ['Name', 'Country', 'IdType', 'ID', 'MobileNo', 'Image'] as const;

/** Storage key of the member list; `CommonClass.GUEST_DETAIL` is this text. */
export const GUEST_DETAIL_KEY = 'Guest_Details';

/** The registration form's limits, in characters as a text field counts them. */
export const NAME_LIMIT = 20;
export const ID_LIMIT = 20;
export const CONTACT_LIMIT = 10;

/** Thrown when the stored text is not a JSON array of member records. */
export class UnreadableMemberListError extends Error {
  constructor() {
    // Never carries the stored text: it holds people's data.
    super('The stored member list is not a JSON array of member records.');
    this.name = 'UnreadableMemberListError';
  }
}

function isMemberRecord(value: unknown): value is MemberRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  return MEMBER_FIELDS.every((field) => typeof fields[field] === 'string');
}

/** The stored form: an array of objects, the six fields first in field order, no white space. */
export function serializeMembers(list: readonly MemberRecord[]): string {
  // The six fields in their order; members another version or program added stay after them.
  return JSON.stringify(
    list.map(({ Name, Country, IdType, ID, MobileNo, Image, ...others }) => ({
      Name,
      Country,
      IdType,
      ID,
      MobileNo,
      Image,
      ...others,
    })),
  );
}

/**
 * The one judge of what a readable stored list is: a text holding a JSON array of member
 * records. Anything else (another JSON value, broken text, a stored value that is no text)
 * throws `UnreadableMemberListError`.
 */
export function parseMembers(stored: unknown): MemberRecord[] {
  if (typeof stored !== 'string') throw new UnreadableMemberListError();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new UnreadableMemberListError();
  }
  if (!Array.isArray(value) || !value.every(isMemberRecord)) throw new UnreadableMemberListError();
  return value;
}

/** Records have no id of their own: two are the same profile when all six texts are equal. */
export function sameMember(a: MemberRecord, b: MemberRecord): boolean {
  return MEMBER_FIELDS.every((field) => a[field] === b[field]);
}

/** A list without its first record equal to the given one in all six texts. */
export function withoutFirstMatch<T extends MemberRecord>(list: readonly T[], member: MemberRecord): T[] {
  const at = list.findIndex((kept) => sameMember(kept, member));
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** Thrown when the record to change is no longer stored (another tab deleted or changed it). */
export class MemberGoneError extends Error {
  constructor() {
    super('The profile to change is no longer in the stored list.');
    this.name = 'MemberGoneError';
  }
}

/**
 * A list with its first record equal to `old` in all six texts replaced, in its place, by
 * `updated`; throws `MemberGoneError` when none is equal.
 */
export function replacingFirstMatch<T extends MemberRecord>(
  list: readonly T[],
  old: MemberRecord,
  updated: T,
): T[] {
  const at = list.findIndex((kept) => sameMember(kept, old));
  if (at < 0) throw new MemberGoneError();
  return [...list.slice(0, at), updated, ...list.slice(at + 1)];
}

/**
 * The stored list, in its order, followed by each incoming record it does not already hold
 * (nor an earlier incoming one); with what was added and how many were there already.
 */
export function appendMissing<T extends MemberRecord>(
  stored: readonly T[],
  incoming: readonly T[],
): { list: T[]; added: T[]; alreadyHere: number } {
  const list = [...stored];
  const added: T[] = [];
  // Looked up, not compared pair by pair: a backup of thousands would take seconds.
  const held = new Set(stored.map(memberKey));
  for (const record of incoming) {
    const key = memberKey(record);
    if (held.has(key)) continue;
    held.add(key);
    list.push(record);
    added.push(record);
  }
  return { list, added, alreadyHere: incoming.length - added.length };
}

/** Equal for two records exactly when `sameMember` holds. */
function memberKey(record: MemberRecord): string {
  return JSON.stringify(MEMBER_FIELDS.map((field) => record[field]));
}
