// Serves the production build (www/) on loopback with gzip, as a static host would:
// files by path, every other path falls back to index.html for the app's routes.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { forwardLog } from './log-proxy';

const root = resolve(process.env['WWW_DIR'] ?? 'www');
const port = Number(process.env['PORT'] ?? 4310);
const host = process.env['HOST'] ?? '127.0.0.1';
// Optional: a log server behind /log/, same-origin for the desk (see tools/log-proxy.ts).
const logServer = process.env['LOG_SERVER'];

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

async function load(urlPath: string): Promise<{ body: Buffer; type: string } | null> {
  const file = normalize(join(root, urlPath));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return { body: await readFile(file), type: types[extname(file)] ?? 'application/octet-stream' };
  } catch {
    return null;
  }
}

createServer(async (req, res) => {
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
  let hit = path.endsWith('/') ? null : await load(path);
  if (!hit && !extname(path)) hit = await load('/index.html');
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
}).listen(port, host, () => console.log(`Serving ${root} on http://${host}:${port}/`));
