import { IdbTextStorage } from '../platform/idb-text-storage';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { appendMissing, parseMembers, serializeMembers, type MemberRecord } from './member';
import { MemberStore, PARSED_KEPT_MS } from './member-store';

const KEY = 'Guest_Details';

function member(Name: string, extra: Partial<MemberRecord> = {}): MemberRecord {
  return { Name, Country: '', IdType: '', ID: '', MobileNo: '0123', Image: '', ...extra };
}

let dbCount = 0;
function freshIdb(legacy: Pick<Storage, 'getItem' | 'removeItem'> | null = null): IdbTextStorage {
  return new IdbTextStorage(legacy, `scanme-test-${++dbCount}`, 'kv');
}

describe('member list serialisation', () => {
  it('writes six string members in field order, with no white space', () => {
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
    expect(serializeMembers([member('A')])).toBe(
      '[{"Name":"A","Country":"","IdType":"","ID":"","MobileNo":"0123","Image":""}]',
    );
  });

  it('escapes quotes, backslashes and control characters only', () => {
    const text = serializeMembers([member('a"b\\c\n\u0001/Ünï 名前')]);
    expect(text).toContain('"Name":"a\\"b\\\\c\\n\\u0001/Ünï 名前"');
  });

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
    expect(await store.hasEntry()).toBe(false);
    expect(await store.load()).toBeNull();
    await store.append(member('Ann'));
    expect(await store.rawText()).toBe(serializeMembers([member('Ann')]));
    expect(await store.load()).toEqual([member('Ann')]);
  });

  it('keeps registration order and lets "[]" count as an entry', async () => {
    const store = new MemberStore(freshIdb(), KEY);
    await store.append(member('first'));
    await store.append(member('second'));
    expect((await store.load())?.map((m) => m.Name)).toEqual(['first', 'second']);
    await store.saveAll([]);
    expect(await store.rawText()).toBe('[]');
    expect(await store.hasEntry()).toBe(true);
    expect(await store.load()).toEqual([]);
  });

  it('round-trips names with quotes, backslashes and non-Latin letters', async () => {
    const store = new MemberStore(freshIdb(), KEY);
    const names = ['O"Brien', 'back\\slash', 'Ærøskøbing', 'محمد', '😀 emoji', 'tab\there'];
    for (const name of names) await store.append(member(name, { ID: name }));
    expect(await store.load()).toEqual(names.map((name) => member(name, { ID: name })));
  });

  it('two appends started together both land, in call order', async () => {
    const storage = freshIdb();
    const [a, b] = [new MemberStore(storage, KEY), new MemberStore(storage, KEY)];
    await Promise.all([a.append(member('one')), b.append(member('two')), a.append(member('three'))]);
    expect((await a.load())?.map((m) => m.Name)).toEqual(['one', 'two', 'three']);
  });

  it('a read begun early serves the first reader once, and never outlives a write', async () => {
    const storage = new MemoryTextStorage();
    storage.text = '[]';
    const get = vi.spyOn(storage, 'get');
    const store = new MemberStore(storage, KEY);
    store.readEarly();
    store.readEarly();
    expect(get).toHaveBeenCalledTimes(1);
    storage.text = 'changed by then';
    expect(await store.rawText()).toBe('[]');
    expect(await store.rawText()).toBe('changed by then');
    expect(get).toHaveBeenCalledTimes(2);

    storage.text = '[]';
    store.readEarly();
    await store.append(member('Ann'));
    expect(await store.load()).toEqual([member('Ann')]);
  });

  it('parses an unchanged text once for a while, and a changed one again', async () => {
    vi.useFakeTimers();
    const storage = new MemoryTextStorage();
    const store = new MemberStore(storage, KEY);
    await store.append(member('Ann'));
    const parse = vi.spyOn(JSON, 'parse');
    const first = await store.load();
    const second = await store.load();
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    storage.text = serializeMembers([member('Bob')]);
    expect(await store.load()).toEqual([member('Bob')]);
    expect(parse).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(PARSED_KEPT_MS);
    await store.load();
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
    await expect(store.saveAll([])).rejects.toThrow('full');
    expect(storage.text).toBe(before);
  });

  it('unreadable stored text is reported, never lost and never overwritten', async () => {
    const storage = freshIdb();
    await storage.set(KEY, '{"not":"a list"}');
    const log: string[] = [];
    const store = new MemberStore(storage, KEY, (line) => log.push(line));
    expect(await store.hasEntry()).toBe(true);
    expect(await store.load()).toBeNull();
    await expect(store.append(member('new'))).rejects.toThrow(/not a JSON array/);
    expect(await storage.get(KEY)).toBe('{"not":"a list"}');
    expect(log).toHaveLength(1);
  });

  it('the log line holds no field of a record', async () => {
    const storage = freshIdb();
    await storage.set(KEY, '[{"Name":"Secret Person","ID":"X123"');
    const log: string[] = [];
    await new MemberStore(storage, KEY, (line) => log.push(line)).load();
    expect(log.join('\n')).not.toMatch(/Secret|X123/);
  });
});

