import { asBackupError, type BackupCipher, type BackupContents, type BackupFailure } from './backup';
import type { BackupReply, BackupRequest } from './backup.worker';

/**
 * Runs each operation in a fresh Web Worker, so the seconds of key derivation never hold up
 * the screen, and ends the worker after it: the passphrase and the derived key go with it.
 */
export class WorkerBackupCipher implements BackupCipher {
  constructor(
    private readonly makeWorker: () => Worker = () =>
      new Worker(new URL('./backup.worker', import.meta.url), { type: 'module' }),
  ) {}

  async seal(storedText: string, passphrase: string): Promise<Blob> {
    const reply = await this.run({ op: 'seal', text: storedText, passphrase }, 'backup-failed');
    if (!('file' in reply)) throw asBackupError(null, 'backup-failed');
    return reply.file;
  }

  async open(file: Uint8Array, passphrase: string): Promise<BackupContents> {
    const reply = await this.run({ op: 'open', file, passphrase }, 'damaged', [file.buffer as ArrayBuffer]);
    if (!('records' in reply)) throw asBackupError(null, 'damaged');
    return { records: reply.records, text: reply.text, ends: reply.ends };
  }

  private run(
    request: BackupRequest,
    otherwise: BackupFailure,
    transfer: Transferable[] = [],
  ): Promise<Extract<BackupReply, { ok: true }>> {
    const worker = this.makeWorker();
    return new Promise<Extract<BackupReply, { ok: true }>>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<BackupReply>) =>
        data.ok ? resolve(data) : reject(asBackupError(data.failure, otherwise));
      worker.onerror = (event) => {
        event.preventDefault();
        reject(asBackupError(null, otherwise));
      };
      worker.postMessage(request, transfer);
    }).finally(() => worker.terminate());
  }
}

/** Where no worker can run: the same work on this thread, loaded on first use. */
export class InlineBackupCipher implements BackupCipher {
  async seal(storedText: string, passphrase: string): Promise<Blob> {
    const { sealBackup } = await import('./backup-crypto');
    try {
      return new Blob([(await sealBackup(storedText, passphrase)) as BlobPart]);
    } catch (error) {
      throw asBackupError(error, 'backup-failed');
    }
  }

  async open(file: Uint8Array, passphrase: string): Promise<BackupContents> {
    const { openBackup } = await import('./backup-crypto');
    return openBackup(file, passphrase).catch((error: unknown) => {
      throw asBackupError(error, 'damaged');
    });
  }
}
