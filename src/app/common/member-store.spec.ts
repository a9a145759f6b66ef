/*
 * Exercises the member list from its text form up to the store and its move out of localStorage.
 * Lists are serialised and parsed first; MemberStore then appends, removes, replaces and sets
 * aside over either real IndexedDB or memory storage, the latter where a test must plant text,
 * count reads or refuse writes. Most checks compare the stored text itself, because a failed or
 * refused operation has to leave it exactly as it was. Later parts cover the early read, the
 * announcements between tabs, and the merging of an old entry into the database.
 */
import { IdbTextStorage } from '../platform/idb-text-storage';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import {
  appendMissing,
  MemberGoneError,
  parseMembers,
  serializeMembers,
  UnreadableMemberListError,
  type MemberRecord,
} from './member';
import { createStore, get as idbGet, set as idbSet } from 'idb-keyval';
import { isEntry, MemberStore, mergeLegacyMembers, PARSED_KEPT_MS, serializedMembers } from './member-store';
import { member, storedList } from '../testing/members';
import type { TabChanges } from '../platform/tab-changes';

const KEY = 'Guest_Details';

let dbCount = 0;
/**
 * The counter gives each call its own database name, so no test finds what another one stored.
 * Without a legacy storage there is no old entry to move.
 */
function freshIdb(legacy: Pick<Storage, 'getItem' | 'removeItem'> | null = null): IdbTextStorage {
  return new IdbTextStorage(legacy, `scanme-test-${++dbCount}`, 'kv');
}

describe('member list serialisation', () => {
  it('writes six string members in field order, with no white space', () => {
    // The fields are given in reverse, so the expected order can only come from the serialiser,
    // not from the order in which the object was built.
    const record = {
      Image: 'data:image/jpeg;base64,/9j/a+b/',
      MobileNo: '1',
      ID: 'X',
      IdType: 'Staff',
      Country: 'Chad',
      Name: 'A',
    };
    expect(serializeMembers([record])).toBe(
      '[{"Name":"A","Country":"Chad","IdType":"Staff","ID":"X","MobileNo":"1","Image":"data:image/jpeg;base64,/9j/a+b/"}]',
    );
  });

  it('keeps empty fields as empty strings', () => {
    expect(serializeMembers([member('A', { Country: '', IdType: '', ID: '' })])).toBe(
      '[{"Name":"A","Country":"","IdType":"","ID":"","MobileNo":"0123","Image":""}]',
    );
  });

  it('escapes quotes, backslashes and control characters only', () => {
    const text = serializeMembers([member('a"b\\c\n\u0001/Ünï 名前')]);
    expect(text).toContain('"Name":"a\\"b\\\\c\\n\\u0001/Ünï 名前"');
  });

  // The last two rows are one field away from valid: one lacks Image, the other has the number 5
  // as ID. Neither is filled in or converted; the whole text is refused.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"Name":"A"}'],
    ['an array of texts', '["A"]'],
    ['a record with a missing field', '[{"Name":"A","Country":"","IdType":"","ID":"","MobileNo":"1"}]'],
    ['a record with a number', '[{"Name":"A","Country":"","IdType":"","ID":5,"MobileNo":"1","Image":""}]'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseMembers(text)).toThrow(/not a JSON array of member records/);
  });
});

