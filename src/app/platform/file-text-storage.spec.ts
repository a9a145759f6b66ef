/*
 * Runs FileTextStorage against an in-memory disk and checks both the stored files and the order of
 * the file calls. Each test builds its own fake, which is passed in as the constructor's second
 * argument. Failure flags and a gate on reads are shared between the fake and the test, so a step
 * can be made to fail, or several operations queued, while an earlier one is still pending.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { FileTextStorage } from './file-text-storage';

/**
 * The storage file does not export this type, so it is taken from the constructor's signature;
 * NonNullable drops the undefined that the parameter's default value lets in.
 */
type Files = NonNullable<ConstructorParameters<typeof FileTextStorage>[1]>;
const KEY = 'Guest_Details';
const FILE = 'Guest_Details.json';

/** An in-memory disk that writes each call to a log; reads can be held back, calls made to fail. */
function fakeDisk() {
  const disk = new Map<string, string>();
  const log: string[] = [];
  const fail = { read: false, write: false, rename: false };
  let release: () => void = () => undefined;
  // Already resolved, so reads pass straight through until holdReads swaps in a pending promise.
  let readGate: Promise<void> = Promise.resolve();
  const files = {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      // Logged before the gate, so a held read shows in the log although it has not returned.
      log.push(`read ${path}`);
      await readGate;
      // A missing file and a failed read throw the same error, so the storage can tell them apart
      // only by asking stat, which ignores the fail flags.
      if (!disk.has(path) || fail.read) throw new Error('File does not exist');
      return { data: disk.get(path)! };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      log.push(`write ${path} ${data}`);
      if (fail.write) throw new Error('No space left on device');
      disk.set(path, data);
      return { uri: `file:///data/${path}` };
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      log.push(`rename ${from} ${to}`);
      if (fail.rename) throw new Error('rename failed');
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!disk.has(path)) throw new Error('File does not exist');
      return {};
    }),
  };
  return {
    disk,
    log,
    fail,
    files,
    holdReads: () => (readGate = new Promise<void>((resolve) => (release = resolve))),
    // Looks up release at call time; handing out the variable itself would fix it to the initial
    // no-op.
    releaseReads: () => release(),
    storage: new FileTextStorage(Directory.Data, files as unknown as Files),
  };
}

describe('FileTextStorage', () => {
  it('reads nothing from a missing file, then writes through a temporary file and a rename', async () => {
    const d = fakeDisk();
    expect(await d.storage.get(KEY)).toBeNull();
    await d.storage.set(KEY, '[]');
    expect(d.log).toEqual([`read ${FILE}`, `write ${FILE}.tmp []`, `rename ${FILE}.tmp ${FILE}`]);
    expect([...d.disk]).toEqual([[FILE, '[]']]);
    expect(d.files.writeFile).toHaveBeenCalledWith({
      path: `${FILE}.tmp`,
      data: '[]',
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    expect(await d.storage.get(KEY)).toBe('[]');
  });

  it.each([
    ['the write', 'write' as const],
    ['the rename', 'rename' as const],
  ])('when %s fails the old text stays, the call rejects and the next one runs', async (_what, step) => {
    const d = fakeDisk();
    await d.storage.set(KEY, 'old');
    d.fail[step] = true;
    await expect(d.storage.set(KEY, 'new')).rejects.toThrow();
    // Rejects because its own step fails, not because the set before it did. After a failed rename
    // the temporary file stays behind, so only the real file is compared below.
    await expect(d.storage.update(KEY, (text) => `${text}+`)).rejects.toThrow();
    expect(d.disk.get(FILE)).toBe('old');
    d.fail[step] = false;
    await d.storage.update(KEY, (text) => `${text}+`);
    expect(d.disk.get(FILE)).toBe('old+');
  });

  it('an unreadable file that exists is an error, not an empty entry', async () => {
    const d = fakeDisk();
    await d.storage.set(KEY, '[]');
    d.fail.read = true;
    await expect(d.storage.get(KEY)).rejects.toThrow();
    // Were the read error taken for an empty entry, the callback would run and 'lost' would
    // replace '[]'.
    await expect(d.storage.update(KEY, () => 'lost')).rejects.toThrow();
    expect(d.disk.get(FILE)).toBe('[]');
  });

  it('runs the operations one after another: no write slips between an update read and its write', async () => {
    const d = fakeDisk();
    await d.storage.set(KEY, 'a');
    // Emptied in place, because the fake's functions keep writing to this same array.
    d.log.length = 0;
    d.holdReads();
    const update = d.storage.update(KEY, (text) => `${text}b`);
    const set = d.storage.set(KEY, 'c');
    const read = d.storage.get(KEY);
    // A timer turn lets all pending promise callbacks run first, so an operation that did not wait
    // for the held read would already be in the log.
    await new Promise((resolve) => setTimeout(resolve));
    expect(d.log).toEqual([`read ${FILE}`]);
    d.releaseReads();
    await Promise.all([update, set]);
    expect(await read).toBe('c');
    expect(d.log).toEqual([
      `read ${FILE}`,
      `write ${FILE}.tmp ab`,
      `rename ${FILE}.tmp ${FILE}`,
      `write ${FILE}.tmp c`,
      `rename ${FILE}.tmp ${FILE}`,
      `read ${FILE}`,
    ]);
  });

  it('moves a value aside to the first free key, on its own files, and leaves none where there was none', async () => {
    const d = fakeDisk();
    expect(await d.storage.moveAside(KEY, `${KEY}.unreadable`)).toBeNull();
    d.disk.set(FILE, '{oops');
    d.disk.set(`${KEY}.unreadable.json`, 'older');
    expect(await d.storage.moveAside(KEY, `${KEY}.unreadable`)).toBe(`${KEY}.unreadable.2`);
    // Sorted because a Map keeps insertion order; '.2.json' comes before '.json' as '2' sorts
    // before 'j'.
    expect([...d.disk].sort()).toEqual([
      [`${KEY}.unreadable.2.json`, '{oops'],
      [`${KEY}.unreadable.json`, 'older'],
    ]);
    expect(d.files.rename).toHaveBeenCalledWith({
      from: FILE,
      to: `${KEY}.unreadable.2.json`,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  });
});
