/*
 * Draws the screen that stands in for the app while it is locked, and turns its two ways in, the
 * device's check and the recovery code, into calls on AppLock. Both go through answer, which lets
 * one try run at a time, shows what became of it and then reads the lock's state to tell whether
 * the app is open. After an opening, the code of the lock's settings is loaded and takes over from
 * the app's injector. The code field exists only once it was asked for, so what touches it must
 * allow for its absence.
 */
import {
  afterNextRender,
  Component,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injector,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { plural } from '@scanme/i18n';
import { isNativePlatform } from '../platform/native-platform';
import { AppLock, type RecoveryAnswer } from './app-lock';
import type { LockSettings } from './lock-settings';

/** Shown instead of every screen while the app is locked. */
@Component({
  selector: 'app-lock-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonInput],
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
        <p class="failed" role="alert">{{ message() }}</p>
        @if (canRecover) {
          @if (codeShown()) {
            <div class="recovery">
              <ion-input
                #code
                [label]="t.codeLabel"
                labelPlacement="stacked"
                fill="outline"
                autocapitalize="characters"
                autocomplete="off"
                [spellcheck]="false"
                (keyup.enter)="recover()"
              ></ion-input>
              <ion-button (click)="recover()" [disabled]="asking()">{{ t.unlockWithCode }}</ion-button>
            </div>
          } @else {
            <ion-button fill="clear" (click)="showCode()">{{ t.useCode }}</ion-button>
          }
        }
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
    .recovery {
      display: flex;
      flex-direction: column;
      gap: 12px;
      width: 100%;
      max-width: 22rem;
    }
    /* The iOS look has no outlined field: a line shows where to type. */
    .recovery ion-input.ios {
      border-bottom: 1px solid var(--ion-color-medium);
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
    useCode: $localize`:@@lock.useCode:Use the recovery code`,
    codeLabel: $localize`:@@lock.codeLabel:Recovery code`,
    unlockWithCode: $localize`:@@lock.unlockWithCode:Unlock with the code`,
  };
  protected readonly message = signal('');
  /**
   * Shared by both ways in: a code cannot be tried while the device's prompt is still open, nor
   * the other way round.
   */
  protected readonly asking = signal(false);
  protected readonly codeShown = signal(false);
  private readonly lock = inject(AppLock);
  /** A lock set before there were recovery codes has none. */
  protected readonly canRecover = this.lock.hasRecoveryCode();
  // The screen is gone once the app opens: what follows the unlock runs in the app's injector.
  private readonly injector = inject(EnvironmentInjector);
  /**
   * The component's own injector, for the render callback in showCode: a click handler runs
   * outside an injection context, so the callback has to be given one.
   */
  private readonly own = inject(Injector);
  /**
   * Required, because the heading is in the template unconditionally.
   */
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  /**
   * Undefined until codeShown has drawn the field.
   */
  private readonly code = viewChild<IonInput>('code');

  constructor() {
    addIcons({ lockClosedOutline });
  }

  ngAfterViewInit(): void {
    // The heading's tabindex of -1 lets a script focus it without adding it to the Tab order. This
    // needs the view, so it cannot move to the constructor.
    this.heading().nativeElement.focus({ preventScroll: true });
    // A phone asks at once; a browser may refuse a passkey prompt that no tap asked for.
    if (isNativePlatform()) void this.unlock();
  }

  async unlock(): Promise<void> {
    const opened = await this.answer(async () => {
      const passed = await this.lock.unlock();
      // A check that was not passed ends here; one that throws gets the same words from answer.
      return passed ? '' : $localize`:@@lock.notUnlocked:Not unlocked. Try again.`;
    });
    // For a lock that is on but has no recovery code yet. If the lock turned out to be off, there
    // is no setting and needsRecoveryCode is false.
    if (opened && this.lock.needsRecoveryCode()) this.afterOpening((settings) => settings.showRecoveryCode());
  }

  protected showCode(): void {
    this.codeShown.set(true);
    // The field is drawn by the render that follows codeShown; focusing it right away would find
    // no field.
    afterNextRender(() => void this.code()?.setFocus(), { injector: this.own });
  }

  async recover(): Promise<void> {
    // The template binds no value, so the text is read from the native input inside ion-input.
    // Without a field it is an empty text.
    const typed = String((await this.code()?.getInputElement())?.value ?? '');
    const opened = await this.answer(async () => recoveryMessage(await this.lock.recover(typed)));
    // The lock is off by now, because recover turns it off as it opens the app; this is a
    // different next step from the one after a passed check.
    if (opened) this.afterOpening((settings) => settings.afterRecovery());
  }

  /** Runs one try, saying what became of it; true once the app is open. */
  private async answer(attempt: () => Promise<string>): Promise<boolean> {
    // The buttons are disabled during a try, but Enter in the code field gets here without them.
    if (this.asking()) return false;
    this.asking.set(true);
    // Cleared before the try, so the same failure twice in a row is a change of text again.
    this.message.set('');
    try {
      this.message.set(await attempt());
    } catch (error) {
      console.warn('Unlock:', error);
      this.message.set($localize`:@@lock.notUnlocked:Not unlocked. Try again.`);
    } finally {
      // In finally, so that a try that threw does not leave the buttons disabled.
      this.asking.set(false);
    }
    // The lock's state decides, not how the try went: another tab turning the lock off may have
    // opened the app meanwhile.
    return this.lock.state() === 'open';
  }

  /** What the lock's settings do next, once the app is open; their code loads now. */
  private afterOpening(next: (settings: LockSettings) => Promise<void>): void {
    // The import at the top is for the type only and loads nothing; the class itself comes with
    // this one. A failure is only logged, as the app is already open.
    import('./lock-settings')
      .then(({ LockSettings }) => next(this.injector.get(LockSettings)))
      .catch((error: unknown) => console.warn('Lock setting:', error));
  }
}

/** What the lock screen says after a recovery code; nothing once the app opened. */
export function recoveryMessage(answer: RecoveryAnswer): string {
  if (answer.opened) return '';
  // A wrong code with no wait yet, as the first four are, or a text that cannot be a code.
  if (answer.wait <= 0) return $localize`:@@lock.wrongCode:That is not the recovery code.`;
  // Milliseconds become whole minutes, rounded up: 60000 left gives 1, 60001 gives 2, and a single
  // millisecond still gives 1, so the text does not speak of 0 minutes.
  return plural(
    $localize`:@@lock.codeWait:{count, plural, one {Too many wrong codes. Try again in # minute.} other {Too many wrong codes. Try again in # minutes.}}`,
    Math.ceil(answer.wait / 60_000),
  );
}
