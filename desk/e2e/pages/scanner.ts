import type { Locator, Page } from '@playwright/test';

interface KeyEvent {
  type: 'keyDown' | 'keyUp';
  key: string;
  text?: string;
  code?: string;
  windowsVirtualKeyCode?: number;
  modifiers?: number;
}

const SHIFT_MODIFIER = 8;
const SHIFT = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers: SHIFT_MODIFIER };
const ENTER = { key: 'Enter', code: 'Enter', text: '\r', windowsVirtualKeyCode: 13 };

/** Scans stand this far apart at least, as an operator's do: a burst cut short stays on its own. */
const BETWEEN_SCANS_MS = 1000;

export interface ScanTiming {
  gapMs?: number;
  shiftKeys?: boolean;
  pauses?: Record<number, number>;
  enter?: boolean;
}

/** The ways a code comes in: the camera, a hand scanner or pasted text, pictures. */
export class Scanner {
  readonly field: Locator;
  readonly pictures: Locator;
  readonly startCamera: Locator;
  readonly stopCamera: Locator;
  readonly cameraChoice: Locator;
  readonly sound: Locator;
  readonly video: Locator;
  /** Clicked to take the focus out of every field before a scan. */
  private readonly neutral: Locator;
  /** The stamp of the last key sent: a scan's keys are stamped ahead of the clock. */
  private lastKeyAt = 0;

  constructor(readonly page: Page) {
    this.field = page.getByLabel('Hand scanner or pasted code');
    this.pictures = page.getByLabel(/drop pictures/);
    this.startCamera = page.getByRole('button', { name: 'Start camera' });
    this.stopCamera = page.getByRole('button', { name: 'Stop camera' });
    this.cameraChoice = page.getByLabel('Camera', { exact: true });
    this.sound = page.getByLabel('Sound on read');
    this.video = page.locator('video');
    this.neutral = page.getByRole('heading', { name: /^Visit log/ });
  }

  /**
   * A hand scanner: keystrokes and Enter, with the focus outside every text field unless
   * `focus` is given. The keys go to the browser in one batch, stamped `gapMs` apart as a
   * scanner sends them, so the page sees a scanner's timing however busy the machine is.
   * With `shiftKeys` (the default) Shift is held for each capital, as a scanner in keyboard
   * mode does. `pauses` holds back the key at an index by that many ms more (a wireless
   * scanner's hiccup); `enter: false` sends no Enter, as a burst cut short.
   */
  async scan(
    payload: string,
    focus?: Locator,
    { gapMs = 5, shiftKeys = true, pauses = {}, enter = true }: ScanTiming = {},
  ): Promise<void> {
    if (focus) await focus.focus();
    else await this.neutral.click();
    // One group of events per key, the groups gapMs apart, the events of a group 0.1 ms apart.
    const presses = [...payload].map((char): KeyEvent[] => {
      const shifted = shiftKeys && /[A-Z]/.test(char);
      const key = { key: char, text: char, modifiers: shifted ? SHIFT_MODIFIER : 0 };
      const press: KeyEvent[] = [
        { type: 'keyDown', ...key },
        { type: 'keyUp', ...key },
      ];
      return shifted ? [{ type: 'keyDown', ...SHIFT }, ...press, { type: 'keyUp', ...SHIFT }] : press;
    });
    if (enter)
      presses.push([
        { type: 'keyDown', ...ENTER },
        { type: 'keyUp', ...ENTER },
      ]);
    const cdp = await this.page.context().newCDPSession(this.page);
    let at = Math.max(Date.now(), this.lastKeyAt + BETWEEN_SCANS_MS) - gapMs;
    const starts = presses.map((_, k) => (at += gapMs + (pauses[k] ?? 0)));
    this.lastKeyAt = at;
    // CDP handles a session's messages in order: sent together, they arrive as one burst.
    await Promise.all(
      presses.flatMap((group, k) =>
        group.map((event, j) =>
          cdp.send('Input.dispatchKeyEvent', { ...event, timestamp: (starts[k] + j * 0.1) / 1000 }),
        ),
      ),
    );
    await cdp.detach();
  }

  /** A code pasted into the scanner field and read with Enter. */
  async paste(payload: string): Promise<void> {
    await this.field.fill(payload);
    await this.field.press('Enter');
  }

  /** As `paste`, the field found by its place, whatever language the desk speaks. */
  async pasteInAnyLanguage(payload: string): Promise<void> {
    await this.page.locator('#scanner').fill(payload);
    await this.page.locator('#scanner').press('Enter');
  }

  /** Pictures chosen with the picture field. */
  async choosePictures(...files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    await this.pictures.setInputFiles(files);
  }

  /** A PNG dropped on the page's main area, as from a file manager. */
  async dropPicture(name: string, picture: Buffer): Promise<void> {
    const transfer = await this.page.evaluateHandle(`(() => {
      const transfer = new DataTransfer();
      const bytes = Uint8Array.from(atob(${JSON.stringify(picture.toString('base64'))}), (c) => c.charCodeAt(0));
      transfer.items.add(new File([bytes], ${JSON.stringify(name)}, { type: 'image/png' }));
      return transfer;
    })()`);
    await this.page.dispatchEvent('main', 'drop', { dataTransfer: transfer });
  }

  /** How many camera frames the decoder has looked at. */
  async decodedFrames(): Promise<number> {
    return Number(await this.video.getAttribute('data-decoded-frames'));
  }

  /**
   * Stands a camera in for the real one before the page loads: it shows `picture` (PNG) until
   * `freezeCamera`, then sends no more frames, and never ends its track.
   */
  async fakeCamera(picture: Buffer): Promise<void> {
    const url = `data:image/png;base64,${picture.toString('base64')}`;
    // A string, not a function: the test build's helper names do not exist in the page.
    await this.page.addInitScript(`(() => {
      let frozen = false;
      window.freezeFakeCamera = () => { frozen = true; };
      navigator.mediaDevices.getUserMedia = async () => {
        const image = new Image();
        image.src = ${JSON.stringify(url)};
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        const draw = () => {
          if (frozen) return;
          context.drawImage(image, 0, 0);
          requestAnimationFrame(draw);
        };
        draw();
        return canvas.captureStream();
      };
    })()`);
  }

  async freezeCamera(): Promise<void> {
    await this.page.evaluate('window.freezeFakeCamera()');
  }

  /** Every control of the unlocked desk a scanner's Enter could press, in page order. */
  controls(): Promise<Locator[]> {
    return this.page.locator('header button, main button, main select, main input').all();
  }

  /** Downloads, dialogs and file pickers the page opens from now on. */
  watchSideEffects(): string[] {
    const seen: string[] = [];
    this.page.on('download', (download) => seen.push(`download ${download.suggestedFilename()}`));
    this.page.on('dialog', (dialog) => {
      seen.push(`dialog ${dialog.message()}`);
      void dialog.dismiss();
    });
    this.page.on('filechooser', () => seen.push('file chooser'));
    return seen;
  }
}
