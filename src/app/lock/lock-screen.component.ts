/*
 * Draws the locked state and passes the request to unlock on to `AppLock`. On a native platform
 * the check starts as soon as the view is ready; in a browser it waits for the button. Two signals
 * carry the state of an attempt to the template: one disables the button while the check runs, the
 * other fills the message after a failure. A passed check changes nothing here, since `AppLock`
 * itself sets its state to open.
 */
import { Component, ElementRef, inject, signal, viewChild, type AfterViewInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { isNativePlatform } from '../platform/native-platform';
import { AppLock } from './app-lock';

/** Shown instead of every screen while the app is locked. */
@Component({
  selector: 'app-lock-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ t.appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="locked">
        <ion-icon name="lock-closed-outline" aria-hidden="true"></ion-icon>
        <h1 #heading tabindex="-1">{{ t.locked }}</h1>
        <p>{{ t.hint }}</p>
        <ion-button (click)="unlock()" [disabled]="asking()">{{ t.unlock }}</ion-button>
        <p class="failed" role="alert">{{ failed() ? t.notUnlocked : '' }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      position: absolute;
      inset: 0;
    }
    .locked {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      min-height: 100%;
      padding: 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 64px;
      color: var(--ion-color-primary);
    }
    h1 {
      margin: 0;
      font-size: 1.5rem;
      font-weight: bold;
    }
    p {
      margin: 0;
      max-width: 22rem;
    }
    .failed {
      min-height: 1.5em;
      color: var(--app-danger-text);
      font-weight: 600;
    }
    @media (prefers-color-scheme: dark) {
      .failed {
        color: var(--ion-color-danger);
      }
    }
  `,
})
export class LockScreenComponent implements AfterViewInit {
  /** The screen's texts, in the language of this run; bound, as the other screens' are. */
  protected readonly t = {
    appName: $localize`:@@app.name:Scan me`,
    locked: $localize`:@@lock.locked:Scan me is locked`,
    hint: isNativePlatform()
      ? $localize`:@@lock.hintPhone:Unlock with your fingerprint, face or screen lock to see your profiles.`
      : $localize`:@@lock.hintBrowser:Unlock with this device's passkey (fingerprint, face or screen lock) to see your profiles.`,
    unlock: $localize`:@@lock.unlock:Unlock`,
    notUnlocked: $localize`:@@lock.notUnlocked:Not unlocked. Try again.`,
  };
  /**
   * Switches only the text of the alert paragraph; the element stays in place, so a screen reader
   * can announce the change.
   */
  protected readonly failed = signal(false);
  protected readonly asking = signal(false);
  private readonly lock = inject(AppLock);
  /**
   * Available only once the view exists, so it is read in `ngAfterViewInit` and not in the
   * constructor.
   */
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');

  constructor() {
    // Registers the icon that the template asks for by name as "lock-closed-outline".
    addIcons({ lockClosedOutline });
  }

  ngAfterViewInit(): void {
    // Moves keyboard and screen reader to the heading; its tabindex of -1 allows this focus
    // without making it a tab stop.
    this.heading().nativeElement.focus({ preventScroll: true });
    // A phone asks at once; a browser may refuse a passkey prompt that no tap asked for.
    if (isNativePlatform()) void this.unlock();
  }

  async unlock(): Promise<void> {
    // Keeps to one check at a time. `AppLock` marks a running prompt with a single flag, which the
    // first of two overlapping checks would clear while the second was still showing.
    if (this.asking()) return;
    this.asking.set(true);
    // Clears the old message first, so a second failure is again a change of text.
    this.failed.set(false);
    try {
      this.failed.set(!(await this.lock.unlock()));
    } catch (error) {
      console.warn('Unlock:', error);
      // A check that breaks off with an error looks the same to the reader as one not passed; the
      // cause goes to the console only.
      this.failed.set(true);
    } finally {
      // Runs after success, refusal and error alike; otherwise the button would stay disabled.
      this.asking.set(false);
    }
  }
}