describe('MemberStore', () => {
  it('with no entry: no list, no entry; one append yields exactly that record', async () => {
    const store = new MemberStore(freshIdb(), KEY);
    // isEntry tells a key that was never written from one that holds something, however odd. Later
    // tests rely on that difference for "[]" and for unreadable values.
    expect(isEntry(await store.rawValue())).toBe(false);
    expect(await storedList(store)).toBeNull();
    await store.append(member('Ann'));
    expect(await store.rawText()).toBe(serializeMembers([member('Ann')]));
    expect(await storedList(store)).toEqual([member('Ann')]);
  });

  it('keeps registration order and lets "[]" count as an entry', async () => {
    const store = new MemberStore(freshIdb(), KEY);
    await store.append(member('first'));
    await store.append(member('second'));
    expect((await storedList(store))?.map((m) => m.Name)).toEqual(['first', 'second']);
    await store.removeFirst(member('first'));
    await store.removeFirst(member('second'));
    // Removing the last member leaves an empty list under the key rather than deleting the key.
    expect(await store.rawText()).toBe('[]');
    expect(isEntry(await store.rawValue())).toBe(true);
    expect(await storedList(store)).toEqual([]);
  });

  it('round-trips names with quotes, backslashes and non-Latin letters', async () => {
    const store = new MemberStore(freshIdb(), KEY);
    const names = ['O"Brien', 'back\\slash', 'Ærøskøbing', 'محمد', '😀 emoji', 'tab\there'];
    for (const name of names) await store.append(member(name, { ID: name }));
    expect(await storedList(store)).toEqual(names.map((name) => member(name, { ID: name })));
  });

  it('keeps the members of a stored record it does not know through a register and a delete', async () => {
    const storage = new MemoryTextStorage();
    const known = '"Name":"Ann","Country":"Chad","IdType":"Staff","ID":"ID-Ann","MobileNo":"0123","Image":""';
    // slice(1, -1) takes the brackets off Bob's one-record list, so that his object can stand
    // second in this handmade array, after a record with two extra members.
    storage.text = `[{${known},"Email":"keep@me","Tags":["a"]},${serializeMembers([member('Bob')]).slice(1, -1)}]`;
    const store = new MemberStore(storage, KEY);
    await store.append(member('Cy'));
    await store.removeFirst(member('Bob'));
    // slice(1) drops only the opening bracket here: Cy's text brings the closing one. Ann's Email
    // and Tags must survive two rewrites of the list, at the place where they stood.
    expect(storage.text).toBe(
      `[{${known},"Email":"keep@me","Tags":["a"]},${serializeMembers([member('Cy')]).slice(1)}`,
    );
  });

  it('two appends started together both land, in call order', async () => {
    const storage = freshIdb();
    // Two stores share one storage, so the appends must queue across instances and not just within
    // one. If two of them read the list before either wrote, the later write would wipe out the
    // other's record.
    const [a, b] = [new MemberStore(storage, KEY), new MemberStore(storage, KEY)];
    await Promise.all([a.append(member('one')), b.append(member('two')), a.append(member('three'))]);
    expect((await storedList(a))?.map((m) => m.Name)).toEqual(['one', 'two', 'three']);
  });

  it('parses an unchanged text once for a while, and a changed one again', async () => {
    vi.useFakeTimers();
    const storage = new MemoryTextStorage();
    const store = new MemberStore(storage, KEY);
    await store.append(member('Ann'));
    // Spied on only after the append, so that parsing done by the append is not counted.
    const parse = vi.spyOn(JSON, 'parse');
    const first = await storedList(store);
    const second = await storedList(store);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    // The parsed list is reused, but each reader gets an array of its own; adding to or sorting
    // one does not change what the next reader receives.
    expect(second).not.toBe(first);
    // Written behind the store's back, with no time passing: the kept list holds only for the very
    // text it was parsed from.
    storage.text = serializeMembers([member('Bob')]);
    expect(await storedList(store)).toEqual([member('Bob')]);
    expect(parse).toHaveBeenCalledTimes(2);
    // The text is still Bob's, so the third parse comes from the time limit alone.
    vi.advanceTimersByTime(PARSED_KEPT_MS);
    await storedList(store);
    expect(parse).toHaveBeenCalledTimes(3);
    parse.mockRestore();
    vi.useRealTimers();
  });

  it('a refused write rejects and leaves the stored text as it was', async () => {
    const storage = new MemoryTextStorage();
    const store = new MemberStore(storage, KEY);
    await store.append(member('kept'));
    const before = storage.text;
    storage.refuseWrites = true;
    await expect(store.append(member('lost'))).rejects.toThrow('full');
    await expect(store.removeFirst(member('kept'))).rejects.toThrow('full');
    expect(storage.text).toBe(before);
  });

  it('unreadable stored text is reported, never lost and never overwritten', async () => {
    const storage = freshIdb();
    await storage.set(KEY, '{"not":"a list"}');
    const log: string[] = [];
    const store = new MemberStore(storage, KEY, (line) => log.push(line));
    expect(isEntry(await store.rawValue())).toBe(true);
    expect(await storedList(store)).toBeNull();
    await expect(store.append(member('new'))).rejects.toThrow(/not a JSON array/);
    expect(await storage.get(KEY)).toBe('{"not":"a list"}');
    // rawValue, the read and the rejected append together leave a single line in the log.
    expect(log).toHaveLength(1);
  });

  it('the log line holds no field of a record', async () => {
    const storage = freshIdb();
    // The text is cut off in the middle of a record. A JSON.parse error may quote part of the text
    // it stopped at, so passing its message on to the log could reveal a name or an ID.
    await storage.set(KEY, '[{"Name":"Secret Person","ID":"X123"');
    const log: string[] = [];
    await storedList(new MemberStore(storage, KEY, (line) => log.push(line)));
    expect(log.join('\n')).not.toMatch(/Secret|X123/);
  });
});

