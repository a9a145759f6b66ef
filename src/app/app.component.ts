import {
  Component,
  DestroyRef,
  effect,
  EnvironmentInjector,
  inject,
  viewChild,
  ViewContainerRef,
  type AfterViewInit,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BackHistory, EXIT_BACK_PRIORITY, isStandalone } from './shell/back-history';
import { confirm } from './common/dialogs';
import { FirstScreen, lazyService } from './shell/start-up/preloading';
import { isNativePlatform } from './platform/native-platform';
import { APP_PRESENCE, SHELL_PLATFORM } from './platform/platform-services';
import { AppLock } from './lock/app-lock';
import { MemberStore } from './common/member-store';
import { LOCKED_CLASS, SHOWN_WHEN_LOCKED } from './shell/overlay-guard';
import { coverWhileAway } from './shell/privacy-cover';
import { focusEachNewScreen } from './shell/screen-focus';
import { dropCopy } from './shell/start-up/prepaint';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  // While locked the screens are not drawn at all: no profile is in the page.
  template: `<ion-app>
    @if (lock.state() === 'open') {
      <ion-router-outlet></ion-router-outlet>
    }
    <ng-container #lockScreen></ng-container>
  </ion-app>`,
})
export class AppComponent implements AfterViewInit {
  /** True while the exit confirmation is open or being opened. */
  alertShown = false;

  private readonly platform = inject(Platform);
  // Not part of start-up: fetched after the first screen, or on the first press.
  private readonly alertController = lazyService(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly shell = inject(SHELL_PLATFORM);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly lock = inject(AppLock);
  private readonly lockScreen = viewChild('lockScreen', { read: ViewContainerRef });
  /** The browser's Back and back gesture; a phone has its back key instead. */
  private backHistory?: BackHistory;

  constructor() {
    this.alertShown = false;
    this.initializeApp();
    // The first screen's read of the list goes with the lock's read of its setting, not after it.
    const members = inject(MemberStore);
    members.readEarly();
    const firstScreen = inject(FirstScreen);
    void firstScreen.drawn.then(() => members.dropEarlyRead());
    this.lock.start();
    // The lock screen's code loads only when the app locks.
    effect(() => {
      const host = this.lockScreen();
      if (!host) return;
      document.documentElement.classList.toggle(LOCKED_CLASS, this.lock.state() === 'locked');
      if (this.lock.state() === 'locked') {
        // The lock screen comes first: no copy of a screen stays over it.
        dropCopy();
        members.dropEarlyRead();
        void this.showLockScreen(host);
      } else host.clear();
    });
    this.destroyRef.onDestroy(coverWhileAway(inject(APP_PRESENCE)));
    // A start on another screen than the copy's (a launcher shortcut, a list): the copy goes.
    const away = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const path = event.urlAfterRedirects.split(/[?#]/)[0];
      if (path !== '/add-member' && path !== '/home') dropCopy();
    });
    this.destroyRef.onDestroy(() => away.unsubscribe());
    // Updates matter once the page is quiet: their code is not part of the first screen's.
    const injector = inject(EnvironmentInjector);
    void firstScreen
      .quiet()
      .then(() => import('./shell/app-updates'))
      .then(({ AppUpdates }) => injector.get(AppUpdates).start())
      .catch((error: unknown) => console.warn('Updates:', error));
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => this.shell.prepareSystemUi())
      .catch((error: unknown) => console.warn('Status bar or splash screen:', error));
  }

  ngAfterViewInit(): void {
    this.platform.backButton.subscribeWithPriority(EXIT_BACK_PRIORITY, () => this.onBackKey());
    this.destroyRef.onDestroy(focusEachNewScreen());
    if (isNativePlatform()) return;
    const back = new BackHistory({ popScreen: () => this.nav.pop(), backKey: () => this.onBackKey() });
    back.start();
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) back.remember();
    });
    this.destroyRef.onDestroy(() => navigations.unsubscribe());
    this.backHistory = back;
  }

  private async showLockScreen(host: ViewContainerRef): Promise<void> {
    const { LockScreenComponent } = await import('./lock/lock-screen.component');
    if (this.lock.state() === 'locked' && host.length === 0) host.createComponent(LockScreenComponent);
  }

  private onBackKey(): void {
    if (!this.alertShown) void this.presentConfirm();
  }

  async presentConfirm(): Promise<void> {
    this.alertShown = true;
    try {
      const question = $localize`:@@app.exitQuestion:Do you want to exit now?`;
      // It holds nothing of the profiles: it may stay over the lock screen.
      if (!(await confirm(await this.alertController(), question, SHOWN_WHEN_LOCKED))) return;
      this.shell.exitApp().catch((error: unknown) => console.warn('Exit:', error));
      // An installed web app cannot close itself: it goes back past its own entries.
      if (isStandalone(window)) this.backHistory?.leave();
    } catch (error) {
      // Without this the back key would stay dead for the rest of the run.
      console.warn('Exit confirmation could not open:', error);
    } finally {
      this.alertShown = false;
    }
  }
}
