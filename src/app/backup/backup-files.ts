import { blobToBase64 } from '@scanme/files';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { BACKUP_HEAD_LENGTH, BackupError, type BackupSource } from './backup';
import { WebFileSaver, type FileSaver } from '../platform/file-saver';

export type ChosenFile = BackupSource;

/** Where backups go to and come from. */
export interface BackupFiles {
  /** Hands the file to the user; false when they closed the share sheet without choosing. */
  save(fileName: string, file: Blob): Promise<boolean>;
  /** Lets the user choose one file; null when they cancel. */
  choose(): Promise<ChosenFile | null>;
}

/** The browser: a download, and the browser's file chooser. */
export class WebBackupFiles implements BackupFiles {
  constructor(
    private readonly doc: Document = document,
    private readonly saver: FileSaver = new WebFileSaver(doc),
  ) {}

  async save(fileName: string, file: Blob): Promise<boolean> {
    await this.saver.saveFile(fileName, file, 'application/octet-stream');
    return true;
  }

  choose(): Promise<ChosenFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file && blobFile(file.name, file));
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

function blobFile(name: string, blob: Blob): ChosenFile {
  return {
    name,
    size: blob.size,
    head: async () => new Uint8Array(await blob.slice(0, BACKUP_HEAD_LENGTH).arrayBuffer()),
    read: async (limit) => {
      // The size of a browser's File is known before any byte is read.
      if (blob.size > limit) throw new BackupError('too-large');
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

type FilesystemApi = Pick<typeof Filesystem, 'writeFile'>;

/**
 * The phone: the file goes to the app's cache and then to the share sheet, where the user
 * picks Drive, Files or mail; restoring uses the system's document picker. Picked files are
 * read through the web view's own file URL, as a stream, not as Base64 over the bridge.
 */
export class NativeBackupFiles implements BackupFiles {
  constructor(
    private readonly files: FilesystemApi = Filesystem,
    private readonly sharePlugin: Pick<typeof Share, 'share'> = Share,
    private readonly picker: Pick<typeof FilePicker, 'pickFiles'> = FilePicker,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  async save(fileName: string, file: Blob): Promise<boolean> {
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: await blobToBase64(file),
      directory: Directory.Cache,
    });
    try {
      await this.sharePlugin.share({ title: $localize`:@@backup.shareTitle:Scan me backup`, files: [uri] });
      return true;
    } catch (error) {
      if (/cancel/i.test(String(error instanceof Error ? error.message : error))) return false;
      throw error;
    }
  }

  async choose(): Promise<ChosenFile | null> {
    let picked;
    try {
      ({
        files: [picked],
      } = await this.picker.pickFiles({ limit: 1, readData: false }));
    } catch (error) {
      if (/cancel/i.test(String(error instanceof Error ? error.message : error))) return null;
      throw error;
    }
    if (!picked?.path) return null;
    const url = Capacitor.convertFileSrc(picked.path);
    const read = (limit: number) => readCapped(this.fetchFile(url), limit);
    return {
      name: picked.name,
      size: picked.size,
      head: () => readCapped(this.fetchFile(url), BACKUP_HEAD_LENGTH, false),
      read: (limit) => {
        if (picked.size > limit) return Promise.reject(new BackupError('too-large'));
        return read(limit);
      },
    };
  }
}

/**
 * Reads a response up to `limit` bytes. Past it: rejects with "too-large" (`refuse`), or
 * stops and gives the first `limit` bytes; either way the rest is never read.
 */
export async function readCapped(
  response: Promise<Response>,
  limit: number,
  refuse = true,
): Promise<Uint8Array> {
  const body = (await response).body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    if (length > limit) {
      void reader.cancel();
      if (refuse) throw new BackupError('too-large');
      break;
    }
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return refuse ? all : all.subarray(0, limit);
}
