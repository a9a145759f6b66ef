import { describe, expect, it } from 'vitest';
import { logTarget } from './log-proxy';

describe('the log path of the desk server', () => {
  it.each([
    [
      'http://127.0.0.1:5984',
      '/log/scanme-1/_changes?x=1',
      { host: '127.0.0.1', port: 5984, path: '/scanme-1/_changes?x=1' },
    ],
    [
      'http://127.0.0.1:5984/couch/',
      '/log/scanme-1',
      { host: '127.0.0.1', port: 5984, path: '/couch/scanme-1' },
    ],
    [
      'http://127.0.0.1:*',
      '/log/6123/scanme-1/_bulk_docs',
      { host: '127.0.0.1', port: 6123, path: '/scanme-1/_bulk_docs' },
    ],
    ['http://127.0.0.1:*', '/log/6123', { host: '127.0.0.1', port: 6123, path: '/' }],
    ['http://127.0.0.1:*', '/log/scanme-1', null],
    ['http://127.0.0.1:5984', '/index.html', null],
    ['http://127.0.0.1:5984', '/logo.png', null],
    [undefined, '/log/scanme-1', null],
  ])('%s: %s', (setting, path, expected) => {
    expect(logTarget(setting, path)).toEqual(expected);
  });
});
