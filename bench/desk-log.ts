// The desk with a long visit log: its pages, the log filled through Import, Unlock to the log
// listed, and one read (a hand scanner's burst, a picture) to the result on the page.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import type { PayloadFields } from '@scanme/payload';
import { DESK_KEY, GUEST } from '../fixtures/cards';

export const LOG_READS = 10_000;
export const SLOWDOWN = 4;

export type { Browser };
export { chromium };

export async function deskPage(browser: Browser, url: string, slowdown: number, warm = true): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    serviceWorkers: 'block',
    baseURL: url,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // A string: the TypeScript loader would add helpers the page does not have.
  await page.addInitScript(`(() => {
    document.addEventListener('playing', () => (window.__playing ??= performance.now()), true);
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') window.__enterAt = performance.now();
    }, true);
    const check = () => {
      if (document.querySelector('.result .fields')) window.__shown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto('/');
  await page.getByLabel('Payload key').fill(DESK_KEY);
  await page.getByRole('button', { name: 'Unlock' }).click();
  // Warm: the decoder is ready (its .wasm loaded and compiled) before the camera starts, as at
  // a desk; cold: the camera starts at once after Unlock.
  if (warm) await page.locator('app-desk[data-decoder]').waitFor({ timeout: 60_000 });
  return page;
}

/** A desk export of `count` reads over the last 29 days, for the page to import. */
export function exportOf(count: number): string {
  const now = Date.now();
  const reads = Array.from({ length: count }, (_, i) => ({
    at: new Date(now - Math.floor((i * 29 * 24 * 3600 * 1000) / count)).toISOString(),
    fields: { ...GUEST, Name: `Guest ${i}`, ID: `P${4470000 + i}` },
  }));
  return JSON.stringify({ format: 'scanme-desk-visits', version: 1, reads });
}

/** A desk page unlocked with a log of 10,000 reads, filled through Import. */
export async function filledLog(browser: Browser, url: string, slowdown = 1): Promise<Page> {
  const page = await deskPage(browser, url, 1);
  await page.getByLabel(/Import another desk's export/).setInputFiles({
    name: 'log.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exportOf(LOG_READS)),
  });
  await page.getByText(`Imported ${LOG_READS} reads.`).waitFor({ timeout: 120_000 });
  if (slowdown !== 1) await slow(page, slowdown);
  return page;
}

async function slow(page: Page, rate: number): Promise<void> {
  // Kept attached: the throttling lasts as long as the session that set it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A reload, then Unlock to the log counted and its newest read listed, the CPU slowed. */
export async function unlockToLog(
  page: Page,
  untilRewritten = false,
): Promise<{ shown: number; rewritten?: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.reload();
  await page.getByLabel('Payload key').fill(DESK_KEY);
  const ms = await page.evaluate<number>(`new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('the log did not open within 60 s')), 60000);
        const start = (window.__unlockAt = performance.now());
        document.querySelector('.key-form button[type="submit"]').click();
        const check = () => {
          const title = document.getElementById('log-title')?.textContent ?? '';
          if (title.includes('(${LOG_READS})') && document.querySelector('.log tbody tr')) {
            resolve(performance.now() - start);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`);
  // The log store holds none of the first format's records (one read each, no "ats") any more.
  const rewritten = untilRewritten
    ? await (
        await page.waitForFunction(
          `new Promise((resolve) => {
            const open = indexedDB.open('scanme-desk-log');
            open.onsuccess = () => {
              const all = open.result.transaction('reads').objectStore('reads').getAll();
              all.onsuccess = () => {
                open.result.close();
                resolve(all.result.every((record) => 'ats' in record) && performance.now() - window.__unlockAt);
              };
            };
          })`,
          null,
          { polling: 100, timeout: 120_000 },
        )
      ).jsonValue()
    : undefined;
  await cdp.detach();
  return { shown: ms, rewritten: rewritten as number | undefined };
}

interface KeyEvent {
  type: 'keyDown' | 'keyUp';
  key: string;
  code?: string;
  text?: string;
  windowsVirtualKeyCode?: number;
  modifiers?: number;
}

const SHIFT = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers: 8 };
const ENTER = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };

/** A hand scanner's burst: each key 2.5 ms after the one before, Shift held for capitals, then Enter. */
async function scannerBurst(page: Page, payload: string): Promise<void> {
  // The focus in no text field, the result in view: as at a desk between two guests.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    scrollTo(0, 0);
  });
  const events: KeyEvent[] = [];
  for (const char of payload) {
    const shifted = /[A-Z]/.test(char);
    const key = { key: char, text: char, modifiers: shifted ? 8 : 0 };
    if (shifted) events.push({ type: 'keyDown', ...SHIFT });
    events.push({ type: 'keyDown', ...key }, { type: 'keyUp', ...key });
    if (shifted) events.push({ type: 'keyUp', ...SHIFT });
  }
  events.push({ type: 'keyDown', ...ENTER }, { type: 'keyUp', ...ENTER });
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  await Promise.all(
    events.map((event, i) =>
      cdp.send('Input.dispatchKeyEvent', { ...event, timestamp: (start + i * 2.5) / 1000 }),
    ),
  );
  await cdp.detach();
}

/** A picture of a card dropped on the page. */
async function dropPicture(page: Page, png: Buffer): Promise<void> {
  await page.evaluate(`(() => {
    const transfer = new DataTransfer();
    const bytes = Uint8Array.from(atob(${JSON.stringify(png.toString('base64'))}), (c) => c.charCodeAt(0));
    transfer.items.add(new File([bytes], 'card.png', { type: 'image/png' }));
    window.__enterAt = performance.now();
    document.querySelector('.picture').dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true }));
  })()`);
}

/**
 * One read of `guest` to its name in the result, drawn: from the scanner's Enter (or the
 * picture's drop) to the first frame whose page shows the name, in the page's own clock.
 */
export async function readToPanel(
  page: Page,
  guest: PayloadFields,
  read: { payload: string } | { png: Buffer },
): Promise<number> {
  const watching = page.evaluate<number>(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no result within 30 s')), 30000);
    const check = () => {
      const name = document.querySelector('.result .verdict-name')?.textContent?.trim();
      if (name === ${JSON.stringify(guest.Name)} && window.__enterAt !== undefined) {
        resolve(performance.now() - window.__enterAt);
      } else requestAnimationFrame(check);
    };
    window.__enterAt = undefined;
    requestAnimationFrame(check);
  })`);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  if ('payload' in read) await scannerBurst(page, read.payload);
  else await dropPicture(page, read.png);
  return watching;
}
