import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { blobToBase64, downloadBlob } from '@scanme/files';
import { InjectionToken } from '@angular/core';
import { OUTINGS } from './app-presence';
import { isNativePlatform } from './native-platform';

/** Hands a file to the user: the browser's download, or the system share sheet on a phone. */
export interface FileSaver {
  saveFile(name: string, data: Blob | string, type: string): Promise<void>;
}

export class WebFileSaver implements FileSaver {
  constructor(private readonly doc: Document = document) {}

  async saveFile(name: string, data: Blob | string, type: string): Promise<void> {
    downloadBlob(typeof data === 'string' ? new Blob([data], { type }) : data, name, this.doc);
  }
}

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;

/** The file goes to the cache, is offered to other apps (Files, Drive, mail), and is removed again. */
export class NativeFileSaver implements FileSaver {
  constructor(
    private readonly files: FilesystemApi = Filesystem,
    private readonly sharePlugin: Pick<typeof Share, 'share'> = Share,
  ) {}

  async saveFile(name: string, data: Blob | string, _type: string): Promise<void> {
    // A text as it is; other data byte for byte (without an encoding the plugin takes Base64).
    const contents =
      typeof data === 'string' ? { data, encoding: Encoding.UTF8 } : { data: await blobToBase64(data) };
    try {
      const { uri } = await this.files.writeFile({ path: name, directory: Directory.Cache, ...contents });
      await this.sharePlugin.share({ title: name, files: [uri] });
    } finally {
      await this.files.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

export const FILE_SAVER = new InjectionToken<FileSaver>('FileSaver', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<FileSaver>(isNativePlatform() ? new NativeFileSaver() : new WebFileSaver(), 'saveFile'),
});
