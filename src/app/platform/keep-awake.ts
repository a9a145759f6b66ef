import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';

/** Keeps the screen from dimming and locking while a code is shown. */
export interface KeepAwake {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
}

export class NativeKeepAwake implements KeepAwake {
  constructor(
    private readonly plugin: Pick<typeof KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwakePlugin,
  ) {}

  keepOn(): Promise<void> {
    return this.plugin.keepAwake();
  }

  allowOff(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

type WakeLockApi = Pick<WakeLock, 'request'>;
type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the page becomes visible while it is wanted.
 */
export class WebKeepAwake implements KeepAwake {
  private wanted = false;
  private lock?: Promise<WakeLockSentinel>;

  constructor(
    private readonly wakeLock: WakeLockApi | undefined = globalThis.navigator?.wakeLock,
    private readonly doc: VisibilityDocument = document,
  ) {}

  async keepOn(): Promise<void> {
    if (!this.wakeLock) throw new Error('this browser has no Screen Wake Lock');
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.retake);
    await this.take();
  }

  async allowOff(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.retake);
    const lock = this.lock;
    this.lock = undefined;
    const sentinel = await lock?.catch(() => undefined);
    await sentinel?.release();
  }

  private take(): Promise<WakeLockSentinel> {
    const lock = this.wakeLock!.request('screen');
    this.lock = lock;
    return lock;
  }

  private readonly retake = (): void => {
    if (!this.wanted || this.doc.visibilityState !== 'visible') return;
    this.take().catch((error: unknown) => console.info('Screen Wake Lock:', error));
  };
}
