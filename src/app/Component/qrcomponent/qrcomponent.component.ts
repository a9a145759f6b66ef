import { Component, InjectionToken, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { closeCircle, downloadOutline, expand, shareSocialOutline } from 'ionicons/icons';
import { CommonClass } from '../../common/common-class';
import type { MemberRecord } from '../../common/member';
import { showProblem } from '../../common/toast';
import { payloadText, renderQrDataUrl } from '@scanme/payload';
import { GALLERY_SAVER } from '../../platform/gallery-saver';
import { IMAGE_VIEWER } from '../../platform/image-viewer';
import { PERMISSION_SERVICE } from '../../platform/permission-service';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { WRITE_EXTERNAL_STORAGE } from '../../platform/permission-service';
import { QrPresenterComponent } from '../qr-presenter/qr-presenter.component';

/** Draws a payload as a QR code and resolves with the picture as a PNG data URL. */
export const QR_RENDERER = new InjectionToken<(payload: string) => Promise<string>>('QrRenderer', {
  providedIn: 'root',
  factory: () => renderQrDataUrl,
});

/** One profile as a QR code, in the popover the home screen opens. */
@Component({
  selector: 'app-qrcomponent',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar color="primary">
        <ion-title>{{ t.title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="closeLabel" (click)="ClosePopover()">
            <ion-icon slot="icon-only" name="close-circle" color="light" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="card-body">
      <h2 class="member-name" dir="auto">{{ Qrvalue?.Name }}</h2>
      <div class="code-area">
        @if (qrDataUrl(); as src) {
          <span class="code-frame">
            <!-- A tap on the code opens it full screen; keyboards have the button at its corner. -->
            <button type="button" class="code-tap" tabindex="-1" (click)="showFullScreen()">
              <img [src]="src" [alt]="codeLabel(Qrvalue?.Name ?? '')" />
            </button>
            <button
              type="button"
              class="full-screen"
              [attr.aria-label]="t.fullScreen"
              (click)="showFullScreen()"
            >
              <ion-icon name="expand" aria-hidden="true"></ion-icon>
            </button>
          </span>
        } @else if (codeProblem(); as problem) {
          <p class="code-problem" role="alert">{{ problem }}</p>
        }
      </div>
      <div class="actions">
        <ion-button expand="block" (click)="saveQr()">
          {{ t.download }}
          <ion-icon slot="end" name="download-outline" aria-hidden="true"></ion-icon>
        </ion-button>
        <ion-button expand="block" fill="outline" (click)="shareQRCode()">
          {{ t.share }}
          <ion-icon slot="end" name="share-social-outline" aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    /* A column that may shrink: on a short screen the code gives way, so Close, Download
       and Share stay on screen without scrolling. */
    /* The title keeps clear of Close alone, not of a back button's room as well: a
       longer word for "QR Code" fits the card. */
    ion-title {
      padding-inline: 52px;
    }
    :host {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    .card-body {
      display: flex;
      flex: 1 1 auto;
      flex-direction: column;
      min-height: 0;
      padding: 0.5rem 4px 4px;
    }
    .member-name {
      flex: none;
      margin: 0.5rem 0 0.25rem;
      font-weight: bold;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .code-area {
      display: flex;
      flex: 0 1 250px;
      justify-content: center;
      min-height: 96px;
    }
    .code-problem {
      align-self: center;
      margin: 0;
      padding: 0 16px;
      text-align: center;
    }
    .code-frame {
      position: relative;
      height: 100%;
      aspect-ratio: 1;
    }
    .code-tap {
      display: block;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      cursor: zoom-in;
    }
    .code-area img {
      display: block;
      width: 100%;
      height: 100%;
      max-width: 250px;
      max-height: 250px;
      object-fit: contain;
    }
    /* At the code's bottom-right corner, the one without a finder pattern. */
    .full-screen {
      position: absolute;
      right: -6px;
      bottom: -6px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 32px;
      height: 32px;
      padding: 0;
      border: 2px solid #ffffff;
      border-radius: 50%;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 18px;
      cursor: pointer;
    }
    /* Side by side, or one above the other once a language's longer word or large text
       makes them too wide for that. */
    .actions {
      display: flex;
      flex: none;
      flex-wrap: wrap;
      gap: 8px;
      padding: 12px 6px 8px;
    }
    /* Half the row each; a label wider than that takes the whole row (its automatic minimum
       width), and never more. Chinese, Japanese and Korean words are kept whole, else a label
       would break between any two characters rather than take the row. */
    .actions ion-button {
      flex: 1 1 calc(50% - 4px);
      max-width: 100%;
      margin: 0;
      text-transform: none;
      word-break: keep-all;
    }
  `,
})
export class QRComponentComponent implements OnInit {
  /** The screen's texts, in the language of this run; bound, so the first screen carries no template i18n runtime. */
  protected readonly t = {
    fullScreen: $localize`:@@card.fullScreen:Show full screen`,
    download: $localize`:@@card.download:Download`,
    share: $localize`:@@card.share:Share`,
    title: $localize`:@@card.title:QR Code`,
  };

  // Bound: Ionic takes an element's aria-label before Angular sets a marked one's translation.
  readonly closeLabel = $localize`:@@common.close:Close`;

  /** The record, handed over by the popover. */
  key1?: MemberRecord;

  Qrvalue?: MemberRecord;
  myDataString = '';
  /** Known to hold the write permission; set only by the answer of a check. */
  hasWriteAccess = false;

  /** The picture the code area shows; Download and Share hand exactly this on. */
  protected readonly qrDataUrl = signal('');
  /** Why there is no code to show, when it could not be drawn. */
  protected readonly codeProblem = signal<string | null>(null);
  private qrImage: Promise<string> = Promise.reject(new Error('The card has no record'));

  private readonly common = inject(CommonClass);
  private readonly renderQr = inject(QR_RENDERER);
  private readonly popoverController = inject(PopoverController);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly gallery = inject(GALLERY_SAVER);
  private readonly viewer = inject(IMAGE_VIEWER);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly permissions = inject(PERMISSION_SERVICE);
  private readonly toasts = inject(ToastController);

  constructor() {
    addIcons({ closeCircle, downloadOutline, expand, shareSocialOutline });
    this.qrImage.catch(() => undefined);
  }

  // The popover sets key1 after construction and before this runs.
  ngOnInit(): void {
    if (!this.key1) {
      console.warn('QR card opened without a record');
      return;
    }
    this.Qrvalue = this.key1;
    this.qrImage = this.common.encryptMyApiData(payloadText(this.Qrvalue)).then((payload) => {
      this.myDataString = payload;
      return this.renderQr(payload);
    });
    this.qrImage.then(
      (url) => this.qrDataUrl.set(url),
      (error: unknown) => {
        console.warn('QR code could not be drawn:', error);
        this.codeProblem.set(codeProblemText(error));
      },
    );
  }

  ClosePopover(): Promise<boolean> {
    return this.popoverController.dismiss();
  }

  /** The code alone on the whole screen, for the desk's scanner. */
  async showFullScreen(): Promise<void> {
    if (!this.Qrvalue) return;
    const name = this.Qrvalue.Name;
    try {
      const modal = await this.modalController.create({
        component: QrPresenterComponent,
        componentProps: { name, payload: this.myDataString },
        cssClass: 'qr-presenter',
        // At once: the guest is holding the phone up to the scanner.
        animated: false,
        htmlAttributes: { 'aria-label': this.codeLabel(name) },
      });
      const card = await this.popoverController.getTop();
      await modal.present();
      // Covered, the card is out of reach of screen readers and keys until the view closes.
      // Only now: made inert while it held the focus, the view would give focus back to nothing.
      if (card) {
        card.inert = true;
        void modal.onWillDismiss().then(() => (card.inert = false));
      }
    } catch (error) {
      console.warn('Full-screen code could not open:', error);
    }
  }

  codeLabel(name: string): string {
    return $localize`:@@card.label:QR code of ${name}:name:`;
  }

  /** Saves the code to the gallery and opens it in the viewer. */
  async saveQr(): Promise<void> {
    const path = await this.saveWithOverlay($localize`:@@card.saving:Saving..Please wait...`);
    if (path === undefined) return;
    this.viewer.open(path, 'image/png').catch((error: unknown) => console.warn('Image viewer:', error));
  }

  /** Saves the code to the gallery and offers the saved file to other apps. */
  async shareQRCode(): Promise<void> {
    const path = await this.saveWithOverlay($localize`:@@card.sharing:Sharing..Please wait...`);
    if (path === undefined || !this.Qrvalue) return;
    let file: string;
    try {
      file = await this.shareSheet.resolvePath(path);
    } catch (error) {
      console.warn('Path of the saved picture:', error);
      return;
    }
    // Whether something was shared is of no interest: the user may just have closed the sheet.
    this.shareSheet.share(this.Qrvalue.Name, $localize`:@@card.title:QR Code`, file, '').then(
      (downloaded) => {
        if (downloaded !== null) void this.tell(shareFallbackText(downloaded));
      },
      () => undefined,
    );
  }

  private async tell(message: string): Promise<void> {
    try {
      await showProblem(this.toasts, message);
    } catch (error) {
      console.warn('Toast:', error);
    }
  }

  /**
   * Asks for the gallery write permission without holding up the save; only the check's
   * answer counts, so a grant from a request is known only after a later check.
   */
  checkPermissions(): void {
    const permission = WRITE_EXTERNAL_STORAGE;
    this.permissions.check(permission).then(
      (held) => (this.hasWriteAccess = held),
      (error: unknown) => {
        console.warn('Permission check:', error);
        this.permissions.request(permission).catch((reason: unknown) => console.warn('Permission:', reason));
      },
    );
    if (!this.hasWriteAccess) {
      this.permissions
        .requestAll([permission])
        .catch((error: unknown) => console.warn('Permission request:', error));
    }
  }

  /**
   * Shows the overlay, saves the code and closes the overlay again, whatever happens.
   * Resolves with the saved file's path, or undefined when nothing was saved.
   */
  private async saveWithOverlay(message: string): Promise<string | undefined> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.loadingController.create({ message });
      await loading.present();
    } catch (error) {
      console.warn('Loading overlay:', error);
      return undefined;
    }
    let path: string;
    try {
      const dataUrl = await this.qrImage;
      if (!this.hasWriteAccess) this.checkPermissions();
      path = await this.gallery.savePng(dataUrl, `${this.Qrvalue?.Name ?? ''}_`);
    } catch (error) {
      console.warn('Saving the QR code failed:', error);
      await loading.dismiss().catch(() => undefined);
      return undefined;
    }
    loading.dismiss().catch(() => undefined);
    return path;
  }
}

/** What the card says instead of a code; the QR library names a text too long for any code. */
export function codeProblemText(error: unknown): string {
  return error instanceof Error && /too big/i.test(error.message)
    ? $localize`:@@card.tooLong:This profile holds too much text for a QR code. Delete it and register it again with shorter entries.`
    : $localize`:@@card.notDrawn:The QR code could not be drawn.`;
}

/** Said when the browser could not share the picture and only downloaded it. */
export function shareFallbackText(fileName: string): string {
  return $localize`:@@card.shareFallback:This browser cannot share pictures: the code was saved as ${fileName}:fileName:.`;
}
