/*
 * Checks which record a stored mark points to, and how that mark moves while an edit is written.
 * indexIn is tried alone on lists and marks; use, carryThrough and mark then run on memory storage
 * whose text can be inspected or made to refuse writes.
 */
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { member } from '../testing/members';
import type { MemberRecord } from './member';
import { MainProfile, markOf } from './main-profile';

const samA = member('Sam Lee', { ID: '', MobileNo: '111' });
const samB = member('Sam Lee', { ID: '', MobileNo: '222' });
const photoA = member('Ann', { Image: 'data:image/jpeg;base64,AAAA' });
/**
 * As long as photoA's, so only the hash in the photo's checksum tells the two apart.
 */
const photoB = member('Ann', { Image: 'data:image/jpeg;base64,AAAB' });

/** The mark while an edit is stored, as carryThrough writes it. */
const editMark = (was: MemberRecord, now: MemberRecord) =>
  JSON.stringify({ now: markOf(now), was: markOf(was) });

describe('MainProfile', () => {
  // In the twin row both records of the edit mark are stored: samB, the new one, is looked for
  // first and found at 1, where the old samA would have given 0. The last row starts with a brace
  // but does not parse, so it names nobody and index 0 is used.
  it.each([
    ['no mark: the first', [samA, samB], null, 0],
    ['the marked one', [samA, samB], markOf(samB), 1],
    ['the first when the marked one is gone', [samA, samB], markOf(member('Bob')), 0],
    ['told apart by the photo alone', [photoA, photoB], markOf(photoB), 1],
    ['none in an empty list', [], markOf(samA), -1],
    ['an edit being stored: the new one once stored', [samA, photoB], editMark(photoA, photoB), 1],
    ['an edit being stored: the old one until then', [photoA, samB], editMark(photoA, photoB), 0],
    ['an edit of a twin: the edited one first', [samA, samB, samA], editMark(samA, samB), 1],
    ['a mark that is not one', [samA, samB], '{"now":', 0],
  ])('shows %s', (_what, list, mark, index) => {
    expect(MainProfile.indexIn(list, mark)).toBe(index);
  });

  it('stores no photo, and its mark follows an edit of the marked record only', async () => {
    const storage = new MemoryTextStorage();
    const main = new MainProfile(storage);
    await main.use(photoA);
    expect(storage.text).not.toContain('base64');
    expect(await main.carryThrough(samA, samB, async () => 'written')).toBe('written');
    expect(await main.mark()).toBe(markOf(photoA));
    // The check runs inside the write, the one moment when the mark names both records.
    await main.carryThrough(photoA, samB, async () => expect(storage.text).toBe(editMark(photoA, samB)));
    expect(await main.mark()).toBe(markOf(samB));
  });

  it('a refused edit leaves the mark on the record as it was; a refused mark stops the edit', async () => {
    const storage = new MemoryTextStorage();
    const main = new MainProfile(storage);
    await main.use(samA);
    const full = new DOMException('full', 'QuotaExceededError');
    await expect(main.carryThrough(samA, samB, () => Promise.reject(full))).rejects.toBe(full);
    // The edit mark had already been stored when the write failed; carryThrough puts the plain
    // mark back before it rethrows the same error.
    expect(await main.mark()).toBe(markOf(samA));
    storage.refuseWrites = true;
    const write = vi.fn(async () => undefined);
    await expect(main.carryThrough(samA, samB, write)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The mark is written before the list, so its refusal comes while the list is still untouched.
    expect(write).not.toHaveBeenCalled();
  });

  it('a mark that cannot be read counts as none', async () => {
    const storage = new MemoryTextStorage();
    storage.text = { not: 'a text' };
    expect(await new MainProfile(storage).mark()).toBeNull();
  });
});
