/*
 * Tests how backup files are saved, chosen and read in the browser and on the phone, and how the
 * worker cipher treats its worker. For the browser the DOM clicks are mocked, for the phone the
 * plugins and fetch are passed in as fakes, and a fake worker gives a fixed reply. Two rules run
 * through the file cases: one over the limit is refused without being read to its end, and a
 * cancelled dialog gives null or false instead of an error.
 */
import { Directory } from '@capacitor/filesystem';
import { BackupError } from './backup';
import { WorkerBackupCipher } from './backup-cipher';
import { NativeBackupFiles, readCapped, WebBackupFiles } from './backup-files';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The stream calls pull when its queue has room, so pulled() counts the chunks asked for, which
 * can be one more than the reader has taken.
 */
function streamed(chunks: string[]): { response: Promise<Response>; pulled: () => number } {
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled === chunks.length) controller.close();
      else controller.enqueue(bytes(chunks[pulled++]));
    },
  });
  return { response: Promise.resolve(new Response(body)), pulled: () => pulled };
}

describe('readCapped', () => {
  it('reads a body under the limit whole', async () => {
    const { response } = streamed(['age-', 'encryption']);
    expect(new TextDecoder().decode(await readCapped(response, 100))).toBe('age-encryption');
  });

  it('refuses past the limit without reading the rest', async () => {
    const { response, pulled } = streamed(['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee']);
    await expect(readCapped(response, 6)).rejects.toMatchObject({ failure: 'too-large' });
    // The lengths add up to 4, then 8, which is past 6, so the reader cancels. The stream may have
    // pulled a third chunk ahead by then, hence fewer than 4 rather than exactly 2.
    expect(pulled()).toBeLessThan(4);
  });

  it('or gives just the head', async () => {
    const { response } = streamed(['age-encryption.org/v1\n', 'x'.repeat(1000)]);
    // The first chunk alone has 22 bytes, past the limit of 10, so reading stops there and the
    // result is cut to its first 10.
    expect(new TextDecoder().decode(await readCapped(response, 10, false))).toBe('age-encryp');
  });
});

describe('WebBackupFiles', () => {
  it('downloads the file under its name', async () => {
    const clicked: { name: string; href: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ name: this.download, href: this.href });
    });
    // vi.spyOn needs an existing function to replace, so a test DOM without object URLs is given
    // simple ones first.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
    const file = new Blob([bytes('age')]);
    expect(await new WebBackupFiles().save('scanme-backup-20261223-0130.age', file)).toBe(true);
    expect(clicked).toEqual([{ name: 'scanme-backup-20261223-0130.age', href: 'blob:backup' }]);
    expect(created).toHaveBeenCalledWith(file);
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
    created.mockRestore();
  });

  it.each([
    ['a chosen file', 'change', 'backup.age'],
    ['a cancelled chooser', 'cancel', null],
  ])('%s', async (_what, event, name) => {
    // Plays the user: the event fires inside click() itself, which works because choose() adds its
    // listeners before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (event === 'change') {
        // An input's files cannot be set to a plain array, so an own property hides the inherited
        // accessor.
        Object.defineProperty(this, 'files', {
          value: [new File(['age-encryption.org/v1\n...'], 'backup.age')],
        });
      }
      this.dispatchEvent(new Event(event));
    });
    const chosen = await new WebBackupFiles().choose();
    expect(chosen?.name ?? null).toBe(name);
    if (chosen) {
      expect(new TextDecoder().decode(await chosen.head())).toBe('age-encryption.org/v1\n...');
      // The file has 25 bytes, over the limit of 4, so its size alone refuses the read.
      await expect(chosen.read(4)).rejects.toBeInstanceOf(BackupError);
    }
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });
});