describe('MemberStore.removeFirst', () => {
  const twinA = member('Ann', { ID: 'X', MobileNo: '1' });
  const twinB = member('Ann', { ID: 'X', MobileNo: '2' });

  it.each([
    ['the first of two equal pairs', [twinA, member('Bob'), twinB], ['Ann', 'X'], [member('Bob'), twinB]],
    [
      'a match on both Name and ID only',
      [member('Ann', { ID: 'Y' }), twinA],
      ['Ann', 'X'],
      [member('Ann', { ID: 'Y' })],
    ],
    ['nothing, when nothing matches, yet writes', [member('Bob')], ['Ann', 'X'], [member('Bob')]],
    ['from no entry: writes "[]"', null, ['Ann', 'X'], []],
  ])('removes %s', async (_what, list, [name, id], rest) => {
    const storage = new MemoryTextStorage();
    storage.text = list === null ? null : JSON.stringify(list).replace('[', '[ ');
    const store = new MemberStore(storage, KEY);
    expect(await store.removeFirst(name, id)).toEqual(rest);
    expect(storage.text).toBe(serializeMembers(rest));
  });

  it('works on the list as stored, not as some screen last saw it', async () => {
    const storage = freshIdb();
    const store = new MemberStore(storage, KEY);
    await store.append(member('Ann'));
    await store.append(member('Bob'));
    await Promise.all([new MemberStore(storage, KEY).append(member('Cy')), store.removeFirst('Ann', '')]);
    expect((await store.load())?.map((m) => m.Name)).toEqual(['Bob', 'Cy']);
  });

  it.each([
    ['a refused write', '[]', true],
    ['unreadable stored text', '{"not":"a list"}', false],
  ])('%s rejects and leaves the stored text', async (_what, text, refuse) => {
    const storage = new MemoryTextStorage();
    storage.text = text;
    storage.refuseWrites = refuse;
    await expect(new MemberStore(storage, KEY).removeFirst('Ann', '')).rejects.toThrow();
    expect(storage.text).toBe(text);
  });
});

describe('IdbTextStorage, moving an old localStorage entry', () => {
  function legacyStorage(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => void items.delete(key),
    };
  }

  it('copies every record over, then removes the old entry', async () => {
    const old = serializeMembers([member('a'), member('b', { Image: 'data:image/jpeg;base64,AAAA' })]);
    const legacy = legacyStorage({ [KEY]: old });
    const store = new MemberStore(freshIdb(legacy), KEY);
    expect(await store.rawText()).toBe(old);
    expect(legacy.items.has(KEY)).toBe(false);
    await store.append(member('c'));
    expect((await store.load())?.map((m) => m.Name)).toEqual(['a', 'b', 'c']);
  });

  it('never copies the old entry over one that IndexedDB already holds', async () => {
    const db = `scanme-test-${++dbCount}`;
    const newer = serializeMembers([member('written by another tab')]);
    await new IdbTextStorage(null, db, 'kv').set(KEY, newer);
    const legacy = legacyStorage({ [KEY]: '[]' });
    expect(await new IdbTextStorage(legacy, db, 'kv').get(KEY)).toBe(newer);
    expect(legacy.items.has(KEY)).toBe(false);
  });

  it('keeps the old entry when the copy cannot be written', async () => {
    const legacy = legacyStorage({ [KEY]: '[]' });
    const storage = freshIdb(legacy);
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
    const { list, added, alreadyHere } = appendMissing(
      [ann, bob],
      [bob, annOtherPhone, annOtherPhone, { ...ann }],
    );
    expect(list).toEqual([ann, bob, annOtherPhone]);
    expect(added).toEqual([annOtherPhone]);
    expect(alreadyHere).toBe(3);
  });
});
