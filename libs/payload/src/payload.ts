import { cbc } from '@noble/ciphers/aes.js';
import { isValidPayloadKey } from './payload-key';
import { bytesToBase64 } from '@scanme/files';

/** The five fields a QR code carries, in payload order. The photo never goes in. */
export interface PayloadFields {
  Name: string;
  ID: string;
  MobileNo: string;
  Country: string;
  IdType: string;
}

export const PAYLOAD_FIELDS = ['Name', 'ID', 'MobileNo', 'Country', 'IdType'] as const;

/**
 * First text: the five fields as compact JSON, in payload order. JSON.stringify escapes
 * exactly what the format asks for; a lone surrogate, which has no UTF-8 form, becomes a
 * \uXXXX escape, so the reader gets the same 16-bit unit back.
 */
export function payloadText(member: PayloadFields): string {
  const fields: PayloadFields = {
    Name: member.Name,
    ID: member.ID,
    MobileNo: member.MobileNo,
    Country: member.Country,
    IdType: member.IdType,
  };
  return JSON.stringify(fields);
}

function keyBytes(key: string): Uint8Array {
  if (!isValidPayloadKey(key)) throw new Error('The payload key must be 16 printable ASCII characters.');
  return new TextEncoder().encode(key);
}

/**
 * The QR payload of a first text: serialised once more as a JSON string, UTF-8,
 * AES-128-CBC with PKCS#7 padding, key = IV = the key's 16 bytes, standard Base64.
 */
export function encryptPayload(firstText: string, key: string): string {
  const secret = keyBytes(key);
  const plain = new TextEncoder().encode(JSON.stringify(firstText));
  return bytesToBase64(cbc(secret, secret).encrypt(plain));
}
