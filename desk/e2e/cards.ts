// Cards as the guest app draws them, and what a webcam makes of them: for the desk's
// end-to-end tests and its benchmark.
import sharp from 'sharp';
import { encryptPayload, payloadText, type PayloadFields } from '@scanme/payload/payload';
import { renderQrDataUrl } from '@scanme/payload/qr-render';
import { cameraPhoto } from '../../fixtures/camera-photo';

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

/** Cards side by side on a grey 1280×720 picture, as a camera or a screenshot shows several. */
export async function cardsSideBySide(payloads: string[]): Promise<Buffer> {
  const cards = await Promise.all(payloads.map(cardPng));
  const step = Math.floor(1280 / payloads.length);
  return sharp({ create: { width: 1280, height: 720, channels: 3, background: '#787878' } })
    .composite(cards.map((input, i) => ({ input, left: i * step + Math.floor((step - 350) / 2), top: 185 })))
    .png()
    .toBuffer();
}
