import { Component, inject, Injector, signal, type OnInit, type Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  add,
  callOutline,
  cardOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  trash,
  warningOutline,
} from 'ionicons/icons';
import {
  BACKUP_MESSAGES,
  BackupError,
  backupFileName,
  checkBackupSource,
  makeBackup,
  nothingToBackUp,
  restoreBackup,
  restoreMessage,
} from '../backup/backup';
import { GUEST_DETAIL_KEY, sameMember, withoutFirstMatch, type MemberRecord } from '../common/member';
import { MemberStore, type StoredMembers } from '../common/member-store';
import { showProblem, showToast } from '../common/toast';
import { BACKUP_CIPHER, BACKUP_FILES } from '../backup/backup-services';
import { FILE_SAVER } from '../platform/device-services';
import { FirstScreen } from '../shell/preloading';
import { askNewPassphrase, askPassphrase, showBackupFailure } from '../backup/backup-prompts';

/** Shown when a record has no photo, or its photo cannot be drawn. */
export const MEMBER_PLACEHOLDER = 'assets/img/member-placeholder.svg';

/** The add button: messages show above it, not over it. */
const ADD_BUTTON_ID = 'home-add-profile';

/** Delay between loading the list and showing it. */
export const FILL_DELAY_MS = 1000;

/** Restored items added to the list per frame. */
const ITEMS_PER_FRAME = 3;

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonButtons,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewDidEnter {
  /** The records shown, in stored order. */
  readonly memberList = signal<readonly MemberRecord[]>([]);

  /** True while the stored value is not a readable list: it is kept and offered for recovery. */
  readonly unreadable = signal(false);

  protected readonly placeholder = MEMBER_PLACEHOLDER;
  protected readonly addButtonId = ADD_BUTTON_ID;

  /**
   * The list `memberList` will hold once the pending fills have run. Counts are compared with
   * this, not with `memberList`, so an entered step right after creation does not open the
   * single record's card a second time.
   */
  private upcomingList: readonly MemberRecord[] = [];
  /** Raised by every confirmed deletion: fills from lists loaded before it are dropped. */
  private deletions = 0;
  /** Loads, comparisons and deletions run one after the other. */
  private steps: Promise<void> = Promise.resolve();

  private readonly store = inject(MemberStore);
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly fileSaver = inject(FILE_SAVER);

  // Backup's overlays load when "More" is first tapped: they belong to no start-up.
  private readonly injector = inject(Injector);
  private readonly actionSheets = onFirstUse(this.injector, () =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly loadings = onFirstUse(this.injector, () =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly backupFiles = inject(BACKUP_FILES);
  private readonly backupCipher = inject(BACKUP_CIPHER);

  constructor() {
    addIcons({ add, callOutline, cardOutline, trash, warningOutline });
    addIcons({ ellipsisHorizontal, ellipsisVertical });
    inject(FirstScreen).shown();
  }

  ngOnInit(): void {
    this.step(async () => {
      const deletions = this.deletions;
      const list = await this.load();
      if (!list) return;
      if (list.length === 1) {
        void this.openQRCode(list[0]);
        this.fillLater(list, deletions);
      }
    });
  }

  ionViewDidEnter(): void {
    this.step(async () => {
      const deletions = this.deletions;
      const list = await this.load();
      if (!list || deletions !== this.deletions) return;
      if (list.length === this.upcomingList.length) return;
      if (list.length === 1) void this.openQRCode(list[0]);
      this.fillLater(list, deletions);
    });
  }

  /** Opens the record's QR card; the card's code loads now, not with this screen. */
  async openQRCode(member: MemberRecord): Promise<void> {
    try {
      const { QRComponentComponent } = await import('../Component/qrcomponent/qrcomponent.component');
      const popover = await this.popoverController.create({
        component: QRComponentComponent,
        componentProps: { key1: member },
        cssClass: 'qr-popover',
        mode: 'ios',
        translucent: true,
        animated: true,
        showBackdrop: true,
        backdropDismiss: true,
        htmlAttributes: { role: 'dialog', 'aria-label': `QR code of ${member.Name}` },
      });
      await popover.present();
    } catch (error) {
      console.warn('QR card could not open:', error);
    }
  }

  addMember(): Promise<boolean> {
    return this.navController.navigateForward('/add-member', { state: { add: true } });
  }

  async removeCard(member: MemberRecord): Promise<void> {
    try {
      const alert = await this.alertController.create({
        header: 'Confirmation',
        message: 'Do you wish to delete?',
        cssClass: 'alert-warning',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Yes', handler: () => this.confirmRemove(member) },
        ],
      });
      await alert.present();
    } catch (error) {
      console.warn('Delete confirmation could not open:', error);
    }
  }

  async presentToast(message: string): Promise<void> {
    try {
      await showToast(this.toastController, message);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }

  /** "Save a copy": the unreadable value exactly as stored, as a file, for recovery. */
  async saveCopy(): Promise<void> {
    try {
      const value = await this.store.rawValue();
      if (value === undefined) return;
      await this.fileSaver.saveFile(`${GUEST_DETAIL_KEY}-unreadable.txt`, recoveryData(value), 'text/plain');
    } catch (error) {
      console.warn('The copy could not be saved:', error);
      void this.presentProblem('The copy could not be saved.');
    }
  }

  /** "Start a new list": the unreadable value goes to a key of its own, never deleted; then a first profile. */
  async startNewList(): Promise<void> {
    try {
      await this.store.setAside();
    } catch (error) {
      console.warn('The unreadable list could not be set aside:', error);
      void this.presentProblem('A new list could not be started. The saved profiles are kept.');
      return;
    }
    this.unreadable.set(false);
    void this.navController.navigateRoot('/add-member');
  }

  async presentProblem(message: string): Promise<void> {
    try {
      await showProblem(this.toastController, message, this.unreadable() ? undefined : ADD_BUTTON_ID);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }

  /** "More": the backup actions. */
  async openMore(): Promise<void> {
    try {
      void this.loadings().catch(() => undefined);
      const sheet = await (
        await this.actionSheets()
      ).create({
        buttons: [
          { text: 'Back up profiles', handler: () => void this.backUpProfiles() },
          { text: 'Restore from backup', handler: () => void this.restoreProfiles() },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.warn('More actions could not open:', error);
    }
  }

  /** Encrypts the stored text to a passphrase typed twice, and hands the file to the user. */
  async backUpProfiles(): Promise<void> {
    const title = 'Back up profiles';
    let text: string | null;
    try {
      text = await this.store.rawText();
    } catch (error) {
      // A stored value that is no text (rawText refuses it) cannot be backed up either.
      await showBackupFailure(this.alertController, title, failureText(error, 'stored-unreadable'));
      return;
    }
    if (nothingToBackUp(text)) {
      await showBackupFailure(this.alertController, title, BACKUP_MESSAGES['no-profiles']);
      return;
    }
    const passphrase = await askNewPassphrase(this.alertController);
    if (passphrase === null) return;
    const fileName = backupFileName(new Date());
    const saved = await this.whileBusy('Encrypting the backup…', async () => {
      const file = await makeBackup(text, passphrase, this.backupCipher);
      return this.backupFiles.save(fileName, file);
    });
    if (saved instanceof Error) {
      await showBackupFailure(this.alertController, title, failureText(saved, 'backup-failed'));
    } else if (saved) {
      void this.presentToast(`Backup saved: ${fileName}`);
    }
  }

  /** Adds every profile of a backup that is not stored yet; all or nothing. */
  async restoreProfiles(): Promise<void> {
    const title = 'Restore from backup';
    let source;
    try {
      source = await this.backupFiles.choose();
      if (!source) return;
      await checkBackupSource(source);
    } catch (error) {
      await showBackupFailure(this.alertController, title, failureText(error, 'damaged'));
      return;
    }
    const passphrase = await askPassphrase(this.alertController, source.name);
    if (passphrase === null) return;
    const chosen = source;
    const result = await this.whileBusy('Restoring profiles…', () =>
      restoreBackup(chosen, passphrase, this.backupCipher, this.store),
    );
    if (result instanceof Error) {
      await showBackupFailure(this.alertController, title, failureText(result, 'damaged'));
      return;
    }
    // Fills from lists loaded before the restore are dropped.
    const deletions = ++this.deletions;
    this.upcomingList = result.list;
    await this.listInSteps(result.list, () => deletions === this.deletions);
    void this.presentToast(restoreMessage(result));
  }

  protected showPlaceholder(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(MEMBER_PLACEHOLDER)) img.src = MEMBER_PLACEHOLDER;
  }

  /**
   * "Yes": the item goes at once; then the first match is removed from the list as stored at
   * this moment, never from the possibly older list on screen, so a record registered while a
   * fill was pending is kept. The written list is shown.
   */
  private confirmRemove(member: MemberRecord): void {
    this.deletions++;
    const before = this.memberList();
    this.memberList.set(withoutFirstMatch(before, member));
    this.upcomingList = this.memberList();
    this.step(async () => {
      let rest: MemberRecord[];
      try {
        rest = await this.store.removeFirst(member);
      } catch (error) {
        console.warn('The member list could not be written:', error);
        // Nothing was written: the item comes back where it was.
        this.memberList.set(before);
        this.upcomingList = before;
        void this.presentProblem('The profile could not be deleted.');
        return;
      }
      this.memberList.set(rest);
      this.upcomingList = rest;
      void this.presentToast('Your Scan ID have been removed successfully.');
    });
  }

  /** The stored list; an unreadable value shows its message instead and yields none. */
  private async load(): Promise<MemberRecord[] | null> {
    const stored: StoredMembers = await this.store.read();
    this.unreadable.set(stored.state === 'unreadable');
    return stored.state === 'list' ? stored.list : null;
  }

  private fillLater(list: readonly MemberRecord[], deletions: number): void {
    this.upcomingList = list;
    setTimeout(() => {
      // A deletion since this list was loaded has shown a newer one.
      if (deletions === this.deletions) this.memberList.set(list);
    }, FILL_DELAY_MS);
  }

  /**
   * Shows a list a few new items per frame: fifty items with photos drawn at once would hold
   * the screen for most of a second on a slow phone. Stops when `current` turns false.
   */
  private async listInSteps(list: readonly MemberRecord[], current: () => boolean): Promise<void> {
    const shown = this.memberList();
    let same = 0;
    while (same < shown.length && same < list.length && sameMember(shown[same], list[same])) same++;
    for (let count = same; current(); count += ITEMS_PER_FRAME) {
      this.memberList.set(list.slice(0, Math.min(count, list.length)));
      if (count >= list.length) return;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
  }

  /** Runs the work under a loading overlay; resolves with its result or the error it threw. */
  private async whileBusy<T>(message: string, work: () => Promise<T>): Promise<T | Error> {
    const loading = await this.loadings()
      .then((loadings) => loadings.create({ message }))
      .catch(() => null);
    await loading?.present().catch(() => undefined);
    try {
      return await work();
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    } finally {
      await loading?.dismiss().catch(() => undefined);
    }
  }

  private step(work: () => Promise<void>): void {
    this.steps = this.steps.then(work).catch((error: unknown) => console.warn('Member list:', error));
  }
}

/** A stored value as file content: a text exactly as it is, anything else as near to it as can be. */
export function recoveryData(value: unknown): Blob | string {
  if (typeof value === 'string' || value instanceof Blob) return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new Blob([value as BlobPart]);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The message of a backup failure; anything unforeseen gets the given one. */
function failureText(error: unknown, otherwise: keyof typeof BACKUP_MESSAGES): string {
  if (!(error instanceof BackupError)) console.warn('Backup:', error);
  return error instanceof BackupError ? error.message : BACKUP_MESSAGES[otherwise];
}

/** A root service fetched on its first use, then kept; a failed fetch is tried again next time. */
function onFirstUse<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let service: Promise<T> | undefined;
  return () => {
    service ??= load().then((type) => injector.get(type));
    service.catch(() => (service = undefined));
    return service;
  };
}
