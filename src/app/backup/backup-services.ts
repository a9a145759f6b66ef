import { InjectionToken } from '@angular/core';
import type { BackupCipher } from './backup';
import { InlineBackupCipher, WorkerBackupCipher } from './backup-cipher';
import { NativeBackupFiles, WebBackupFiles, type BackupFiles } from './backup-files';
import { OUTINGS } from '../platform/app-presence';
import { isNativePlatform } from '../platform/native-platform';

// Provided in the root injector from here, so that their code loads with the home screen
// rather than at start-up.

export const BACKUP_FILES = new InjectionToken<BackupFiles>('BackupFiles', {
  providedIn: 'root',
  factory: () =>
    OUTINGS.around<BackupFiles>(
      isNativePlatform() ? new NativeBackupFiles() : new WebBackupFiles(),
      'choose',
      'save',
    ),
});

export const BACKUP_CIPHER = new InjectionToken<BackupCipher>('BackupCipher', {
  providedIn: 'root',
  // Web views on both phones run module workers too; the inline one is for anything else.
  factory: () => (typeof Worker === 'function' ? new WorkerBackupCipher() : new InlineBackupCipher()),
});
