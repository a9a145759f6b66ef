/*
 * Runs the visit log against an in-memory IndexedDB that the first import installs. Each test
 * opens a log to get its key, adds reads under that key, then opens it again to see which reads
 * decrypt and which ids come back as foreign. Two tests also go beneath the log, to its raw
 * stores.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, entries, set } from 'idb-keyval';
import { VisitLog, type LoggedRead } from './visit-log';

const KEY = 'Front desk key!1';
const ann: LoggedRead = {
  id: 'a',
  at: Date.UTC(2026, 11, 1, 9, 14),
  fields: { Name: 'Ann Smith', ID: 'P44', MobileNo: '080', Country: 'Nigeria', IdType: 'Passport' },
};
const bo: LoggedRead = { ...ann, id: 'b', at: ann.at + 60_000, fields: { ...ann.fields, Name: 'Bo' } };

/**
 * Each log gets databases of its own; the raw stores are reached through the current count, so a
 * test must make just one log.
 */
let logs = 0;
const newLog = () => new VisitLog(`test-${++logs}`);

describe('visit log', () => {
  it('gives its reads back, newest first, to the same key only', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo]);
    expect((await log.open(KEY)).reads).toEqual([bo, ann]);
    const other = await log.open('Another desk key');
    expect(other.reads).toEqual([]);
    // Ids are pushed as each decryption fails, in no fixed order, hence the sort.
    expect(other.foreign.sort()).toEqual(['a', 'b']);
  });

  it('stores no field text and no key in the clear', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann]);
    // JSON would show an ArrayBuffer as {}, hiding any clear text, so bytes become latin1
    // characters first.
    const stored = JSON.stringify(
      [...(await entries(createStore(`test-${logs}-log`, 'reads')))].concat(
        await entries(createStore(`test-${logs}-meta`, 'meta')),
      ),
      (_, value: unknown) =>
        value instanceof ArrayBuffer || ArrayBuffer.isView(value)
          ? Buffer.from(value as ArrayBuffer).toString('latin1')
          : value,
    );
    for (const text of ['Ann Smith', 'Nigeria', 'Passport', KEY]) expect(stored).not.toContain(text);
  });

  it('refuses a read moved to another time', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann]);
    const store = createStore(`test-${logs}-log`, 'reads');
    const [[id, value]] = await entries(store);
    // The new time changes the associated data, so AES-GCM rejects the untouched ciphertext.
    await set(id, { ...value, at: ann.at + 1 }, store);
    expect((await log.open(KEY)).foreign).toEqual(['a']);
  });

  it('deletes reads older than a time, locked or not, and those it is told to', async () => {
    const log = newLog();
    const { key } = await log.open(KEY);
    await log.add(key, [ann, bo]);
    // The limit is exclusive: ann, 60,000 ms earlier, goes; bo, exactly at it, stays.
    expect(await log.deleteOlder(bo.at)).toEqual(['a']);
    expect((await log.open(KEY)).reads).toEqual([bo]);
    await log.delete(['b']);
    expect((await log.open(KEY)).reads).toEqual([]);
  });
});
