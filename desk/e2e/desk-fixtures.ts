import { expect, test as base, type Locator, type Page } from '@playwright/test';
import type { PayloadFields } from '@scanme/payload';
import { DESK_KEY } from '../../fixtures/cards';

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

export class Desk {
  /** The stamp of the last key sent: a scan's keys are stamped ahead of the clock. */
  private lastKeyAt = 0;

  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.page.getByRole('heading', { name: 'Scan me Desk' })).toBeVisible();
  }

  async enterKey(key: string): Promise<void> {
    await this.page.getByLabel('Payload key').fill(key);
    await this.page.getByRole('button', { name: 'Unlock' }).click();
  }

  async unlock(key = DESK_KEY): Promise<void> {
    await this.open();
    await this.enterKey(key);
    await expect(this.page.getByRole('button', { name: 'Lock', exact: true })).toBeVisible();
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
    { gapMs = 5, shiftKeys = true, pauses = {} as Record<number, number>, enter = true } = {},
  ): Promise<void> {
    if (focus) await focus.focus();
    else await this.page.getByRole('heading', { name: /^Visit log/ }).click();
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

  /**
   * Every value in the desk's log store, its bytes as Latin-1 text: what someone who copies
   * the browser's files would find.
   */
  storedReads(): Promise<string[]> {
    return this.page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('scanme-desk-log');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('reads')) return resolve([]);
        const all = db.transaction('reads').objectStore('reads').getAll();
        all.onsuccess = () => {
          const latin1 = (bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
          resolve(all.result.map((value) => JSON.stringify(value, (key, inner) =>
            inner instanceof ArrayBuffer ? latin1(new Uint8Array(inner))
            : ArrayBuffer.isView(inner) ? latin1(new Uint8Array(inner.buffer)) : inner)));
          db.close();
        };
      };
    })`);
  }

  /** How many reads the log store holds: a record holds one read, or the reads of an hour. */
  storedReadCount(): Promise<number> {
    return this.page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('scanme-desk-log');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('reads')) return resolve(0);
        const all = db.transaction('reads').objectStore('reads').getAll();
        all.onsuccess = () => {
          resolve(all.result.reduce((sum, value) => sum + (Array.isArray(value.ats) ? value.ats.length : 1), 0));
          db.close();
        };
      };
    })`);
  }

  /**
   * Reads written as the desk first kept them, one record each, enciphered under `key` with
   * the log's salt (made here when there is none yet).
   */
  async keepOnePerRecord(
    key: string,
    reads: { id: string; at: number; fields: PayloadFields }[],
  ): Promise<void> {
    await this.page.evaluate(`(async () => {
      const reads = ${JSON.stringify(reads)};
      const openStore = (name, store) => new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const done = (request) => new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const meta = await openStore('scanme-desk-meta', 'meta');
      let salt = await done(meta.transaction('meta').objectStore('meta').get('salt'));
      if (!salt) {
        salt = crypto.getRandomValues(new Uint8Array(16));
        await done(meta.transaction('meta', 'readwrite').objectStore('meta').put(salt, 'salt'));
      }
      meta.close();
      const text = new TextEncoder();
      const base = await crypto.subtle.importKey('raw', text.encode(${JSON.stringify(key)}), 'HKDF', false, ['deriveKey']);
      const aes = await crypto.subtle.deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt, info: text.encode('Scan me Desk visit log') },
        base, { name: 'AES-GCM', length: 256 }, false, ['encrypt'],
      );
      const log = await openStore('scanme-desk-log', 'reads');
      for (const { id, at, fields } of reads) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: text.encode(id + '@' + at) },
          aes, text.encode(JSON.stringify(fields)),
        );
        await done(log.transaction('reads', 'readwrite').objectStore('reads').put({ at, iv, data }, id));
      }
      log.close();
    })()`);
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

  /** A code pasted into the scanner field and read with Enter. */
  async paste(payload: string): Promise<void> {
    await this.scannerField().fill(payload);
    await this.scannerField().press('Enter');
  }

  scannerField(): Locator {
    return this.page.getByLabel('Hand scanner or pasted code');
  }

  visitRows(): Locator {
    return this.page.locator('.log tbody tr');
  }

  /** Every control of the unlocked desk a scanner's Enter could press, in page order. */
  controls(): Promise<Locator[]> {
    return this.page.locator('header button, main button, main select, main input').all();
  }

  /** What a stray key could change on the unlocked desk, apart from a read's result and log row. */
  async state(): Promise<Record<string, unknown>> {
    const page = this.page;
    return {
      locked: await page.getByLabel('Payload key').count(),
      cameraOn: await page.getByRole('button', { name: 'Stop camera' }).count(),
      camera: await page.getByLabel('Camera', { exact: true }).inputValue(),
      sound: await page.getByLabel('Sound on read').isChecked(),
      retention: await page.getByLabel('Keep reads for').inputValue(),
      resultSeconds: await page.getByLabel('Clear the result after').inputValue(),
      deleteExported: await page.getByLabel('Delete exported reads after saving').isChecked(),
      scannerField: await this.scannerField().inputValue(),
      copied: (await page.getByRole('status').allInnerTexts()).join(''),
      problems: await this.problem().allInnerTexts(),
    };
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

  /** The five fields the result shows, as text. */
  async shownFields(): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const field of ['Name', 'ID', 'MobileNo', 'Country', 'IdType']) {
      shown[field] = await this.page.locator(`.result [data-field="${field}"] bdi`).innerText();
    }
    return shown;
  }

  async expectFields(fields: PayloadFields): Promise<void> {
    // Polled: a new read replaces the fields of the one before.
    await expect.poll(() => this.shownFields()).toEqual(fields);
  }

  verdict(): Locator {
    return this.page.locator('.result .verdict');
  }

  problem() {
    return this.page.locator('.result .problem');
  }

  // In any language: found by their places, not by their English names.

  /** The bar's Language choice. */
  languageChoice(): Locator {
    return this.page.locator('.bar .language select');
  }

  heading(): Locator {
    return this.page.locator('.bar h1');
  }

  /** Opens the desk and waits until it has drawn, whatever language it speaks. */
  async openInAnyLanguage(): Promise<void> {
    await this.page.goto('/');
    await expect(this.heading()).toBeVisible();
  }

  async unlockInAnyLanguage(key = DESK_KEY): Promise<void> {
    await this.page.locator('#key').fill(key);
    await this.page.locator('.key-form button[type="submit"]').click();
    await expect(this.page.locator('.bar-actions')).toBeVisible();
  }

  async pasteInAnyLanguage(payload: string): Promise<void> {
    await this.page.locator('#scanner').fill(payload);
    await this.page.locator('#scanner').press('Enter');
  }

  /** The label the result gives a field. */
  fieldLabel(field: string): Locator {
    return this.page.locator(`.result [data-field="${field}"] dt`);
  }

  document(): Promise<{ lang: string; dir: string }> {
    return this.page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
  }
}

interface DeskFixtures {
  /** CSP violations, page errors and requests off the page's origin. Must stay empty. */
  deskProblems: string[];
  desk: Desk;
}

export const test = base.extend<DeskFixtures>({
  deskProblems: async ({ page, baseURL }, use) => {
    const problems: string[] = [];
    const origin = new URL(baseURL!).origin;
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`);
    });
    page.context().on('request', (request) => {
      const url = request.url();
      if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) problems.push(`off-origin: ${url}`);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await use(problems);
    expect(problems, 'the page reported problems').toEqual([]);
  },
  desk: async ({ page, deskProblems }, use) => {
    void deskProblems;
    await use(new Desk(page));
  },
});

export { expect };

export {
  blankPng,
  cardPng,
  cardsSideBySide,
  DESK_KEY,
  GUEST,
  mjpegOf,
  payloadOf,
  webcamFrame,
} from '../../fixtures/cards';
