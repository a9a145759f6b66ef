import type { MemberRecord } from '../common/member';
import type { MemberStore } from '../common/member-store';

/** A record with every field filled, the ID told apart by the name; `extra` overrides any field. */
export function member(Name: string, extra: Partial<MemberRecord> = {}): MemberRecord {
  return { Name, Country: 'Chad', IdType: 'Staff', ID: `ID-${Name}`, MobileNo: '0123', Image: '', ...extra };
}

/** The stored records, or null when there is no entry or it cannot be read. */
export async function storedList(store: MemberStore): Promise<MemberRecord[] | null> {
  const stored = await store.read();
  return stored.state === 'list' ? stored.list : null;
}
