import {
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { NavController } from '@ionic/angular/nav-controller';
import { CONTACT_LIMIT, ID_LIMIT, NAME_LIMIT, type MemberRecord } from '../common/member';
import { isEntry, MemberStore } from '../common/member-store';
import { SelectionEvents, type SelectionRequest } from '../common/selection-events';
import { PICTURE_SERVICE } from '../platform/platform-services';
import { FirstScreen, lazyService } from '../shell/start-up/preloading';
import { noteScreen, notThisScreen, screenDrawn } from '../shell/start-up/prepaint';
import { HeldWhileLocked } from '../common/held-while-locked';
import { FieldCuts, limitNote, type LimitedField, type TextInputEvent } from './field-limits';
import { formTexts } from './form-texts';
import { editFailure, saveFailure } from './save-failure';

import type { PictureSource } from '../platform/picture-service';

import { countryName, identityName, loadCountryCodes } from '../common/reference-names';

export const DEFAULT_PROFILE_PICTURE = 'assets/img/default-profile.svg';

/** The form as typed, held in memory (never stored) while the lock is down. */
interface TypedForm {
  fromHome: boolean;
  addFromShortcut: boolean;
  editing: MemberRecord | null;
  record: MemberRecord;
}

const HELD_FORM = 'add-member';

/** Registration: the first screen, and the form for every further profile. */
@Component({
  selector: 'app-add-member',
  imports: [IonContent, IonButton, IonInput, IonRippleEffect],
  templateUrl: './add-member.page.html',
  styleUrl: './add-member.page.scss',
  // The field labels live inside Ionic's own elements, out of reach of emulated styles.
  encapsulation: ViewEncapsulation.None,
})
export class AddMemberPage {
  /** The screen's texts, in the language of this run; bound, so the first screen carries no template i18n runtime. */
  protected readonly t = formTexts();

  readonly NAME_LIMIT = NAME_LIMIT;
  readonly ID_LIMIT = ID_LIMIT;
  readonly CONTACT_LIMIT = CONTACT_LIMIT;

  readonly userName = signal('');
  readonly selectedCountry = signal('');
  readonly selectedID = signal('');
  readonly IdentificationNo = signal('');
  readonly mobileNo = signal('');
  readonly base64String = signal('');
  readonly fromHome = signal(false);
  /** The stored record this form changes ("Edit" on home); null when it registers a new one. */
  readonly editing = signal<MemberRecord | null>(null);
  /** The stored member list text as read at activation; undefined until it is read. */
  readonly userDetails = signal<string | null | undefined>(undefined);

  /** Whether the store holds an entry; undefined until it is read. */
  private readonly storedEntry = signal<boolean | undefined>(undefined);

  /** Shown once the store was read, unless a list is stored and the screen was not opened from home. */
  readonly formShown = computed(() => {
    const entry = this.storedEntry();
    return entry !== undefined && (!entry || this.fromHome());
  });
  readonly canRegister = computed(() => this.userName() !== '' && this.mobileNo() !== '');

  private readonly cuts = new FieldCuts();
  readonly nameNote = computed(() =>
    limitNote(
      $localize`:@@form.fullName:Full Name`,
      this.userName().length,
      NAME_LIMIT,
      this.cuts.has('name'),
    ),
  );
  readonly idNote = computed(() =>
    limitNote(
      $localize`:@@form.idNo:Identification No`,
      this.IdentificationNo().length,
      ID_LIMIT,
      this.cuts.has('id'),
    ),
  );
  readonly contactNote = computed(() =>
    limitNote(
      $localize`:@@form.contactNo:Contact No`,
      this.mobileNo().length,
      CONTACT_LIMIT,
      this.cuts.has('contact'),
    ),
  );

  // Bound: Ionic takes an element's aria-label before Angular sets a marked one's translation.
  readonly backLabel = $localize`:@@form.backToList:Back to the list`;

  /** The choices as shown; the signals keep the English names that are stored. */
  /** Bumped once the countries' codes are known, so that a stored country is named again. */
  private readonly countryCodes = signal(0);
  readonly shownCountry = computed(() => {
    this.countryCodes();
    return countryName(this.selectedCountry());
  });
  readonly shownIdType = computed(() => identityName(this.selectedID()));

  private readonly brokenPicture = signal('');
  readonly shownPicture = computed(() => {
    const photo = this.base64String();
    return photo && photo !== this.brokenPicture() ? photo : DEFAULT_PROFILE_PICTURE;
  });

  private readonly nav = inject(NavController);
  private readonly store = inject(MemberStore);
  private readonly pictures = inject(PICTURE_SERVICE);
  // Not with the first screen: fetched after it, or when first needed.
  private readonly actionSheets = lazyService(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly toasts = lazyService(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly toastTexts = () => import('../common/toast');
  private readonly firstScreen = inject(FirstScreen);
  /** Opened by "Add a profile": the form for a further profile, or the first one if none is stored. */
  private addFromShortcut = false;
  private destroyed = false;
  private submitting = false;
  private icons?: Promise<void>;
  /** The row whose list is open: focus goes back to it when the form shows again. */
  private openedRow?: 'country' | 'identity';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  constructor() {
    const router = inject(Router);
    const held = inject(HeldWhileLocked);
    const typed = held.takeBack<TypedForm>(HELD_FORM);
    // Drawn anew after an unlock, the screen has no navigation of its own: the last one brought it.
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    if (typed) this.takeBack(typed);
    else if (state) {
      this.fromHome.set(state['add'] === true);
      this.addFromShortcut = state['add'] === 'shortcut';
      const edit = state['edit'] as MemberRecord | undefined;
      if (this.fromHome() && edit) this.fill(edit);
    }
    // The photo sheet's icons and the toasts' helpers: not first-start code.
    this.firstScreen.quiet().then(
      () => Promise.all([this.loadIcons(), this.toastTexts()]),
      () => undefined,
    );

    const events = inject(SelectionEvents);
    events
      .on('Country')
      .pipe(takeUntilDestroyed())
      .subscribe((data) => this.selectedCountry.set(data.value));
    events
      .on('Identity')
      .pipe(takeUntilDestroyed())
      .subscribe((data) => this.selectedID.set(data.value));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      held.keepIfLocked(HELD_FORM, () => this.typed());
    });

    void this.activate();
  }

  private async activate(): Promise<void> {
    let value: unknown;
    try {
      // Always after the constructor: going home is a navigation of its own, not part of this one.
      value = await this.store.rawValue();
    } catch (error) {
      // Unreadable storage: offer the form rather than a blank screen.
      console.warn('Member list could not be read:', error);
    }
    if (this.destroyed) return;
    // A stored value that is no text is an entry all the same: home says it cannot be read.
    const entry = isEntry(value);
    if (entry && this.addFromShortcut) this.fromHome.set(true);
    this.storedEntry.set(entry);
    this.userDetails.set(typeof value === 'string' ? value : null);
    if (entry && !this.fromHome()) {
      // A start with profiles stored: the form's copy (a stale hint) goes now, not with home.
      notThisScreen('form');
      this.moveToDashboard();
    } else {
      if (!this.fromHome()) noteScreen('form');
      screenDrawn('form', this.host.nativeElement);
      this.firstScreen.shown();
    }
  }

  /** "Restore from a backup" on a first start: home's restore, then home with what came back. */
  async restoreFromBackup(): Promise<void> {
    try {
      const { BackupFlow } = await import('../backup/backup-flow');
      await this.injector.get(BackupFlow).restore(async () => {
        await this.nav.navigateRoot('/home');
      });
    } catch (error) {
      console.warn('Restore could not start:', error);
    }
  }

  moveToDashboard(): void {
    void this.nav.navigateRoot('/home');
  }

  goBack(): void {
    void this.nav.navigateRoot('/home');
  }

  maxlength(event: TextInputEvent): void {
    this.userName.set(this.cuts.take(event, NAME_LIMIT, 'name'));
  }

  maxlengthID(event: TextInputEvent): void {
    this.IdentificationNo.set(this.cuts.take(event, ID_LIMIT, 'id'));
  }

  setMobileNo(event: TextInputEvent): void {
    this.mobileNo.set(this.cuts.take(event, CONTACT_LIMIT, 'contact'));
  }

  /** Before the browser cuts a typing or paste at the field's limit: the field will say so. */
  noteCut(event: Event, field: LimitedField, limit: number): void {
    this.cuts.noteInput(event, field, limit);
  }

  ionViewDidEnter(): void {
    const row =
      this.openedRow && this.host.nativeElement.querySelector<HTMLElement>(`.choice.${this.openedRow}`);
    this.openedRow = undefined;
    row?.focus();
  }

  gotoCountryPage(): void {
    this.openedRow = 'country';
    this.openSelection({
      title: $localize`:@@list.countryTitle:Please Select Country`,
      value: this.selectedCountry(),
      type: 'Country',
    });
  }

  gotoIDentityPage(): void {
    this.openedRow = 'identity';
    this.openSelection({
      title: $localize`:@@list.identityTitle:Please Select Identity Type`,
      value: this.selectedID(),
      type: 'Identity',
    });
  }

  private openSelection(data: SelectionRequest): void {
    void this.nav.navigateForward('/country-list', { state: { data } });
  }

  private loadIcons(): Promise<void> {
    this.icons ??= import('./add-member-icons')
      .then((icons) => icons.registerIcons())
      .catch((error: unknown) => {
        this.icons = undefined;
        console.warn('Icons:', error);
      });
    return this.icons;
  }

  async changeProfile(): Promise<void> {
    await this.loadIcons();
    const sheet = await (
      await this.actionSheets()
    ).create({
      mode: 'ios',
      backdropDismiss: true,
      header: $localize`:@@photo.sheetHeader:Select image source`,
      buttons: [
        {
          text: $localize`:@@photo.library:Load from Library`,
          icon: 'image',
          handler: () => void this.getPhoto(),
        },
        { text: $localize`:@@photo.camera:Use Camera`, icon: 'camera', handler: () => void this.takePhoto() },
        {
          text: $localize`:@@photo.remove:Remove Photo`,
          icon: 'trash',
          role: 'destructive',
          handler: () => this.base64String.set(''),
        },
        { text: $localize`:@@common.cancel:Cancel`, icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  takePhoto(): Promise<void> {
    return this.usePicture('camera');
  }

  getPhoto(): Promise<void> {
    return this.usePicture('library');
  }

  private async usePicture(source: PictureSource): Promise<void> {
    const base64 = await this.pictures.getPicture(source);
    if (base64 === null || this.destroyed) return;
    this.base64String.set(`data:image/jpeg;base64,${base64}`);
  }

  /** A photo the web view cannot draw falls back to the default picture. */
  pictureFailed(): void {
    if (this.base64String()) this.brokenPicture.set(this.base64String());
  }

  private typed(): TypedForm {
    return {
      fromHome: this.fromHome(),
      addFromShortcut: this.addFromShortcut,
      editing: this.editing(),
      record: this.shownRecord(),
    };
  }

  private takeBack(typed: TypedForm): void {
    this.fromHome.set(typed.fromHome);
    this.addFromShortcut = typed.addFromShortcut;
    this.fill(typed.record);
    this.editing.set(typed.editing);
  }

  private shownRecord(): MemberRecord {
    return {
      Name: this.userName(),
      Country: this.selectedCountry(),
      IdType: this.selectedID(),
      ID: this.IdentificationNo(),
      MobileNo: this.mobileNo(),
      Image: this.base64String(),
    };
  }

  private fill(record: MemberRecord): void {
    this.editing.set(record);
    this.userName.set(record.Name);
    this.selectedCountry.set(record.Country);
    if (record.Country)
      loadCountryCodes().then(
        () => this.countryCodes.update((n) => n + 1),
        // Not fetched (offline before the worker held it): the English name stays.
        () => undefined,
      );
    this.selectedID.set(record.IdType);
    this.IdentificationNo.set(record.ID);
    this.mobileNo.set(record.MobileNo);
    this.base64String.set(record.Image);
  }

  async submitForm(): Promise<void> {
    // The write is asynchronous: a second tap before it lands must not register twice.
    if (this.submitting) return;
    this.submitting = true;
    const member = this.shownRecord();
    const old = this.editing();
    if (old) return this.saveEdit(old, member);
    try {
      await this.store.append(member);
    } catch (error) {
      console.warn('Registering failed; nothing was stored:', error);
      this.submitting = false;
      this.showText(saveFailure(error), true).catch((toastError: unknown) =>
        console.warn('Toast:', toastError),
      );
      return;
    }
    this.presentToast($localize`:@@form.created:Your Scan ID have been created successfully.`).catch(
      (error: unknown) => console.warn('Toast:', error),
    );
    void this.nav.navigateRoot('/home');
  }

  /** "Save": the record replaces the one edited, in its place; a refused write keeps the form. */
  private async saveEdit(old: MemberRecord, updated: MemberRecord): Promise<void> {
    try {
      // The shortcut's mark goes with the record; its code is not the first screen's.
      const { MAIN_PROFILE } = await import('../common/main-profile');
      await this.injector
        .get(MAIN_PROFILE)
        .carryThrough(old, updated, () => this.store.replaceFirst(old, updated));
    } catch (error) {
      console.warn('Saving the profile failed; nothing was changed:', error);
      this.submitting = false;
      this.showText(editFailure(error), true).catch((toastError: unknown) =>
        console.warn('Toast:', toastError),
      );
      return;
    }
    this.presentToast($localize`:@@edit.saved:Your profile has been saved.`).catch((error: unknown) =>
      console.warn('Toast:', error),
    );
    void this.nav.navigateRoot('/home');
  }

  presentToast(message: string): Promise<void> {
    return this.showText(message);
  }

  /** A confirmation, or a problem: the toasts' helpers come with their controller, after the first screen. */
  private async showText(message: string, problem = false): Promise<void> {
    const [toasts, { showProblem, showToast }] = await Promise.all([this.toasts(), this.toastTexts()]);
    return problem ? showProblem(toasts, message) : showToast(toasts, message);
  }
}
