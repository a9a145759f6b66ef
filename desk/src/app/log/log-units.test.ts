import { describe, expect, it } from 'vitest';
import { bytesToBase64, base64ToBytes } from '@scanme/files';
import { deriveSite, openRead, sealRead, type SharedRead } from './log-crypto';
import { lastBefore, missedRepeats } from './log-repeats';
import { classify, databaseUrl } from './sync-status';

const fields = (name: string) => ({
  Name: name,
  ID: 'X1',
  MobileNo: '+1',
  Country: 'Chile',
  IdType: 'Passport',
});
const read = (
  id: string,
  at: number,
  desk: string,
  prior: number | null = null,
  name = 'Ana',
): SharedRead => ({
  id,
  at,
  fields: fields(name),
  desk: { id: desk, name: `Desk ${desk}` },
  prior,
});

describe('the site secrets', () => {
  it('are the same for one key at every desk, and differ for another key', async () => {
    const [one, again, other] = await Promise.all([
      deriveSite('0123456789abcdef'),
      deriveSite('0123456789abcdef'),
      deriveSite('0123456789abcdeg'),
    ]);
    expect(one.database).toMatch(/^scanme-[0-9a-f]{32}$/);
    expect(again.database).toBe(one.database);
    expect(again.password).toBe(one.password);
    expect(other.database).not.toBe(one.database);
    expect(other.password).not.toBe(one.password);
    expect(one.password).not.toContain('0123456789abcdef');
    const sealed = await sealRead(one.key, read('r1', 1000, 'a'));
    expect(await openRead(again.key, sealed)).toEqual(read('r1', 1000, 'a'));
    expect(await openRead(other.key, sealed)).toBeNull();
  });

  it('open no document that was changed, damaged or is not a read', async () => {
    const { key } = await deriveSite('0123456789abcdef');
    const sealed = await sealRead(key, read('r1', 1000, 'a'));
    const flipped = base64ToBytes(sealed.c);
    flipped[flipped.length - 1] ^= 1;
    const cases: unknown[] = [
      { ...sealed, at: 1001 },
      { ...sealed, _id: 'r2' },
      { ...sealed, c: bytesToBase64(flipped) },
      { ...sealed, c: sealed.c.slice(0, 16) },
      { ...sealed, c: '%%%' },
      { ...sealed, at: '1000' },
      { _id: 'r1', at: 1000 },
      null,
      'text',
    ];
    for (const doc of cases) expect(await openRead(key, doc), JSON.stringify(doc)).toBeNull();
  });
});

describe('repeats across desks', () => {
  it('finds the latest earlier read of the guest, at any desk', () => {
    const reads = [
      read('1', 100, 'a'),
      read('2', 300, 'b'),
      read('3', 200, 'a'),
      read('4', 250, 'b', null, 'Bo'),
    ];
    expect(lastBefore(reads, fields('Ana'), 250)?.id).toBe('3');
    expect(lastBefore(reads, fields('Ana'), 99)).toBeNull();
    expect(lastBefore(reads, fields('Cy'), 1000)).toBeNull();
  });

  it.each([
    ['two desks apart: the later one', [read('1', 100, 'a'), read('2', 200, 'b')], { 2: '1' }],
    ['the later desk knew the earlier read', [read('1', 100, 'a'), read('2', 200, 'b', 100)], {}],
    ['one desk twice', [read('1', 100, 'a'), read('2', 200, 'a', 100)], {}],
    ['the same time: by id', [read('2', 100, 'b'), read('1', 100, 'a')], { 2: '1' }],
    [
      'knew an older read only',
      [read('0', 50, 'b'), read('1', 100, 'a', 50), read('2', 200, 'b', 50)],
      { 2: '1' },
    ],
    [
      'three desks apart',
      [read('1', 100, 'a'), read('2', 200, 'b'), read('3', 300, 'c')],
      { 2: '1', 3: '1' },
    ],
    ['other guests', [read('1', 100, 'a'), read('2', 200, 'b', null, 'Bo')], {}],
  ])('%s', (_, reads, expected) => {
    const missed = Object.fromEntries([...missedRepeats(reads)].map(([id, first]) => [id, first.id]));
    expect(missed).toEqual(expected);
  });
});

describe('the server status', () => {
  it.each([
    [200, { db_name: 'scanme-1' }, 'ok'],
    [200, '<html>', 'address'],
    [200, { couchdb: 'Welcome' }, 'address'],
    [401, { error: 'unauthorized' }, 'refused'],
    [403, { error: 'forbidden' }, 'refused'],
    [404, { error: 'not_found', reason: 'Database does not exist.' }, 'absent'],
    [404, null, 'address'],
    [500, null, 'server'],
    [503, { error: 'unavailable' }, 'server'],
    [502, null, 'offline'],
    [504, '<html>', 'offline'],
  ])('%i %j is %s', (status, body, expected) => {
    expect(classify(status, body)).toBe(expected);
  });

  it.each([
    ['https://log.example.org', 'https://log.example.org/scanme-1'],
    ['https://log.example.org/couch/', 'https://log.example.org/couch/scanme-1'],
    ['http://127.0.0.1:5984/', 'http://127.0.0.1:5984/scanme-1'],
    ['log.example.org', null],
    ['ftp://log.example.org', null],
    ['https://user:secret@log.example.org', null],
    ['https://log.example.org/?db=x', null],
  ])('%s', (server, expected) => {
    expect(databaseUrl(server, 'scanme-1')).toBe(expected);
  });
});
