/*
 * Checks how a file reaches the user on each platform, with the filesystem, the share plugin and
 * the browser's download calls replaced by mocks. On a phone the order is write, share, delete,
 * and the delete must follow a failed share as well. In the browser the file becomes a blob behind
 * a temporary link that is clicked and taken away.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { NativeFileSaver, WebFileSaver } from './file-saver';

describe('saving a recovery file', () => {
  it('native: written to the cache, offered to other apps, and removed again, shared or not', async () => {
    const files = {
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/copy.txt' })),
      deleteFile: vi.fn(async () => undefined),
    };
    const plugin = { share: vi.fn(async () => ({})) };
    const saver = new NativeFileSaver(files, plugin);
    await saver.saveFile('copy.txt', '{"half', 'text/plain');
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'copy.txt',
      data: '{"half',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(plugin.share).toHaveBeenCalledWith({ title: 'copy.txt', files: ['file:///cache/copy.txt'] });
    // Only the next share fails. The error must still reach the caller, while the cleanup runs on
    // the way out, making two deletions over the two saves.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(saver.saveFile('copy.txt', '{"half', 'text/plain')).rejects.toThrow('canceled');
    expect(files.deleteFile).toHaveBeenCalledTimes(2);
    expect(files.deleteFile).toHaveBeenCalledWith({ path: 'copy.txt', directory: Directory.Cache });
  });

  it('native: data that is no text is written byte for byte', async () => {
    const files = {
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/copy.bin' })),
      deleteFile: vi.fn(async () => undefined),
    };
    const saver = new NativeFileSaver(files, { share: async () => ({}) });
    await saver.saveFile(
      'copy.bin',
      new Blob([new Uint8Array([0, 255, 128, 10])]),
      'application/octet-stream',
    );
    // No encoding is passed, which tells the plugin the data is Base64: 0, 255, 128 gives "AP+A"
    // and the leftover 10 gives "Cg==".
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'copy.bin',
      data: 'AP+ACg==',
      directory: Directory.Cache,
    });
  });

  it('web: a download of exactly the given text, under the given name', async () => {
    let clicked: { name: string; href: string } | undefined;
    // A regular function, since the clicked link arrives as `this`; an arrow function would not
    // receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked = { name: this.download, href: this.href };
    });
    const blobs: Blob[] = [];
    // Keeps the blob for reading its text later, and returns a fixed address that the link must
    // carry.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:copy'));
    await new WebFileSaver(document).saveFile('Guest_Details-unreadable.txt', 'x\u0000"y', 'text/plain');
    expect(clicked).toEqual({ name: 'Guest_Details-unreadable.txt', href: 'blob:copy' });
    expect(await blobs[0].text()).toBe('x\u0000"y');
    expect(document.querySelector('a')).toBeNull();
  });
});
