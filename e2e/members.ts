import { execFileSync } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import jpeg from 'jpeg-js';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import type { App } from './fixtures';

export interface Member {
  Name: string;
  Country: string;
  IdType: string;
  ID: string;
  MobileNo: string;
  Image: string;
}

export function member(Name: string, extra: Partial<Member> = {}): Member {
  return {
    Name,
    Country: 'Chad',
    IdType: 'Staff',
    ID: `ID-${Name}`,
    MobileNo: '0123456789',
    Image: '',
    ...extra,
  };
}

/** A small real JPEG photo as the registration screen stores it. */
export function jpegPhoto(rgb: [number, number, number] = [40, 120, 200], size = 48): string {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([...rgb, 255], i * 4);
  const { data: bytes } = jpeg.encode({ data, width: size, height: size }, 80);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** Stores the list and starts the app on the home screen. */
export async function startWith(app: App, list: readonly Member[] | null, path = '/'): Promise<void> {
  await app.open();
  await app.seedStore(list === null ? null : JSON.stringify(list));
  await app.open(path);
}

export async function storedList(app: App): Promise<Member[] | null> {
  const text = await app.storedText();
  return text === null ? null : (JSON.parse(text) as Member[]);
}

/** The text a QR code picture carries, read by Debian's zbarimg. */
export function decodeQrFile(file: string): string {
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).trim();
}

/** Undoes the payload: Base64, AES-128-CBC with key = IV, then the two JSON layers. */
export function decipherPayload(payload: string, key = DEV_PAYLOAD_KEY): unknown {
  const secret = Buffer.from(key, 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', secret, secret);
  const plain = Buffer.concat([decipher.update(Buffer.from(payload, 'base64')), decipher.final()]);
  return JSON.parse(JSON.parse(plain.toString('utf8')) as string);
}
