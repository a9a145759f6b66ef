/*
 * Runs `VisitLog` against an in-memory IndexedDB and checks both what it gives back and what
 * really lies in its store. Each log gets a database of its own, so tests share no reads, while
 * helpers read and write that store directly, behind the log's back. Many tests open the log again
 * after a change, since opening reloads from the store instead of trusting the session in memory.
 * Opening also queues a rewrite that it does not wait for, so a test that looks at raw records
 * afterwards first awaits `written()`.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, entries, set } from 'idb-keyval';
import { VisitLog, type LoggedRead } from './visit-log';

const KEY = 'Front desk key!1';
const HOUR_MS = 60 * 60 * 1000;
const ann: LoggedRead = {
  id: 'a',
  at: Date.UTC(2026, 11, 1, 9, 14),
  fields: { Name: 'Ann Smith', ID: 'P44', MobileNo: '080', Country: 'Nigeria', IdType: 'Passport' },
};
/**
 * 09:15, one minute after Ann: the two share an hour and so a record, which the tests on splitting
 * and folding need.
 */
const bo: LoggedRead = { ...ann, id: 'b', at: ann.at + 60_000, fields: { ...ann.fields, Name: 'Bo' } };
/** The hour after Ann's and Bo's. */
const cy: LoggedRead = { ...ann, id: 'c', at: ann.at + HOUR_MS, fields: { ...ann.fields, Name: 'Cy' } };

let logs = 0;
const newLog = () => new VisitLog(`test-${++logs}`);
/**
 * The default is taken at each call, so this means the log made last: after a second `newLog()` in
 * a test, `records()` looks at the second. The names must match those the `VisitLog` constructor
 * builds.
 */
const storeOf = (n = logs) => createStore(`test-${n}-log`, 'reads');
const records = () => entries<string, Record<string, unknown>>(storeOf());
const foreignReads = (opened: { foreign: { reads: number }[] }) =>
  opened.foreign.reduce((sum, record) => sum + record.reads, 0);

/** A read as the desk first kept them: one record each, bound to its id and time. */
async function writeSingle(key: CryptoKey, read: LoggedRead): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`${read.id}@${read.at}`) },
    key,
    new TextEncoder().encode(JSON.stringify(read.fields)),
  );
  // The record has no `ats` list, which is what tells it from an hour record.
  await set(read.id, { at: read.at, iv, data }, storeOf());
}