describe('NativeBackupFiles', () => {
  // An error text makes that plugin's call fail; size is what the picker reports, independent of
  // the 26 bytes that fetchFile returns.
  function native(shareError?: string, pickError?: string, size = 30) {
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/scanme-backup.age' }));
    const share = vi.fn(async () => {
      if (shareError) throw new Error(shareError);
      return {};
    });
    const pickFiles = vi.fn(async () => {
      if (pickError) throw new Error(pickError);
      return { files: [{ name: 'b.age', path: 'content://docs/b.age', size, mimeType: '' }] };
    });
    const fetchFile = vi.fn(async () => new Response('age-encryption.org/v1\nrest'));
    const files = new NativeBackupFiles({ writeFile }, { share }, { pickFiles }, fetchFile);
    return { files, writeFile, share, pickFiles, fetchFile };
  }

  it('writes the file to the cache, then offers it in the share sheet', async () => {
    const { files, writeFile, share } = native();
    expect(await files.save('scanme-backup.age', new Blob([bytes('age!')]))).toBe(true);
    expect(writeFile).toHaveBeenCalledWith({
      path: 'scanme-backup.age',
      data: 'YWdlIQ==',
      directory: Directory.Cache,
    });
    expect(share).toHaveBeenCalledWith({
      title: 'Scan me backup',
      files: ['file:///cache/scanme-backup.age'],
    });
  });

  it.each([
    ['a closed share sheet is no failure', 'Share canceled', false],
    ['any other share failure is one', 'No app can share this', 'No app can share this'],
  ])('%s', async (_what, message, outcome) => {
    const { files } = native(message);
    // Turning a rejection into its message lets one column hold both outcomes: false for a message
    // that matches /cancel/i, the rethrown text otherwise.
    const saved = files.save('b.age', new Blob(['x'])).catch((error: Error) => error.message);
    expect(await saved).toBe(outcome);
  });

  it('a cancelled picker chooses nothing', async () => {
    expect(await native(undefined, 'pickFiles canceled.').files.choose()).toBeNull();
  });

  it('reads the picked file through the web view, and refuses one too large before reading it', async () => {
    const small = native();
    const chosen = (await small.files.choose())!;
    expect(new TextDecoder().decode(await chosen.read(100))).toBe('age-encryption.org/v1\nrest');
    expect(small.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });

    const large = native(undefined, undefined, 200);
    // The reported 200 bytes exceed 100, so read() rejects before it fetches.
    await expect((await large.files.choose())!.read(100)).rejects.toMatchObject({ failure: 'too-large' });
    expect(large.fetchFile).not.toHaveBeenCalled();
  });
});

describe('WorkerBackupCipher', () => {
  const sealed = new Blob(['age']);
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    terminated = false;
    constructor(private readonly answer: (request: unknown) => unknown) {}
    postMessage(request: unknown) {
      // Replies after postMessage has returned, as a worker does, and looks up onmessage only
      // then.
      queueMicrotask(() => this.onmessage?.({ data: this.answer(request) } as MessageEvent));
    }
    terminate() {
      this.terminated = true;
    }
  }

  it.each([
    ['a sealed file', { ok: true, file: sealed }, null],
    ['a failure by name', { ok: false, failure: 'no-profiles' }, 'no-profiles'],
    ['an unforeseen failure', { ok: false, failure: 'unknown' }, 'backup-failed'],
  ])('%s: one worker, ended afterwards', async (_what, reply, failure) => {
    const workers: FakeWorker[] = [];
    const cipher = new WorkerBackupCipher(() => {
      const worker = new FakeWorker(() => reply);
      workers.push(worker);
      return worker as unknown as Worker;
    });
    // Both endings become one value to compare: the sealed Blob itself, or the failure's name.
    const outcome = await cipher.seal('[]', 'passphrase!').catch((error: BackupError) => error.failure);
    expect(outcome).toBe(failure ?? sealed);
    // One entry means one worker was made; true means it was ended, after a failure as after a
    // success.
    expect(workers.map((worker) => worker.terminated)).toEqual([true]);
  });
});
