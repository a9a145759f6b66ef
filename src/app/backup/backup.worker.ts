// The scrypt key derivation takes seconds on a phone: it runs here, not on the screen's thread.
// One worker per operation, ended after it, so no passphrase or key outlives the operation.
// The shared messages are built with $localize; the worker sends back only their codes.
import '@angular/localize/init';
import { openBackup, sealBackup } from './backup-crypto';
import { BackupError, type BackupContents } from './backup';

export type BackupRequest =
  | { op: 'seal'; text: string; passphrase: string; workFactor?: number }
  | { op: 'open'; file: Uint8Array; passphrase: string };

export type BackupReply =
  { ok: true; file: Blob } | ({ ok: true } & BackupContents) | { ok: false; failure: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<BackupRequest>) => void) | null;
  postMessage(message: BackupReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data }) => {
  try {
    if (data.op === 'seal') {
      // A Blob: the bytes are copied here, not on the screen's thread, and travel by reference.
      const file = new Blob([(await sealBackup(data.text, data.passphrase, data.workFactor)) as BlobPart]);
      scope.postMessage({ ok: true, file });
    } else {
      scope.postMessage({ ok: true, ...(await openBackup(data.file, data.passphrase)) });
    }
  } catch (error) {
    scope.postMessage({ ok: false, failure: error instanceof BackupError ? error.failure : 'unknown' });
  }
};
