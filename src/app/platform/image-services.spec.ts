/*
 * Checks the path of a picture from its file name through saving, viewing and sharing, for browser
 * and native variants, plus the permission for writing to the gallery. The savers put each picture
 * into a SavedImages under the path they return, and the viewer and share sheets look it up there,
 * so the tests pass one instance to both sides. Plugins, clock and platform name are handed in
 * through constructors, which lets Android and iOS branches run without a device.
 */
import type { MediaSaveOptions, PhotoResponse } from '@capacitor-community/media';
import { Directory } from '@capacitor/filesystem';
import { ALBUM_NAME, NativeGallerySaver, WebGallerySaver } from './gallery-saver';
import { WebImageViewer } from './image-viewer';
import { NativePermissionService, WRITE_EXTERNAL_STORAGE } from './permission-service';
import { SavedImages, fileTimeStamp, imageBaseName, safeFileNamePart, type SavedPng } from './saved-images';
import { NativeShareSheet, WebShareSheet } from './share-sheet';

/**
 * 24 characters with two padding signs decode to 16 bytes, the file size the share test expects.
 */
const BASE64 = 'iVBORw0KGgoAAAANSUhEUg==';
const PNG = `data:image/png;base64,${BASE64}`;
/**
 * Months count from zero, so 11 is December. The parts are local time, as is the stamp, so the
 * expected names hold in any time zone.
 */
const WHEN = new Date(2026, 11, 22, 9, 5, 7, 42);

describe('file names from member names', () => {
  // Leading dots are replaced but inner ones stay: in '../../etc_' the first two dots and the
  // slash give '___', the second '..' is kept, and its slash becomes '_'. Letters of other scripts
  // and a complete emoji pass, while half a surrogate pair does not.
  it.each([
    ['Ann Lee_', 'Ann Lee_'],
    ["O'Brien, Ærø 名前 😀_", "O'Brien, Ærø 名前 😀_"],
    ['a/b\\c_', 'a_b_c_'],
    ['../../etc_', '___.._etc_'],
    ['..._', '____'],
    ['a..b_', 'a..b_'],
    ['tab\tnew\nline\u0000\u007f_', 'tab_new_line___'],
    ['C:*?"<>|_', 'C________'],
    ['lone \ud800 surrogate_', 'lone _ surrogate_'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileNamePart(name)).toBe(safe);
  });

  it('ends in a local time stamp to the millisecond', () => {
    // Each part is padded: 9:05:07 and 42 ms become 090507042.
    expect(fileTimeStamp(WHEN)).toBe('20261222_090507042');
    expect(imageBaseName('x/y_', WHEN)).toBe('x_y_20261222_090507042');
  });
});

describe('SavedImages', () => {
  it('keeps the latest few and lets go of older ones', () => {
    const released: string[] = [];
    // Room for two pictures; the callback records each one that is let go.
    const images = new SavedImages(2, (png) => released.push(png.fileName));
    const png = (fileName: string): SavedPng => ({ fileName, base64: BASE64 });
    images.remember('a', png('a.png'));
    images.remember('b', png('b.png'));
    // Replacing the entry releases a.png at once and makes 'a' the newest, so remembering 'c'
    // pushes out 'b' rather than 'a'.
    images.remember('a', png('a2.png'));
    images.remember('c', png('c.png'));
    expect(released).toEqual(['a.png', 'b.png']);
    expect(images.recall('b')).toBeUndefined();
    expect(images.recall('a')?.fileName).toBe('a2.png');
    expect(images.recall('c')?.fileName).toBe('c.png');
  });
});