describe('visit log', () => {
  it('gives its reads back, newest first, to the same key only', async () => {
    const log = newLog();
    // Given out of order, so that the newest-first result must come from sorting.
    await log.add((await log.open(KEY)).key, [ann, cy, bo]);
    expect((await log.open(KEY)).reads).toEqual([cy, bo, ann]);
    const other = await log.open('Another desk key');
    expect(other.reads).toEqual([]);
    // Counts reads, not records: Ann and Bo in one record and Cy in another make 3.
    expect(foreignReads(other)).toBe(3);
    await log.deleteRecords(other.foreign.map((record) => record.id));
    expect(await records()).toEqual([]);
  });

  it('stores no field text and no key in the clear', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann]);
    // JSON would show a buffer as an empty object, so bytes become one character each and any
    // plain text in them would be found.
    const stored = JSON.stringify(
      [...(await records())].concat(await entries(createStore(`test-${logs}-meta`, 'meta'))),
      (_, value: unknown) =>
        value instanceof ArrayBuffer || ArrayBuffer.isView(value)
          ? Buffer.from(value as ArrayBuffer).toString('latin1')
          : value,
    );
    for (const text of ['Ann Smith', 'Nigeria', 'Passport', KEY]) expect(stored).not.toContain(text);
  });

  it.each([
    ['moved to another time', (value: Record<string, unknown>) => ({ ...value, ats: [ann.at + 1, bo.at] })],
    ['cut down to one read', (value: Record<string, unknown>) => ({ ...value, ats: [ann.at] })],
    ['made no list', (value: Record<string, unknown>) => ({ ...value, ats: String(ann.at) })],
  ])('refuses a record whose times were %s', async (_, tamper) => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo]);
    const [[id, value]] = await records();
    // Put back under the same id with its ciphertext untouched, so only the times differ.
    await set(id, tamper(value), storeOf());
    const opened = await log.open(KEY);
    expect(opened.reads).toEqual([]);
    expect(opened.foreign.map((record) => record.id)).toEqual([id]);
  });

  it('keeps the reads of one hour in one record, folding in those added since', async () => {
    const log = newLog();
    const { key } = await log.open(KEY);
    await log.add(key, [ann]);
    await log.add(key, [bo, cy]);
    // Adding never merges: one record for Ann, then one each for Bo's and Cy's hours.
    expect(await records()).toHaveLength(3);
    expect((await log.open(KEY)).reads).toEqual([cy, bo, ann]);
    await log.written();
    expect((await records()).map(([, value]) => value['ats'])).toEqual(
      expect.arrayContaining([[cy.at], expect.arrayContaining([ann.at, bo.at])]),
    );
    expect(await records()).toHaveLength(2);
  });

  it('opens reads kept one per record, and folds them into hour records', async () => {
    const log = newLog();
    const { key } = await log.open(KEY);
    for (const read of [ann, bo, cy]) await writeSingle(key, read);
    expect(foreignReads(await log.open('Another desk key'))).toBe(3);
    expect((await log.open(KEY)).reads).toEqual([cy, bo, ann]);
    await log.written();
    expect((await records()).map(([, value]) => 'ats' in value)).toEqual([true, true]);
    expect((await log.open(KEY)).reads).toEqual([cy, bo, ann]);
  });

  it('deletes one read of an hour and keeps the others', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo, cy]);
    await log.delete(['b']);
    expect((await log.open(KEY)).reads).toEqual([cy, ann]);
    await log.delete(['a', 'c']);
    expect(await records()).toEqual([]);
  });

  it('deletes reads older than a time: unlocked each read, locked a record once its newest is', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo, cy]);
    // Without a session `deleteOlder` can only go by the times stored beside the ciphertext.
    await log.close();
    // Locked: Ann's hour still holds Bo, who is not yet that old.
    expect(await log.deleteOlder(bo.at)).toEqual({ records: [], reads: [] });
    // Bo, the newest of the first record, is now older than the limit; Cy is exactly at it and
    // stays.
    expect(await log.deleteOlder(cy.at)).toMatchObject({ records: [expect.any(String)] });
    expect((await log.open(KEY)).reads).toEqual([cy]);

    const other = newLog();
    const { key } = await other.open(KEY);
    await other.add(key, [ann, bo, cy]);
    expect(await other.deleteOlder(bo.at)).toEqual({ records: [], reads: ['a'] });
    await other.close();
    expect((await other.open(KEY)).reads).toEqual([cy, bo]);
    expect(await other.open(KEY, cy.at)).toMatchObject({ reads: [cy] });
    // Another key's records go too, once wholly old.
    expect(foreignReads(await other.open('Another desk key', cy.at))).toBe(1);
    // One millisecond past Cy makes the last record old, and no key is needed to see that.
    await other.open('Another desk key', cy.at + 1);
    await other.written();
    expect(await records()).toEqual([]);
  });

  it('unlocking leaves out and deletes the reads older than a time, beside newer ones of their hour', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo, cy]);
    await log.close();
    expect((await log.open(KEY, bo.at)).reads).toEqual([cy, bo]);
    // Queued behind the rewrite, which is skipped once the session is gone; Ann is therefore out
    // of the store before the next opening.
    await log.close();
    expect((await log.open(KEY)).reads).toEqual([cy, bo]);
  });

  it('deletes a read that another tab has meanwhile moved to another record', async () => {
    const log = newLog();
    await log.add((await log.open(KEY)).key, [ann, bo]);
    const tab = new VisitLog(`test-${logs}`);
    await tab.open(KEY);
    await tab.delete(['a']);
    // This log still knows the record by its old id, so its first commit fails and it must load
    // again to find Bo.
    await log.delete(['b']);
    expect(await records()).toEqual([]);
  });
});
