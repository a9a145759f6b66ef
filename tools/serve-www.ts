// Serves the production build (www/) on loopback with gzip, as a static host would:
// files by path, every other path falls back to index.html for the app's routes.
import { resolve } from 'node:path';
import { wwwServer } from './www-server';

const root = resolve(process.env['WWW_DIR'] ?? 'www');
const port = Number(process.env['PORT'] ?? 4310);
const host = process.env['HOST'] ?? '127.0.0.1';
// Optional: a log server behind /log/, same-origin for the desk (see tools/log-proxy.ts).
const logServer = process.env['LOG_SERVER'];

wwwServer(root, logServer).listen(port, host, () =>
  console.log(`Serving ${root} on http://${host}:${port}/`),
);
