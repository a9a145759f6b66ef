import { Component, inject, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { add, callOutline, cardOutline, trash, warningOutline } from 'ionicons/icons';
import { GUEST_DETAIL_KEY, withoutFirstMatch, type MemberRecord } from '../common/member';
import { MemberStore, type StoredMembers } from '../common/member-store';
import { showProblem, showToast } from '../common/toast';
import { FILE_SAVER } from '../platform/platform-services';
import { FirstScreen } from '../preloading';

/** Shown when a record has no photo, or its photo cannot be drawn. */
export const MEMBER_PLACEHOLDER = 'assets/img/member-placeholder.svg';

/** The add button: messages show above it, not over it. */
const ADD_BUTTON_ID = 'home-add-profile';

/** Delay between loading the list and showing it. */
export const FILL_DELAY_MS = 1000;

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

  constructor() {
    addIcons({ add, callOutline, cardOutline, trash, warningOutline });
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
