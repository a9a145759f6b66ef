// Throughput of the QR payload: making a card's code, and reading it back at the desk.
// Run: npx tsx bench/payload.ts
import { encryptPayload, payloadText, decryptPayload, renderQrDataUrl } from '@scanme/payload';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import { PNG } from 'pngjs';
import { cameraPhoto, PHONE_PHOTO } from '../fixtures/camera-photo';
import { findQrText } from '../reader/qr-image';

// The largest possible record: every unit of the three free fields is a control character
// written as \u00XX (seven bytes in the second text), and the longest names from the lists.
const LONG_ESCAPED = [...Array(32).keys()].filter((code) => ![8, 9, 10, 12, 13].includes(code));
const controls = (count: number) =>
  LONG_ESCAPED.slice(0, count)
    .map((code) => String.fromCharCode(code))
    .join('');
const LARGEST = {
  Name: controls(20),
  ID: controls(20),
  MobileNo: controls(10),
  Country: 'United Kingdom of Great Britain and Northern Ireland (the)',
  IdType: 'Driving License',
  Image: '',
};

async function measure(name: string, run: () => unknown, seconds = 2): Promise<void> {
  for (let i = 0; i < 3; i++) await run();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await run();
    count++;
    elapsed = performance.now() - start;
  } while (elapsed < seconds * 1000 || count < 5);
  const perSecond = (count * 1000) / elapsed;
  console.log(
    `${name.padEnd(52)} ${perSecond.toFixed(1).padStart(9)} ops/s  ${(elapsed / count).toFixed(3).padStart(9)} ms/op`,
  );
}

async function main(): Promise<void> {
  const key = DEV_PAYLOAD_KEY;
  const payload = encryptPayload(payloadText(LARGEST), key);
  const dataUrl = await renderQrDataUrl(payload);
  const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  const plainBytes = Buffer.byteLength(JSON.stringify(payloadText(LARGEST)));
  console.log(
    `Largest record: ${plainBytes} plaintext bytes, ${payload.length} Base64 characters, ` +
      `PNG ${png.length} bytes (${PNG.sync.read(png).width} px)`,
  );

  await measure('encode (first text + encryptMyApiData)', () => encryptPayload(payloadText(LARGEST), key));
  await measure('encode + render PNG data URL (level M, 350 px)', () =>
    renderQrDataUrl(encryptPayload(payloadText(LARGEST), key)),
  );
  await measure('read: payload text -> fields', () => decryptPayload(payload, key));
  await measure('read: saved card PNG -> fields', async () => {
    const text = await findQrText(png);
    if (text === null) throw new Error('no code found');
    return decryptPayload(text, key);
  });

  // A phone photo of the card.
  const photo = await cameraPhoto(png, PHONE_PHOTO);
  await measure(
    'read: 4032x3024 JPEG photo -> fields',
    async () => {
      const text = await findQrText(photo);
      if (text === null) throw new Error('no code found');
      return decryptPayload(text, key);
    },
    5,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
