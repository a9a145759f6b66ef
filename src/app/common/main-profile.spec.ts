/*
 * Checks which profile the shortcut picks from a list and how its stored mark behaves. The picking
 * is tested without storage, through indexIn and markOf; storing and following an edit go through
 * a MainProfile over storage in memory.
 */
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { member } from '../testing/members';
import { MainProfile, markOf } from './main-profile';

const samA = member('Sam Lee', { ID: '', MobileNo: '111' });
const samB = member('Sam Lee', { ID: '', MobileNo: '222' });
/**
 * The two photos have the same length and differ in their last character, so only the checksum in
 * the mark can tell them apart.
 */
const photoA = member('Ann', { Image: 'data:image/jpeg;base64,AAAA' });
const photoB = member('Ann', { Image: 'data:image/jpeg;base64,AAAB' });

describe('MainProfile', () => {
  it.each([
    ['no mark: the first', [samA, samB], null, 0],
    ['the marked one', [samA, samB], markOf(samB), 1],
    ['the first when the marked one is gone', [samA, samB], markOf(member('Bob')), 0],
    ['told apart by the photo alone', [photoA, photoB], markOf(photoB), 1],
    ['none in an empty list', [], markOf(samA), -1],
  ])('shows %s', (_what, list, mark, index) => {
    expect(MainProfile.indexIn(list, mark)).toBe(index);
  });

  it('stores no photo, and its mark follows an edit of the marked record only', async () => {
    const storage = new MemoryTextStorage();
    const main = new MainProfile(storage);
    await main.use(photoA);
    expect(storage.text).not.toContain('base64');
    // samA does not carry the mark, so this edit must leave it on photoA; the next edit is of the
    // marked record and moves it.
    await main.follow(samA, samB);
    expect(await main.mark()).toBe(markOf(photoA));
    await main.follow(photoA, samB);
    expect(await main.mark()).toBe(markOf(samB));
  });

  it('a mark that cannot be read counts as none', async () => {
    const storage = new MemoryTextStorage();
    storage.text = { not: 'a text' };
    // mark() turns a failed read into null, with which indexIn falls back to the first profile.
    expect(await new MainProfile(storage).mark()).toBeNull();
  });
});
