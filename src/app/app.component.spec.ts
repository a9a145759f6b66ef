/*
 * Tests the root component's start-up order and its back-key exit dialog without rendering it.
 * `setup` builds the component on fakes, calls its view hook by hand and hands back the captured
 * back handler, so a test presses the key by calling `press`. Dialogs open asynchronously: a test
 * flushes after a press before it looks at `opened`, and again after a tap before it looks at the
 * component's state.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular';
import type { AlertOptions } from '@ionic/angular';
import { SwUpdate } from '@angular/service-worker';
import { NavController } from '@ionic/angular/nav-controller';
import { AppComponent } from './app.component';
import { EXIT_BACK_PRIORITY } from './shell/back-history';
import { signal } from '@angular/core';
import { AppLock } from './lock/app-lock';
import { MemberStore } from './common/member-store';
import { FirstScreen } from './shell/start-up/preloading';
import { SHOWN_WHEN_LOCKED } from './shell/overlay-guard';
import { APP_PRESENCE, SHELL_PLATFORM } from './platform/platform-services';
import type { ShellPlatform } from './platform/shell-platform';
import { settle } from './testing/settle';

/** A dialog that records its options and closes when told to. */
class FakeAlerts {
  opened: AlertOptions[] = [];
  /**
   * While true, `create` rejects before recording anything, so `opened` counts only dialogs that
   * were really made.
   */
  failCreate = false;
  private closeLast?: (how: { role?: string }) => void;

  async create(options: AlertOptions) {
    if (this.failCreate) throw new Error('no overlay');
    this.opened.push(options);
    // The promise runs its callback at once, so `close` is assigned before the next line uses it;
    // the `!` tells the compiler so.
    let close!: (how: { role?: string }) => void;
    const dismissed = new Promise<{ role?: string }>((resolve) => (close = resolve));
    this.closeLast = close;
    // Presenting resolves at once, but the dismissal stays pending until `tap`, like a dialog
    // waiting for its user.
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  tap(text: string) {
    const button = this.opened.at(-1)?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
    // Runs the button's handler and then dismisses with its role, so an exit wired to either of
    // them is noticed.
    if (typeof button === 'object') button.handler?.({});
    this.closeLast?.({ role: typeof button === 'object' ? button.role : undefined });
  }
}

function setup() {
  const alerts = new FakeAlerts();
  const order: string[] = [];
  // Pushes into the same `order` array as the lock's start, which makes the sequence of the two
  // calls visible.
  const members = { readEarly: vi.fn(() => void order.push('list')), dropEarlyRead: vi.fn() };
  let backHandler: (() => void) | undefined;
  let priority: number | undefined;
  const shell: ShellPlatform = {
    prepareSystemUi: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
  };
  const platform = {
    ready: () => Promise.resolve('dom'),
    backButton: {
      subscribeWithPriority: (p: number, handler: () => void) => {
        priority = p;
        backHandler = handler;
      },
    },
  };
  // With the service worker reported as disabled, AppUpdates.start returns before it subscribes to
  // anything, so this fake needs no streams.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: Platform, useValue: platform },
      { provide: SHELL_PLATFORM, useValue: shell },
      { provide: SwUpdate, useValue: { isEnabled: false } },
      { provide: NavController, useValue: { pop: async () => false } },
      { provide: AppLock, useValue: { start: () => void order.push('lock'), state: signal('open') } },
      { provide: MemberStore, useValue: members },
      { provide: APP_PRESENCE, useValue: { watch: () => () => undefined } },
    ],
  });
  // Made with `new` inside an injection context, so `inject` works though no template is drawn;
  // Angular therefore calls no lifecycle hook, and the next line does it.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  app.ngAfterViewInit();
  const flush = settle;
  return {
    app,
    alerts,
    shell,
    press: () => backHandler?.(),
    // A function rather than the value, so it reads what was registered by the time of the call.
    priority: () => priority,
    flush,
    order,
    members,
  };
}

describe('AppComponent', () => {
  it("starts the list's read with the lock's, not once the lock has answered", () => {
    const { order } = setup();
    // Checked without awaiting anything: both calls must have happened during the synchronous
    // set-up, the list's first.
    expect(order).toEqual(['list', 'lock']);
  });

  it('forgets that read once the first screen is up: a later screen reads anew', async () => {
    const { members } = setup();
    const firstScreen = TestBed.inject(FirstScreen);
    expect(members.dropEarlyRead).not.toHaveBeenCalled();
    firstScreen.shown();
    await firstScreen.drawn;
    // One more microtask, so that a callback chained on `drawn` has run before the check.
    await Promise.resolve();
    expect(members.dropEarlyRead).toHaveBeenCalledOnce();
  });

  it('prepares the status bar and splash screen once the platform is ready', async () => {
    const { shell, flush } = setup();
    await flush();
    expect(shell.prepareSystemUi).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving, above every overlay, once however often the key is pressed', async () => {
    const { app, alerts, press, priority, flush } = setup();
    expect(priority()).toBe(EXIT_BACK_PRIORITY);
    expect(app.alertShown).toBe(false);
    // Three presses with no flush between them: the later ones arrive before the first dialog has
    // finished opening, and must not open another.
    press();
    press();
    press();
    await flush();
    expect(alerts.opened).toHaveLength(1);
    expect(alerts.opened[0]).toMatchObject({
      header: 'Confirmation',
      message: 'Do you want to exit now?',
      // It holds nothing of the profiles: it may stay over the lock screen.
      cssClass: ['alert-warning', SHOWN_WHEN_LOCKED],
    });
    // Reduced to text and role pairs, because `toMatchObject` above leaves the buttons unchecked.
    expect(alerts.opened[0].buttons?.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', 'confirm'],
    ]);
  });

  it.each([
    ['Cancel', false],
    ['Yes', true],
  ])('"%s" closes the dialog and the next press asks again', async (button, exits) => {
    const { app, alerts, shell, press, flush } = setup();
    press();
    await flush();
    alerts.tap(button);
    await flush();
    expect(app.alertShown).toBe(false);
    expect(shell.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    // The faked `exitApp` does not end anything, so even after "Yes" the key can be pressed again;
    // the second dialog shows that the first one's state was cleared.
    press();
    await flush();
    expect(alerts.opened).toHaveLength(2);
  });

  it('a dialog that cannot open leaves the back key working', async () => {
    const { app, alerts, press, flush } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    alerts.failCreate = true;
    press();
    await flush();
    // The failed opening has to reset the flag, or the key would stay blocked as if a dialog were
    // still up.
    expect(app.alertShown).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // The same component gets a working dialog now, so the press below proves that it recovered by
    // itself.
    alerts.failCreate = false;
    press();
    await flush();
    expect(alerts.opened).toHaveLength(1);
    warn.mockRestore();
  });
});
