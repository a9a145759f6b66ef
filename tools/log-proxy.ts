// Forwards a path of the desk's own origin to a log server, as the recommended reverse proxy
// in front of CouchDB does: the page reaches the server same-origin, under its strict policy.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

export const LOG_PATH = '/log/';

/**
 * From `LOG_SERVER`: `http://127.0.0.1:5984` sends `/log/…` there; a port of `*` (as in
 * `http://127.0.0.1:*`) sends `/log/PORT/…` to that port of the host, for tests that start
 * servers of their own. Null when the variable is not set.
 */
export function logTarget(
  setting: string | undefined,
  path: string,
): { host: string; port: number; path: string } | null {
  if (!setting || !path.startsWith(LOG_PATH)) return null;
  const rest = path.slice(LOG_PATH.length - 1);
  const anyPort = /^http:\/\/([^/:]+):\*\/?$/.exec(setting);
  if (anyPort) {
    const found = /^\/(\d{2,5})(\/.*)?$/.exec(rest);
    if (!found) return null;
    return { host: anyPort[1], port: Number(found[1]), path: found[2] ?? '/' };
  }
  const url = new URL(setting);
  if (url.protocol !== 'http:') throw new Error('LOG_SERVER takes an http:// address on this machine');
  const base = url.pathname.replace(/\/$/, '');
  return { host: url.hostname, port: Number(url.port || 80), path: `${base}${rest}` };
}

/** Forwards the request when its path is the log's; false when it is not. */
export function forwardLog(setting: string | undefined, req: IncomingMessage, res: ServerResponse): boolean {
  const target = logTarget(setting, req.url ?? '/');
  if (!target) return false;
  const headers = { ...req.headers, host: `${target.host}:${target.port}` };
  const upstream = request({ ...target, method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    // A server gone mid-answer (a long poll of the changes, killed) ends the page's request too,
    // so the desk sees the failure and tries again, rather than waiting on it for ever.
    pipeline(answer, res, (error) => {
      if (error) res.destroy();
    });
  });
  // Nothing answers behind the proxy: a gateway error, as nginx gives.
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { 'Content-Type': 'application/json' }).end('{"error":"bad_gateway"}\n');
  });
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
  return true;
}
