import { createStore, delMany, entries, get, setMany, update, type UseStore } from 'idb-keyval';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload/payload';

/** One read as the log keeps it. `at` is milliseconds since 1970. */
export interface LoggedRead {
  id: string;
  at: number;
  fields: PayloadFields;
}

/**
 * A read at rest: the time stays readable so that old reads can be deleted while the desk is
 * locked; the fields are AES-GCM under a key derived from the operator's.
 */
interface StoredRead {
  at: number;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What unlocking finds: the reads this key opens, and how many it does not. */
export interface OpenedLog {
  key: CryptoKey;
  reads: LoggedRead[];
  foreign: string[];
}

const SALT = 'salt';
const INFO = new TextEncoder().encode('Scan me Desk visit log');

function isFields(value: unknown): value is PayloadFields {
  if (typeof value !== 'object' || value === null) return false;
  const object = value as Record<string, unknown>;
  return PAYLOAD_FIELDS.every((field) => typeof object[field] === 'string');
}

/**
 * The desk's visit log in its own IndexedDB. The typed key is never stored: only a random
 * salt, from which and the typed key HKDF gives the log's AES key.
 */
export class VisitLog {
  private readonly reads: UseStore;
  private readonly meta: UseStore;

  constructor(name = 'scanme-desk') {
    this.reads = createStore(`${name}-log`, 'reads');
    this.meta = createStore(`${name}-meta`, 'meta');
  }

  async open(typed: string): Promise<OpenedLog> {
    const key = await this.deriveKey(typed);
    const stored = await entries<string, StoredRead>(this.reads);
    const reads: LoggedRead[] = [];
    const foreign: string[] = [];
    const decoder = new TextDecoder();
    await Promise.all(
      stored.map(async ([id, read]) => {
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: read.iv, additionalData: this.bound({ id, at: read.at }) },
            key,
            read.data,
          );
          const fields: unknown = JSON.parse(decoder.decode(plain));
          if (!isFields(fields)) throw new Error('not a read');
          reads.push({ id, at: read.at, fields });
        } catch {
          foreign.push(id);
        }
      }),
    );
    reads.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : 1));
    return { key, reads, foreign };
  }

  async add(key: CryptoKey, reads: readonly LoggedRead[]): Promise<void> {
    const encoder = new TextEncoder();
    const stored = await Promise.all(
      reads.map(async (read): Promise<[string, StoredRead]> => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The time and id go in as associated data: a read cannot be moved to another time.
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: this.bound(read) },
          key,
          encoder.encode(JSON.stringify(read.fields)),
        );
        return [read.id, { at: read.at, iv, data }];
      }),
    );
    // One transaction: an import of thousands is written at once, or not at all.
    if (stored.length > 0) await setMany(stored, this.reads);
  }

  async delete(ids: readonly string[]): Promise<void> {
    if (ids.length > 0) await delMany([...ids], this.reads);
  }

  /** Deletes every read older than `before`, key or no key; gives their ids. */
  async deleteOlder(before: number): Promise<string[]> {
    const old = (await entries<string, StoredRead>(this.reads))
      .filter(([, read]) => read.at < before)
      .map(([id]) => id);
    await this.delete(old);
    return old;
  }

  private bound(read: { id: string; at: number }): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`${read.id}@${read.at}`);
  }

  private async deriveKey(typed: string): Promise<CryptoKey> {
    await update<Uint8Array>(SALT, (old) => old ?? crypto.getRandomValues(new Uint8Array(16)), this.meta);
    const salt = (await get<Uint8Array<ArrayBuffer>>(SALT, this.meta))!;
    const base = await crypto.subtle.importKey('raw', new TextEncoder().encode(typed), 'HKDF', false, [
      'deriveKey',
    ]);
    return crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: INFO },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }
}