/** Tabs of one browser: what one announces, every other one hears. */
function tabsOfOneBrowser(count: number): TabChanges[] {
  // One set of listeners per tab. announce goes through the sets of the others and skips its own,
  // as a BroadcastChannel does not deliver a message to the object that posted it; listen returns
  // the function that ends the listening.
  const listeners = Array.from({ length: count }, () => new Set<() => void>());
  return listeners.map((mine) => ({
    announce: () => listeners.forEach((theirs) => theirs !== mine && theirs.forEach((heard) => heard())),
    listen: (heard) => (mine.add(heard), () => mine.delete(heard)),
  }));
}

describe('MemberStore, the read started at start-up', () => {
  /** Memory storage that counts its reads. */
  function counted(text: string | null) {
    const storage = new MemoryTextStorage();
    storage.text = text;
    // The spy still calls the real getRaw, so reads are counted without changing what they give.
    const reads = vi.spyOn(storage, 'getRaw');
    return { storage, reads, store: new MemberStore(storage, KEY) };
  }
  const ann = serializeMembers([member('Ann')]);
  const bob = serializeMembers([member('Bob')]);

  it('is taken by the first read that follows, with no second read; the next read reads anew', async () => {
    const { storage, reads, store } = counted(ann);
    store.readEarly();
    // A second call while the first read is waiting to be taken starts no other.
    store.readEarly();
    expect(reads).toHaveBeenCalledTimes(1);
    storage.text = bob;
    // Started before the change: what was stored when it began.
    expect(await store.rawValue()).toBe(ann);
    expect(reads).toHaveBeenCalledTimes(1);
    // The early read serves one caller only. Were it kept, this call would still show Ann although
    // Bob is stored by now.
    expect(await store.rawValue()).toBe(bob);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  // In the first row the store's own append makes the early read stale, and the store drops it
  // unasked. In the second the text changes without this store's doing, so dropEarlyRead has to be
  // called.
  it.each([
    [
      'a write of this tab',
      (store: MemberStore) => store.append(member('Bob')),
      serializeMembers([member('Ann'), member('Bob')]),
    ],
    [
      'the app locking, while another tab wrote',
      async (store: MemberStore, storage: MemoryTextStorage) => {
        storage.text = bob;
        store.dropEarlyRead();
      },
      bob,
    ],
  ])('is not taken after %s: the screen reads what is stored then', async (_what, meanwhile, expected) => {
    const { storage, store } = counted(ann);
    store.readEarly();
    await meanwhile(store, storage);
    expect(await store.rawValue()).toBe(expected);
  });

  it("a failed read is the first screen's to see, not an unhandled rejection", async () => {
    const { reads, store } = counted(ann);
    reads.mockRejectedValueOnce(new Error('storage refused'));
    store.readEarly();
    // A turn of the microtask queue lies between the failing read and rawValue, so the error has
    // to be held for the call that takes the read.
    await Promise.resolve();
    await expect(store.rawValue()).rejects.toThrow('storage refused');
  });
});

describe('MemberStore across tabs', () => {
  it('every write is heard by the other tabs, not by the writer; a refused one by nobody', async () => {
    const storage = new MemoryTextStorage();
    const [mine, theirs] = tabsOfOneBrowser(2);
    const store = new MemberStore(storage, KEY, undefined, mine);
    const other = new MemberStore(storage, KEY, undefined, theirs);
    const heardHere = vi.fn();
    const heardThere = vi.fn();
    store.onOtherTabsWrite(heardHere);
    const stop = other.onOtherTabsWrite(heardThere);
    await store.append(member('Ann'));
    await store.appendAllMissing(serializedMembers([member('Bob')]));
    await store.removeFirst(member('Ann'));
    await store.setAside();
    // One announcement for each of the four writes: append, appendAllMissing, removeFirst and
    // setAside.
    expect(heardThere).toHaveBeenCalledTimes(4);
    expect(heardHere).not.toHaveBeenCalled();
    storage.refuseWrites = true;
    await expect(store.append(member('Cy'))).rejects.toThrow();
    stop();
    storage.refuseWrites = false;
    await store.append(member('Cy'));
    // Still 4 after two more appends: the refused one was made while the other tab was listening,
    // the successful one after stop() had ended that.
    expect(heardThere).toHaveBeenCalledTimes(4);
  });
});

describe('MemberStore.removeFirst', () => {
  // Same Name and an empty ID, as is common; only the phone number tells them apart.
  const samA = member('Sam Lee', { MobileNo: '111' });
  const samB = member('Sam Lee', { MobileNo: '222' });

  // A record matches only when all six texts are equal, the photo included, and at most one match
  // goes, so of two identical records one stays. When nothing matches, the list is written all the
  // same.
  it.each([
    ['the second of two with the same Name and ID', [samA, member('Bob'), samB], samB, [samA, member('Bob')]],
    ['the first of them', [samA, member('Bob'), samB], samA, [member('Bob'), samB]],
    ['one of two identical records', [samA, { ...samA }], samA, [samA]],
    ['nothing when only the photo differs, yet writes', [samA], { ...samA, Image: 'x' }, [samA]],
    ['from no entry: writes "[]"', null, samA, []],
  ])('removes %s', async (_what, list, tapped, rest) => {
    const storage = new MemoryTextStorage();
    // The space after the first bracket keeps the list readable but makes its text differ from
    // what serializeMembers gives. The comparison at the end can therefore hold only if
    // removeFirst really wrote, even in the row where no record is removed.
    storage.text = list === null ? null : JSON.stringify(list).replace('[', '[ ');
    const store = new MemberStore(storage, KEY);
    expect(await store.removeFirst(tapped)).toEqual(rest);
    expect(storage.text).toBe(serializeMembers(rest));
  });

  it('works on the list as stored, not as some screen last saw it', async () => {
    const storage = freshIdb();
    const store = new MemberStore(storage, KEY);
    await store.append(member('Ann'));
    await store.append(member('Bob'));
    // The append comes from another store, so this one never handled Cy itself. Working from a
    // list remembered from its own appends, the removal would write Bob alone.
    await Promise.all([new MemberStore(storage, KEY).append(member('Cy')), store.removeFirst(member('Ann'))]);
    expect((await storedList(store))?.map((m) => m.Name)).toEqual(['Bob', 'Cy']);
  });

  // In the first row there is nothing to remove from "[]", yet the call rejects, since the write
  // is attempted anyway.
  it.each([
    ['a refused write', '[]', true],
    ['unreadable stored text', '{"not":"a list"}', false],
  ])('%s rejects and leaves the stored text', async (_what, text, refuse) => {
    const storage = new MemoryTextStorage();
    storage.text = text;
    storage.refuseWrites = refuse;
    await expect(new MemberStore(storage, KEY).removeFirst(member('Ann'))).rejects.toThrow();
    expect(storage.text).toBe(text);
  });
});

describe('MemberStore.replaceFirst', () => {
  const samA = member('Sam Lee', { ID: '', MobileNo: '111' });
  const samB = member('Sam Lee', { ID: '', MobileNo: '222' });
  const edited = member('Sam Lea', { ID: 'P1', MobileNo: '333', Image: 'data:image/jpeg;base64,AA==' });

  // Only the first match changes: with two identical records the result is the edited one followed
  // by the untouched twin.
  it.each([
    [
      'the second of two with the same Name and ID',
      [samA, member('Bob'), samB],
      samB,
      [samA, member('Bob'), edited],
    ],
    ['the first of them', [samA, member('Bob'), samB], samA, [edited, member('Bob'), samB]],
    ['one of two identical records', [samA, { ...samA }], samA, [edited, samA]],
  ])('replaces %s, in its place', async (_what, list, tapped, written) => {
    const storage = new MemoryTextStorage();
    storage.text = JSON.stringify(list);
    const store = new MemberStore(storage, KEY);
    expect(await store.replaceFirst(tapped, edited)).toEqual(written);
    expect(storage.text).toBe(serializeMembers(written));
  });

  // Where removeFirst accepts a record that is not there, replaceFirst rejects with
  // MemberGoneError, and a differing photo is enough for that. Each kind of failure has its own
  // class, so a caller can tell a vanished record from full storage or an unreadable list.
  it.each([
    ['a record no longer stored', '[]', member('Ann'), false, MemberGoneError],
    [
      'a record whose photo changed meanwhile',
      JSON.stringify([samA]),
      { ...samA, Image: 'x' },
      false,
      MemberGoneError,
    ],
    ['a refused write', JSON.stringify([samA]), samA, true, DOMException],
    ['unreadable stored text', '{"not":"a list"}', samA, false, UnreadableMemberListError],
  ])('%s rejects and leaves the stored text', async (_what, text, tapped, refuse, error) => {
    const storage = new MemoryTextStorage();
    storage.text = text;
    storage.refuseWrites = refuse;
    await expect(new MemberStore(storage, KEY).replaceFirst(tapped, edited)).rejects.toBeInstanceOf(error);
    expect(storage.text).toBe(text);
  });
});

describe('an unreadable stored value', () => {
  const garbage = 'x'.repeat(20 * 1024 * 1024);
  // The text "null" is valid JSON but no array. A raw null is a stored value too, unlike the
  // undefined that idb-keyval gives for a key that is not there.
  it.each<[string, unknown]>([
    ['text that is not JSON', '[{"Name":"Secret"'],
    ['a JSON object', '{"Name":"A"}'],
    ['an array of the wrong kind', '[1,2]'],
    ['the text "null"', 'null'],
    ['20 MB of garbage', garbage],
    ['a raw null', null],
    ['a number', 42],
    ['an object', { Name: 'A' }],
  ])('%s: reported, kept as it is, never written over; a new list sets it aside', async (_what, value) => {
    const db = `scanme-test-${++dbCount}`;
    // A second way into the same database, past the store: it plants values that are not text and
    // shows exactly what is stored afterwards.
    const raw = createStore(db, 'kv');
    await idbSet(KEY, value, raw);
    const store = new MemberStore(new IdbTextStorage(null, db, 'kv'), KEY, () => undefined);

    // Taken for "no entry", the value would be overwritten by the next append. That is why even a
    // raw null has to count as one.
    expect(isEntry(await store.rawValue())).toBe(true);
    expect(await store.read()).toEqual({ state: 'unreadable' });
    await expect(store.append(member('new'))).rejects.toThrow();
    await expect(store.removeFirst(member('new'))).rejects.toThrow();
    expect(await idbGet(KEY, raw)).toStrictEqual(value);

    expect(await store.setAside()).toBe(`${KEY}.unreadable`);
    expect(await idbGet(`${KEY}.unreadable`, raw)).toStrictEqual(value);
    // The value has moved, not just been copied: its old key is free again, and the append further
    // down starts a new list there.
    expect(await store.read()).toEqual({ state: 'absent' });
    // A second unreadable value never pushes out the first.
    await idbSet(KEY, 'again', raw);
    // The plain name is taken by the first value, so the next one gets a number.
    expect(await store.setAside()).toBe(`${KEY}.unreadable.2`);
    expect(await idbGet(`${KEY}.unreadable`, raw)).toStrictEqual(value);
    await store.append(member('new'));
    expect(await storedList(store)).toEqual([member('new')]);
  });
});

describe('IdbTextStorage, moving an old localStorage entry', () => {
  function legacyStorage(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    // The map is handed out with the two methods, so that a test can see whether the old entry was
    // removed.
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => void items.delete(key),
    };
  }

  const [a, b, c] = [member('a'), member('b', { Image: 'data:image/jpeg;base64,AAAA' }), member('c')];
  const list = (...records: MemberRecord[]) => serializeMembers(records);

  // Each row gives what the database holds, the old entry, what the database holds afterwards, and
  // whether the old entry stays. undefined means nothing is put into the database, while null is
  // stored as a value. In the second row c and a meet a and b: a is there already, so only b is
  // added, at the end. The old entry goes once the database holds all of it, and stays when the
  // two cannot be merged.
  it.each<[string, unknown, string, unknown, boolean]>([
    ['into an empty place: copied as it is', undefined, list(a, b), list(a, b), false],
    ['to another list: its missing records appended', list(c, a), list(a, b), list(c, a, b), false],
    ['to a list that holds them all: nothing to write', list(a, b, c), list(b, a), list(a, b, c), false],
    ['to unreadable text: both stay', '{oops', list(a), '{oops', true],
    ['to a raw null: both stay', null, list(a), null, true],
    ['unreadable itself, to a list: both stay', list(c), '{oops', list(c), true],
    // Moved as it is: home then says it cannot be read and offers it for recovery.
    ['unreadable itself, into an empty place: moved as it is', undefined, '{oops', '{oops', false],
  ])('%s', async (_what, inDb, old, afterwards, oldKept) => {
    const db = `scanme-test-${++dbCount}`;
    const raw = createStore(db, 'kv');
    if (inDb !== undefined) await idbSet(KEY, inDb, raw);
    const legacy = legacyStorage({ [KEY]: old });
    // Reading the key is what sets off the move; mergeLegacyMembers decides what happens when both
    // places hold something.
    await new IdbTextStorage(legacy, db, 'kv', mergeLegacyMembers).getRaw(KEY);
    expect(await idbGet(KEY, raw)).toStrictEqual(afterwards);
    expect(legacy.items.get(KEY)).toBe(oldKept ? old : undefined);
  });

  it('then the store goes on from the copied list', async () => {
    const legacy = legacyStorage({ [KEY]: list(a, b) });
    // freshIdb passes no merge function, which is enough here because the new database has nothing
    // to merge with.
    const store = new MemberStore(freshIdb(legacy), KEY);
    await store.append(c);
    expect(await storedList(store)).toEqual([a, b, c]);
    expect(legacy.items.has(KEY)).toBe(false);
  });

  it('keeps the old entry when the copy cannot be written', async () => {
    const legacy = legacyStorage({ [KEY]: '[]' });
    const storage = freshIdb(legacy);
    // With the database impossible to open, the localStorage entry is the only copy of the list,
    // so it may be removed only after the write has succeeded.
    const blocked = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(storage.get(KEY)).rejects.toThrow('disk full');
    blocked.mockRestore();
    expect(legacy.items.get(KEY)).toBe('[]');
  });
});

describe('appendMissing', () => {
  const ann = { Name: 'Ann', Country: '', IdType: '', ID: '', MobileNo: '1', Image: '' };
  const annOtherPhone = { ...ann, MobileNo: '2' };
  const bob = { ...ann, Name: 'Bob' };

  it('keeps the stored order, adds only records that differ in some text, once each', () => {
    // Of the four records offered, Bob and the copy of Ann are stored already, and the other phone
    // number comes twice. Its first occurrence is added and its second counts as already here,
    // which makes 1 added and 3 present.
    const { list, added, alreadyHere } = appendMissing(
      [ann, bob],
      [bob, annOtherPhone, annOtherPhone, { ...ann }],
    );
    expect(list).toEqual([ann, bob, annOtherPhone]);
    expect(added).toEqual([annOtherPhone]);
    expect(alreadyHere).toBe(3);
  });

  it('tells apart records whose texts run together alike', () => {
    // "An" and "n" joined give the same letters as Ann with an empty country, and the next name
    // imitates the quotes and comma between two JSON texts. A comparison by plain joined texts
    // could take either for Ann.
    const split = { ...ann, Name: 'An', Country: 'n' };
    const quoted = { ...ann, Name: 'Ann","' };
    const { added } = appendMissing([ann], [split, quoted, { ...split }]);
    expect(added).toEqual([split, quoted]);
  });
});
