// The app's static host: files by path, every other path falls back to index.html for the
// app's routes, gzip, and the security headers. tools/serve-www.ts runs it; the build's first
// screen capture serves its build with it too.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { forwardLog } from './log-proxy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// With every answer. The pages' own policy is in their meta tag, which cannot say who may
// frame them: another site's frame could dress the desk up and watch its key typed in.
const SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The path as a file name, or null when its escapes are malformed (such as "/%E0%A4%A"). */
function decodePath(urlPath: string): string | null {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return null;
  }
}

async function load(root: string, urlPath: string): Promise<{ body: Buffer; type: string } | null> {
  const file = normalize(join(root, urlPath));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return { body: await readFile(file), type: types[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}

/** A server for the built folder `dir`; with `logServer`, a log server behind /log/. */
export function wwwServer(dir: string, logServer?: string): Server {
  const root = resolve(dir);
  return createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (forwardLog(logServer, req, res)) return;
    let path: string | null;
    try {
      path = decodePath(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      path = null;
    }
    if (path === null) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
      return;
    }
    let hit = path.endsWith('/') ? null : await load(root, path);
    if (!hit && !extname(path)) hit = await load(root, '/index.html');
    if (!hit) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': hit.type, 'Cache-Control': 'no-cache' };
    let body = hit.body;
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !hit.type.startsWith('image/png')) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  });
}
