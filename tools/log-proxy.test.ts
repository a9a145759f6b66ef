/*
 * Tests how a log path is turned into a target, then forwards a real request through two local
 * servers. The second part matters for long answers: when the upstream dies midway, the failure
 * has to reach the client.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forwardLog, logTarget } from './log-proxy';

describe('the log path of the desk server', () => {
  // With a port of * the port comes from the path, so /log/6123 gives port 6123 and path /, while
  // /log/scanme-1 has no port and gives null.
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

describe('forwarding', () => {
  it("ends the page's request when the server dies in the middle of its answer", async () => {
    // A server that starts a long answer (as a changes feed does) and is then killed.
    const upstream = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('\n');
      // The status and a first byte are written before the socket is destroyed, so the failure
      // falls inside the body.
      setImmediate(() => res.socket?.destroy());
    });
    // Port 0 takes any free port, known only once listening; the * setting lets the request path
    // carry it.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const setting = 'http://127.0.0.1:*';
    const proxy = createServer((req, res) => {
      if (!forwardLog(setting, req, res)) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = upstream.address() as AddressInfo;
      const { port: proxyPort } = proxy.address() as AddressInfo;
      const answer = await fetch(`http://127.0.0.1:${proxyPort}/log/${port}/site/_changes?feed=longpoll`);
      expect(answer.status).toBe(200);
      // The headers arrived, so fetch itself succeeds; only reading the cut body rejects.
      await expect(answer.text()).rejects.toThrow();
    } finally {
      // close() waits for open connections, so they are dropped first.
      proxy.closeAllConnections();
      upstream.closeAllConnections();
      await Promise.all([upstream, proxy].map((server) => new Promise((resolve) => server.close(resolve))));
    }
    // Without the fault mended this waits for ever: fail long before the suite's budget.
  }, 20_000);
});
