import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  type OnInit,
} from '@angular/core';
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
  createOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  star,
  starOutline,
  trash,
  warningOutline,
} from 'ionicons/icons';
import { BackupFlow } from '../backup/backup-flow';
import { confirm } from '../common/dialogs';
import { GUEST_DETAIL_KEY, sameMember, withoutFirstMatch, type MemberRecord } from '../common/member';
import { MAIN_PROFILE, MainProfile, markOf } from '../common/main-profile';
import { MemberStore, type StoredMembers } from '../common/member-store';
import { isQuotaError, showProblem, showToast } from '../common/toast';
import { FILE_SAVER } from '../platform/file-saver';
import { FirstScreen } from '../shell/start-up/preloading';
import { noteScreen, screenDrawn } from '../shell/start-up/prepaint';
import { ShownMembers } from './shown-members';
import { ListWindow } from './virtual-list';

/** Shown when a record has no photo, or its photo cannot be drawn. */
export const MEMBER_PLACEHOLDER = 'assets/img/member-placeholder.svg';

/** The add button: messages show above it, not over it. */
const ADD_BUTTON_ID = 'home-add-profile';

/** A delete writes the shorter list, which still needs room of its own until the old one is gone. */
export const STORAGE_FULL_ON_DELETE = $localize`:@@home.deleteFailedFull:The profile could not be deleted. The phone's storage is full: free some space on it, for instance photos or videos, then try again.`;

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
    IonButtons,
    ListWindow,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewDidEnter {
  /** The screen's texts, in the language of this run; bound, so the first screen carries no template i18n runtime. */
  protected readonly t = {
    unreadableText: $localize`:@@home.unreadableText:They are kept as they are: save a copy to recover them, or start a new list and keep them aside.`,
    appName: $localize`:@@app.name:Scan me`,
    heading: $localize`:@@home.heading:My Profile`,
    unreadableTitle: $localize`:@@home.unreadableTitle:The saved profiles cannot be read.`,
    saveCopy: $localize`:@@home.saveCopy:Save a copy`,
    newList: $localize`:@@home.newList:Start a new list`,
    hint: $localize`:@@home.hint:Click the QR code image to view or share`,
    id: $localize`:@@home.id:ID`,
    contactNo: $localize`:@@form.contactNo:Contact No`,
  };

  private readonly shown = new ShownMembers();
  /** The records shown, in stored order. */
  readonly memberList = this.shown.list;

  /** True while the stored value is not a readable list: it is kept and offered for recovery. */
  readonly unreadable = signal(false);

  /** The stored mark of the profile "Show my code" opens; null: the first. */
  private readonly shortcutMark = signal<string | null>(null);
  /** The index of the profile "Show my code" opens. */
  readonly mainIndex = computed(() => MainProfile.indexIn(this.memberList(), this.shortcutMark()));

  protected readonly placeholder = MEMBER_PLACEHOLDER;
  protected readonly addButtonId = ADD_BUTTON_ID;

  private readonly store = inject(MemberStore);
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly fileSaver = inject(FILE_SAVER);
  private readonly backup = inject(BackupFlow);
  // Absent when the screen's class is made without its view (unit tests).
  private readonly host: HTMLElement | undefined = inject(ElementRef, { optional: true })?.nativeElement;
  private readonly injector = inject(Injector);
  private readonly mainProfile = inject(MAIN_PROFILE);

  constructor() {
    addIcons({ add, callOutline, cardOutline, createOutline, star, starOutline, trash, warningOutline });
    addIcons({ ellipsisHorizontal, ellipsisVertical });
    inject(FirstScreen).shown();
    // Another tab registered, deleted or restored: this one shows the list as it is now.
    inject(DestroyRef).onDestroy(this.store.onOtherTabsWrite(() => this.showStoredNow()));
  }

  ngOnInit(): void {
    this.shown.step(async () => {
      const mark = this.shown.mark();
      const list = await this.load();
      if (!list) return;
      if (list.length === 1) {
        void this.openQRCode(list[0]);
        this.shown.showLater(list, mark, FILL_DELAY_MS);
      }
    });
  }

  ionViewDidEnter(): void {
    // Once the screen has come in: the copy painted before the app goes with this frame.
    noteScreen('home');
    if (this.host) screenDrawn('home', this.host);
    this.shown.step(async () => {
      const mark = this.shown.mark();
      const list = await this.load();
      if (!list || !this.shown.isCurrent(mark)) return;
      // An edit keeps the count: the records themselves are compared.
      if (this.shown.isUpcoming(list)) return;
      if (list.length === 1) void this.openQRCode(list[0]);
      this.shown.showLater(list, mark, FILL_DELAY_MS);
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
        htmlAttributes: {
          role: 'dialog',
          'aria-label': $localize`:@@card.label:QR code of ${member.Name}:name:`,
        },
      });
      // Watched from before it shows: a card may be closed while it is still opening. Ionic
      // gives the focus back to the opener on the same signal: this comes after it.
      const closed = popover.onDidDismiss();
      await popover.present();
      void closed.then(() => setTimeout(() => this.focusAfterCard()));
    } catch (error) {
      console.warn('QR card could not open:', error);
    }
  }

  /** "Edit": the registration form, filled with this record. */
  editMember(member: MemberRecord): Promise<boolean> {
    return this.navController.navigateForward('/add-member', { state: { add: true, edit: member } });
  }

  /** "Use for the shortcut": "Show my code" opens this profile from now on. */
  async useForShortcut(member: MemberRecord): Promise<void> {
    try {
      await this.mainProfile.use(member);
    } catch (error) {
      console.warn('The shortcut profile could not be stored:', error);
      void this.presentProblem(
        $localize`:@@edit.shortcutFailed:The profile could not be set for the shortcut.`,
      );
      return;
    }
    this.shortcutMark.set(markOf(member));
    void this.presentToast($localize`:@@edit.shortcutSet:"Show my code" now opens ${member.Name}:name:.`);
  }

  addMember(): Promise<boolean> {
    return this.navController.navigateForward('/add-member', { state: { add: true } });
  }

  async removeCard(member: MemberRecord): Promise<void> {
    let yes: boolean;
    try {
      yes = await confirm(this.alertController, $localize`:@@home.deleteQuestion:Do you wish to delete?`);
    } catch (error) {
      console.warn('Delete confirmation could not open:', error);
      return;
    }
    if (yes) this.confirmRemove(member);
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
      void this.presentProblem($localize`:@@home.copyFailed:The copy could not be saved.`);
    }
  }

  /** "Start a new list": the unreadable value goes to a key of its own, never deleted; then a first profile. */
  async startNewList(): Promise<void> {
    try {
      await this.store.setAside();
    } catch (error) {
      console.warn('The unreadable list could not be set aside:', error);
      void this.presentProblem(
        $localize`:@@home.newListFailed:A new list could not be started. The saved profiles are kept.`,
      );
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

  /** "More": the backup actions and the lock. */
  openMore(): Promise<void> {
    return this.backup.openMore(
      (list) => this.showRestored(list),
      [{ text: $localize`:@@lock.title:Lock the app`, run: () => this.lockSettings() }],
    );
  }

  /** "Lock the app": its code loads on the first use. */
  async lockSettings(): Promise<void> {
    try {
      const { LockSettings } = await import('../lock/lock-settings');
      await this.injector.get(LockSettings).open();
    } catch (error) {
      console.warn('Lock setting could not open:', error);
    }
  }

  backUpProfiles(): Promise<void> {
    return this.backup.backUp();
  }

  restoreProfiles(): Promise<void> {
    return this.backup.restore((list) => this.showRestored(list));
  }

  // Bound rather than marked in the template: Ionic takes an element's aria-label when the
  // element starts, before Angular sets a marked attribute's translation.
  readonly moreLabel = $localize`:@@home.more:More`;
  readonly addLabel = $localize`:@@home.add:Add profile`;

  showCodeLabel(name: string): string {
    return $localize`:@@home.showCode:Show QR code of ${name}:name:`;
  }

  editLabel(name: string): string {
    return $localize`:@@edit.label:Edit ${name}:name:`;
  }

  shortcutLabel(name: string): string {
    return $localize`:@@edit.shortcutLabel:Use ${name}:name: for the shortcut`;
  }

  deleteLabel(name: string): string {
    return $localize`:@@home.delete:Delete ${name}:name:`;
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
    const before = this.memberList();
    const place = before.findIndex((shown) => sameMember(shown, member));
    this.shown.show(withoutFirstMatch(before, member), true);
    if (place >= 0) afterNextRender(() => this.focusRowAt(place), { injector: this.injector });
    this.shown.step(async () => {
      let rest: MemberRecord[];
      try {
        rest = await this.store.removeFirst(member);
      } catch (error) {
        console.warn('The member list could not be written:', error);
        // Nothing was written: the item comes back where it was.
        this.shown.show(before);
        void this.presentProblem(
          isQuotaError(error)
            ? STORAGE_FULL_ON_DELETE
            : $localize`:@@home.deleteFailed:The profile could not be deleted.`,
        );
        return;
      }
      this.shown.show(rest);
      void this.presentToast($localize`:@@home.removed:Your Scan ID have been removed successfully.`);
    });
  }

  /**
   * A card that opened by itself (a first profile, a start) has no opener to give the focus
   * back to, and an opener may have gone meanwhile: the focus would drop to the document.
   */
  private focusAfterCard(): void {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    if (!this.host || this.host.classList.contains('ion-page-hidden')) return;
    this.focusHeading();
  }

  /**
   * After a delete, the row that took the deleted one's place (or the one above, at the
   * end) has the focus; with none left, the list's heading.
   */
  private focusRowAt(place: number): void {
    const rows = [...(this.host?.querySelectorAll<HTMLElement>('ion-item.member-card') ?? [])];
    const at = (index: number) => rows.find((row) => row.getAttribute('aria-posinset') === String(index + 1));
    const row = at(place) ?? at(place - 1);
    const button = row?.querySelector<HTMLElement>('button.open-card');
    if (button) button.focus();
    else this.focusHeading();
  }

  private focusHeading(): void {
    const heading = this.host?.querySelector<HTMLElement>('h2.heading');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus();
  }

  /** A restore's list replaces the one shown, and any fill loaded before it. */
  private showRestored(list: readonly MemberRecord[]): void {
    this.shown.show(list, true);
  }

  private showStoredNow(): void {
    this.shown.step(async () => {
      const stored = await this.store.read();
      this.unreadable.set(stored.state === 'unreadable');
      this.shown.show(stored.state === 'list' ? stored.list : [], true);
    });
  }

  /** The stored list; an unreadable value shows its message instead and yields none. */
  private async load(): Promise<MemberRecord[] | null> {
    const [stored, mark]: [StoredMembers, string | null] = await Promise.all([
      this.store.read(),
      this.mainProfile.mark(),
    ]);
    this.shortcutMark.set(mark);
    this.unreadable.set(stored.state === 'unreadable');
    return stored.state === 'list' ? stored.list : null;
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