describe('web gallery saver, viewer and share sheet', () => {
  let images: SavedImages;
  let saver: WebGallerySaver;
  const download = vi.fn();

  beforeEach(() => {
    images = new SavedImages();
    download.mockReset();
    saver = new WebGallerySaver(images, () => WHEN, download);
    // A fixed URL, so the download call can be compared exactly.
    URL.createObjectURL = vi.fn(() => 'blob:http://app/1');
  });

  it('downloads the PNG under the name and a time stamp, and returns the file name as its path', async () => {
    const path = await saver.savePng(PNG, 'Ann/Lee_');
    expect(path).toBe('Ann_Lee_20261222_090507042.png');
    expect(download).toHaveBeenCalledExactlyOnceWith('blob:http://app/1', path);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('image/png');
    // The expected bytes are decoded here with atob, independently of the saver's own decoder.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      Uint8Array.from(atob(BASE64), (c) => c.charCodeAt(0)),
    );
  });

  // A different image type, a PNG that is not base64, and an empty string. The saver parses the
  // data URL first, so a refusal comes before any object URL or download.
  it.each([['data:image/jpeg;base64,AAAA'], ['data:image/png,plain'], ['']])(
    'refuses %j and downloads nothing',
    async (dataUrl) => {
      await expect(saver.savePng(dataUrl, 'Ann_')).rejects.toThrow(/PNG data URL/);
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('the viewer leaves the saved picture at the download: no tab opens', async () => {
    const path = await saver.savePng(PNG, 'Ann_');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new WebImageViewer(images).open(path);
    expect(open).not.toHaveBeenCalled();
    // This path was never remembered, so the viewer rejects instead of silently doing nothing.
    await expect(new WebImageViewer(images).open('other.png')).rejects.toThrow();
  });

  // The last column is the expected number of share calls; it also selects the expected result,
  // null after a real share and the file's path otherwise.
  it.each([
    ['shares the PNG as a file', true, 1],
    ['leaves it at the download when files cannot be shared, and names the file', false, 0],
  ])('%s', async (_what, canShare, shares) => {
    const path = await saver.savePng(PNG, 'Ann_');
    const nav = { canShare: vi.fn(() => canShare), share: vi.fn(async () => undefined) };
    const sheet = new WebShareSheet(images, nav);
    const file = await sheet.resolvePath(path);
    expect(file).toBe(path);
    expect(await sheet.share('Ann', 'QR Code', file, '')).toBe(shares ? null : path);
    expect(nav.share).toHaveBeenCalledTimes(shares);
    if (shares) {
      // The mock is declared without parameters, so its recorded arguments have to be cast before
      // they can be read.
      const [data] = nav.share.mock.calls[0] as unknown as [ShareData];
      expect(data).toEqual({ text: 'Ann', title: 'QR Code', files: [expect.any(File)] });
      expect(data.files![0]).toMatchObject({ name: path, type: 'image/png', size: 16 });
    }
    // The one download comes from savePng; falling back from sharing does not start a second.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('a path that was not saved in this run cannot be shared', async () => {
    await expect(new WebShareSheet(images, {}).resolvePath('nothing.png')).rejects.toThrow();
  });
});

describe('native gallery saver', () => {
  const ROOT = '/storage/emulated/0/Android/media/app.scanme';

  // createAlbum adds to the same array that getAlbums reads, so a lookup after it finds the new
  // album. getAlbums hands out a copy, so a list returned earlier does not change. savePhoto
  // builds its path from the album and file name it was given, which makes a wrong album visible
  // in the result.
  function fakeMedia(albums: { name: string; identifier: string }[] = []) {
    return {
      albums,
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      getAlbumsPath: vi.fn(async () => ({ path: ROOT })),
      createAlbum: vi.fn(
        async ({ name }: { name: string }) => void albums.push({ name, identifier: `${ROOT}/${name}` }),
      ),
      savePhoto: vi.fn(async (options?: MediaSaveOptions): Promise<PhotoResponse> => ({
        filePath: `${options?.albumIdentifier}/${options?.fileName}.png`,
      })),
      getMediaByIdentifier: vi.fn(async () => ({
        path: 'file:///var/mobile/Media/IMG_1.PNG',
        identifier: 'id',
      })),
    };
  }

  it('Android: makes the app album once, saves into it under a safe name, and remembers the picture', async () => {
    // Has the right name but lies outside ROOT, so the lookup must pass it over and create the
    // app's own album.
    const media = fakeMedia([{ name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/Scan me' }]);
    const images = new SavedImages();
    const saver = new NativeGallerySaver(images, media, 'android', () => WHEN);
    const first = await saver.savePng(PNG, '../Ann_');
    // The album promise from the first save is reused, hence the single createAlbum call below.
    const second = await saver.savePng(PNG, 'Bob_');
    expect(media.createAlbum).toHaveBeenCalledOnce();
    expect(media.savePhoto).toHaveBeenNthCalledWith(1, {
      path: PNG,
      albumIdentifier: `${ROOT}/${ALBUM_NAME}`,
      fileName: '___Ann_20261222_090507042',
    });
    expect(first).toBe(`${ROOT}/${ALBUM_NAME}/___Ann_20261222_090507042.png`);
    expect(second).toBe(`${ROOT}/${ALBUM_NAME}/Bob_20261222_090507042.png`);
    expect(images.recall(first)).toEqual({ fileName: '___Ann_20261222_090507042.png', base64: BASE64 });
  });

  it('Android: a failed album lookup fails the save and is tried again next time', async () => {
    const media = fakeMedia();
    // Rejects only once. The saver drops its cached album promise on failure, so the second save
    // looks again, finds no album, creates one and succeeds.
    media.getAlbums.mockRejectedValueOnce(new Error('no media store'));
    const saver = new NativeGallerySaver(new SavedImages(), media, 'android', () => WHEN);
    await expect(saver.savePng(PNG, 'Ann_')).rejects.toThrow('no media store');
    expect(media.savePhoto).not.toHaveBeenCalled();
    await expect(saver.savePng(PNG, 'Ann_')).resolves.toMatch(/Ann_20261222_090507042\.png$/);
  });

  it('iOS: saves without an album and returns the asset path without its scheme', async () => {
    const media = fakeMedia();
    media.savePhoto.mockResolvedValueOnce({ identifier: 'id' });
    const saver = new NativeGallerySaver(new SavedImages(), media, 'ios', () => WHEN);
    expect(await saver.savePng(PNG, 'Ann_')).toBe('/var/mobile/Media/IMG_1.PNG');
    expect(media.getAlbums).not.toHaveBeenCalled();
    // Passing no album is what keeps iOS from needing more than the right to add photos.
    expect(media.savePhoto.mock.calls[0][0]?.albumIdentifier).toBeUndefined();
  });
});

describe('native share sheet', () => {
  it('shares a copy in the cache directory with the name and the subject, no empty link, then removes the copy', async () => {
    const images = new SavedImages();
    // Remembered under the gallery path, so resolvePath can write the copy from memory instead of
    // reading the gallery file.
    images.remember('/album/Ann_1.png', { fileName: 'Ann_1.png', base64: BASE64 });
    const files = {
      writeFile: vi.fn(async () => ({ uri: 'file:///cache/Ann_1.png' })),
      copy: vi.fn(async () => ({ uri: 'file:///cache/other.png' })),
      deleteFile: vi.fn(async () => undefined),
    };
    const plugin = { share: vi.fn(async () => ({})) };
    const sheet = new NativeShareSheet(images, files, plugin);
    const file = await sheet.resolvePath('/album/Ann_1.png');
    // No encoding is given, which makes the Filesystem plugin take the data as base64 and write
    // the decoded bytes.
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'Ann_1.png',
      data: BASE64,
      directory: Directory.Cache,
    });
    await sheet.share('Ann', 'QR Code', file, '');
    expect(plugin.share).toHaveBeenCalledWith({
      text: 'Ann',
      title: 'QR Code',
      files: ['file:///cache/Ann_1.png'],
    });
    // The copy is deleted by its full URI, so no directory goes with it.
    expect(files.deleteFile).toHaveBeenCalledExactlyOnceWith({ path: 'file:///cache/Ann_1.png' });
    // A cancelled sheet removes its copy as well.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(sheet.share('Ann', 'QR Code', file, '')).rejects.toThrow('canceled');
    expect(files.deleteFile).toHaveBeenCalledTimes(2);
    // A file from an earlier run is copied over instead.
    expect(await sheet.resolvePath('/album/old.png')).toBe('file:///cache/other.png');
    expect(files.copy).toHaveBeenCalledWith({
      from: 'file:///album/old.png',
      to: 'old.png',
      toDirectory: Directory.Cache,
    });
  });
});

describe('native permission service', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('Android: "%s" for writing to the gallery means held = %s', async (state, held) => {
    // The second alias is granted in every case, so the 'denied' and 'prompt' rows prove that only
    // publicStorage decides the answer.
    const plugin = {
      checkPermissions: vi.fn(async () => ({
        publicStorage: state,
        publicStorage13Plus: 'granted' as const,
      })),
      requestPermissions: vi.fn(async () => ({})),
    };
    const service = new NativePermissionService(plugin, 'android');
    expect(await service.check(WRITE_EXTERNAL_STORAGE)).toBe(held);
    await service.requestAll([WRITE_EXTERNAL_STORAGE]);
    await service.request(WRITE_EXTERNAL_STORAGE);
    // requestAll and request end in the same plugin call, with the permission translated to the
    // plugin's alias.
    expect(plugin.requestPermissions.mock.calls).toEqual([
      [{ permissions: ['publicStorage'] }],
      [{ permissions: ['publicStorage'] }],
    ]);
  });

  it('iOS: no such permission; it counts as held and nothing is asked', async () => {
    // Bare mocks are enough, since on iOS the service must answer without reaching the plugin.
    const plugin = { checkPermissions: vi.fn(), requestPermissions: vi.fn() };
    const service = new NativePermissionService(plugin, 'ios');
    expect(await service.check(WRITE_EXTERNAL_STORAGE)).toBe(true);
    await service.requestAll([WRITE_EXTERNAL_STORAGE]);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
