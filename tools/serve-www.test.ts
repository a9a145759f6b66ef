/*
 * Runs the static server as a real child process against a throwaway folder and checks its answers
 * over HTTP. The setup hook writes two small files, starts the server on them and waits for its
 * first output. Both test groups then send requests to that one process, so a crash in one case
 * would fail the cases after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * Number() comes before the addition, so a BENCH_PORT of "4430" gives 4431 rather than "44301".
 */
const port = Number(process.env['BENCH_PORT'] ?? 4430) + 1;
let server: ChildProcess;
let dir: string;

/** A raw request: fetch would re-encode the malformed path before sending it. */
function get(path: string): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'scanme-serve-'));
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'main.js'), 'void 0;');
  server = spawn(process.execPath, ['--import', 'tsx', 'tools/serve-www.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), WWW_DIR: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server prints its first line from the listen callback, so requests sent after this find
  // the port open. If the child exits without printing, the promise stays pending until the hook
  // times out.
  await new Promise<void>((resolve) => server.stdout?.once('data', () => resolve()));
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('serve-www', () => {
  it.each(['/%E0%A4%A', '/%', '/assets/%ZZ.png'])(
    'answers 400 to the malformed path %s and goes on serving',
    async (path) => {
      expect((await get(path)).status).toBe(400);
      expect(await get('/index.html')).toMatchObject({ status: 200, body: '<p>app</p>' });
      // /home has no extension, so it falls back to index.html, whereas /missing.png below ends in
      // a 404.
      expect((await get('/home')).body).toBe('<p>app</p>');
    },
  );

  // A page of ours in another site's frame could be dressed up to take the key as typed.
  it.each(['/index.html', '/home', '/main.js', '/missing.png', '/%'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await get(path);
      expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );
});
