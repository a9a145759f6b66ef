/** The whole display for one view, without the browser's own bars. */
export interface FullScreen {
  /** Calls `left` when the user leaves the full screen by the browser's own means (Escape). */
  enter(left: () => void): Promise<void>;
  leave(): Promise<void>;
}

/** The app already covers the whole display on the phone. */
export class NativeFullScreen implements FullScreen {
  async enter(): Promise<void> {
    // Nothing to do.
  }

  async leave(): Promise<void> {
    // Nothing to do.
  }
}

type FullscreenDocument = Pick<
  Document,
  'fullscreenElement' | 'exitFullscreen' | 'addEventListener' | 'removeEventListener'
> & { documentElement: Pick<HTMLElement, 'requestFullscreen'> };

/** The Fullscreen API, where the browser allows it (it asks for a tap just before). */
export class WebFullScreen implements FullScreen {
  private onChange?: () => void;
  private entering?: Promise<void>;

  constructor(private readonly doc: FullscreenDocument = document) {}

  async enter(left: () => void): Promise<void> {
    if (typeof this.doc.documentElement.requestFullscreen !== 'function') {
      throw new Error('this browser has no Fullscreen API');
    }
    this.entering = this.doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
    await this.entering;
    this.stopWatching();
    this.onChange = () => {
      if (this.doc.fullscreenElement) return;
      this.stopWatching();
      left();
    };
    this.doc.addEventListener('fullscreenchange', this.onChange);
  }

  async leave(): Promise<void> {
    // A close right after the open must not leave the page in full screen.
    await this.entering?.catch(() => undefined);
    this.entering = undefined;
    this.stopWatching();
    if (this.doc.fullscreenElement) await this.doc.exitFullscreen();
  }

  private stopWatching(): void {
    if (this.onChange) this.doc.removeEventListener('fullscreenchange', this.onChange);
    this.onChange = undefined;
  }
}
