import { readFileSync } from 'node:fs';
import { Encrypter } from 'age-encryption';
import jpeg from 'jpeg-js';
import { type PayloadFields, decryptPayload } from '@scanme/payload';
import { findQrText } from '../reader/qr-image';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';
import type { MemberRecord } from '../src/app/common/member';
import type { App } from './fixtures';
import { NOT_THE_APP, putStoredValue } from '../fixtures/app-storage';
import type { LanguageCode, Languages } from './pages/languages';

/** The app's own record type: the tests store and read exactly what the app does. */
export type Member = MemberRecord;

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

/** "Member 1", "Member 2", and so on, without photos. */
export function numberedMembers(count: number): Member[] {
  return Array.from({ length: count }, (_, i) => member(`Member ${i + 1}`));
}

/** A backup file as the app makes one: the list as stored, encrypted to the passphrase by age. */
export function backupOf(list: readonly Member[], passphrase: string): Promise<Uint8Array> {
  const encrypter = new Encrypter();
  encrypter.setPassphrase(passphrase);
  return encrypter.encrypt(JSON.stringify(list));
}

/** A small real JPEG photo as the registration screen stores it. */
export function jpegPhoto(rgb: [number, number, number] = [40, 120, 200], size = 48): string {
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) data.set([...rgb, 255], i * 4);
  const { data: bytes } = jpeg.encode({ data, width: size, height: size }, 80);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** What a start finds stored: a value as it is (text or not), and an old browser entry. */
export interface StoredAsIs {
  value: unknown;
  legacy?: string;
}

/**
 * Stores the list (null: none) from a page of the app's origin that is not the app, then
 * starts the app: no earlier run of the app can touch the store meanwhile, and the history
 * before the app holds no app screen.
 */
export async function startWith(
  app: App,
  stored: readonly Member[] | null | StoredAsIs,
  path = '/',
): Promise<void> {
  await app.page.goto(NOT_THE_APP);
  if (stored === null || Array.isArray(stored)) {
    await app.seedStore(stored === null ? null : JSON.stringify(stored));
  } else {
    const { value, legacy } = stored as StoredAsIs;
    await putStoredValue(app.page, value);
    if (legacy !== undefined)
      await app.page.evaluate((text) => localStorage.setItem('Guest_Details', text), legacy);
  }
  await app.open(path);
}

export async function storedList(app: App): Promise<Member[] | null> {
  const text = await app.storedText();
  return text === null ? null : (JSON.parse(text) as Member[]);
}

/** The text a QR code picture carries, read by ZXing-C++ (another code base than the encoder). */
export async function decodeQrFile(file: string): Promise<string> {
  const text = await findQrText(readFileSync(file));
  if (text === null) throw new Error(`no QR code in ${file}`);
  return text;
}

/** What a code's text carries, deciphered by the desk's reader under the tests' key. */
export function readCode(text: string | null): PayloadFields {
  if (text === null) throw new Error('no QR code was found');
  return decryptPayload(text, DEV_PAYLOAD_KEY);
}

/** The five fields a code of this record carries. */
export function codeFields({ Name, ID, MobileNo, Country, IdType }: Member): PayloadFields {
  return { Name, ID, MobileNo, Country, IdType };
}

/** The text in a card's PNG data URL. */
export function cardCodeText(dataUrl: string | null): Promise<string | null> {
  if (!dataUrl) throw new Error('the card shows no code');
  return findQrText(Buffer.from(dataUrl.split(',')[1], 'base64'));
}

/** As `startWith`, with the app's language chosen beforehand as "Language" stores it. */
export async function startIn(
  app: App,
  languages: Languages,
  code: LanguageCode,
  stored: readonly Member[] | null,
  path = '/',
): Promise<void> {
  await app.page.goto(NOT_THE_APP);
  await languages.store(code);
  await startWith(app, stored, path);
}
