import { base64ToBytes, bytesToBase64 } from '@scanme/files';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload';

/** What every desk of a site works out alone from the typed key; none of it is stored. */
export interface SiteSecrets {
  /** The site's database on the log server, and the name of its account there. */
  database: string;
  /** The account's password: opens the database, never a read. */
  password: string;
  /** Opens and seals the reads; never leaves the desk. */
  key: CryptoKey;
}

/** A read as the desks share it. `prior` is when this desk had last seen the guest, if ever. */
export interface SharedRead {
  id: string;
  at: number;
  fields: PayloadFields;
  desk: { id: string; name: string };
  prior: number | null;
}

/** A read as the server keeps it: the id, the time, and the rest sealed. */
export interface ReadDoc {
  _id: string;
  _rev?: string;
  at: number;
  c: string;
}

// Public and the same at every desk, so that desks with one key meet in one database. The
// stretching makes the database name, which the server sees, slow to test guessed keys on.
const SALT = new TextEncoder().encode('Scan me shared desk log');
const ITERATIONS = 600_000;
const IV_BYTES = 12;

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
const info = (text: string) => new TextEncoder().encode(`Scan me shared desk log: ${text}`);

export async function deriveSite(typed: string): Promise<SiteSecrets> {
  const typedKey = await crypto.subtle.importKey('raw', new TextEncoder().encode(typed), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const stretched = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: SALT, iterations: ITERATIONS },
    typedKey,
    256,
  );
  const base = await crypto.subtle.importKey('raw', stretched, 'HKDF', false, ['deriveBits', 'deriveKey']);
  const bits = (what: string, length: number) =>
    crypto.subtle.deriveBits(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(), info: info(what) },
      base,
      length,
    );
  const [name, password, key] = await Promise.all([
    bits('database', 128),
    bits('password', 192),
    crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(), info: info('reads') },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    ),
  ]);
  // CouchDB wants a lower-case letter first.
  return { database: `scanme-${hex(name)}`, password: bytesToBase64(new Uint8Array(password)), key };
}

// The id and the time, which the server sees, are bound to the sealed part: neither can be changed.
const bound = (id: string, at: number) => new TextEncoder().encode(`read ${id}@${at}`);

export async function sealRead(key: CryptoKey, read: SharedRead): Promise<ReadDoc> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = JSON.stringify({ f: read.fields, d: read.desk.id, n: read.desk.name, p: read.prior });
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: bound(read.id, read.at) },
    key,
    new TextEncoder().encode(plain),
  );
  const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(sealed), IV_BYTES);
  return { _id: read.id, at: read.at, c: bytesToBase64(bytes) };
}

function isFields(value: unknown): value is PayloadFields {
  if (typeof value !== 'object' || value === null) return false;
  const object = value as Record<string, unknown>;
  return PAYLOAD_FIELDS.every((field) => typeof object[field] === 'string');
}

/** The read in a document, or null for anything this key does not open: never throws. */
export async function openRead(key: CryptoKey, doc: unknown): Promise<SharedRead | null> {
  try {
    const { _id: id, at, c } = (doc ?? {}) as Partial<ReadDoc>;
    if (typeof id !== 'string' || typeof at !== 'number' || !Number.isFinite(at) || typeof c !== 'string')
      return null;
    const bytes = base64ToBytes(c);
    if (bytes.length <= IV_BYTES) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: bound(id, at) },
      key,
      bytes.subarray(IV_BYTES),
    );
    const content = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    const { f, d, n, p } = content ?? {};
    if (!isFields(f) || typeof d !== 'string' || typeof n !== 'string') return null;
    const fields: PayloadFields = {
      Name: f.Name,
      ID: f.ID,
      MobileNo: f.MobileNo,
      Country: f.Country,
      IdType: f.IdType,
    };
    return { id, at, fields, desk: { id: d, name: n }, prior: typeof p === 'number' ? p : null };
  } catch {
    return null;
  }
}
