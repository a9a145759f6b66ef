import { expect, test as base, type Page } from '@playwright/test';
import sharp from 'sharp';
import { encryptPayload, payloadText, type PayloadFields } from '../../src/app/common/payload';
import { renderQrDataUrl } from '../../src/app/common/qr-render';
import { cameraPhoto } from '../../tools/camera-photo';

/** The desk's key in these tests; any valid key works, the desk has none built in. */
export const DESK_KEY = 'Front desk key!1';

export const GUEST: PayloadFields = {
  Name: 'Amelia "Mia" Okafor',
  ID: 'P4471902',
  MobileNo: '0803114527',
  Country: 'Nigeria',
  IdType: 'Paspport No',
};

export function payloadOf(fields: PayloadFields, key = DESK_KEY): string {
  return encryptPayload(payloadText(fields), key);
}

/** The PNG the guest app's card draws for a payload. */
export async function cardPng(payload: string): Promise<Buffer> {
  const url = await renderQrDataUrl(payload);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** A webcam's view of the card held up at the desk: a 1280×720 JPEG. */
export async function webcamFrame(payload: string): Promise<Buffer> {
  return cameraPhoto(await cardPng(payload), {
    scale: 1.4,
    rotate: 4,
    frame: { width: 1280, height: 720, grey: 120 },
    grain: 6,
    blur: 0.6,
    quality: 80,
  });
}

/** Motion JPEG for Chromium's fake camera: JPEG frames one after another. */
export function mjpegOf(frames: Buffer[], repeat = 30): Buffer {
  return Buffer.concat(Array.from({ length: repeat }, () => frames).flat());
}

/** A grey picture with no code in it. */
export function blankPng(): Promise<Buffer> {
  return sharp({ create: { width: 400, height: 300, channels: 3, background: '#c8c8c8' } })
    .png()
    .toBuffer();
}

export class Desk {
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

  /** A hand scanner: keystrokes and Enter, with the focus outside every input. */
  async scan(payload: string): Promise<void> {
    await this.page.getByRole('heading', { name: /Visits this session/ }).click();
    await this.page.keyboard.type(payload);
    await this.page.keyboard.press('Enter');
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
    await expect(this.page.locator('.result .fields')).toBeVisible();
    expect(await this.shownFields()).toEqual(fields);
  }

  problem() {
    return this.page.locator('.result .problem');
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
