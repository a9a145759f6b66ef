import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A CouchDB-protocol server for development, tests and benchmarks: pouchdb-server on a
 * loopback port, in a temp folder of its own (it writes its config and log where it runs).
 */
export interface LogServer {
  /** Like http://127.0.0.1:6400 (no slash at the end). */
  readonly url: string;
  /** Where its databases live when kept on disk. */
  readonly dataDir: string | null;
  /** Stops it, and starts it again on the same port (and data, when on disk). */
  restart(): Promise<void>;
  /** Stops it: `SIGKILL` for a crash, by default a plain stop. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Stops it and removes its folder. */
  dispose(): Promise<void>;
}

export interface LogServerOptions {
  /** Keeps the databases on disk (`--dir`) rather than in memory, so a restart keeps them. */
  onDisk?: boolean;
  /** A port of the caller's; else a free one. */
  port?: number;
  /** Shows the server's own log. */
  verbose?: boolean;
}

const bin = createRequire(import.meta.url).resolve('pouchdb-server/bin/pouchdb-server');
const READY_MS = 30_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Until the server answers, or the process ends first. */
async function ready(url: string, child: ChildProcess): Promise<void> {
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`The log server stopped at start (${code})`))),
  );
  ended.catch(() => undefined);
  const deadline = Date.now() + READY_MS;
  for (let wait = 20; ; wait = Math.min(wait * 2, 250)) {
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    if (Date.now() > deadline) throw new Error(`The log server did not answer at ${url}`);
    await Promise.race([new Promise((resolve) => setTimeout(resolve, wait)), ended]);
  }
}

export async function startLogServer(options: LogServerOptions = {}): Promise<LogServer> {
  const folder = await mkdtemp(join(tmpdir(), 'scanme-log-'));
  const dataDir = options.onDisk ? join(folder, 'data') : null;
  if (dataDir) await mkdir(dataDir);
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    const args = [bin, '--host', '127.0.0.1', '--port', String(port), '--no-color'];
    args.push(...(dataDir ? ['--dir', dataDir] : ['--in-memory']));
    if (!options.verbose) args.push('--no-stdout-logs');
    child = spawn(process.execPath, args, {
      cwd: folder,
      stdio: ['ignore', options.verbose ? 'inherit' : 'ignore', 'inherit'],
    });
    await ready(url, child);
  };
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill(signal);
    await exited;
  };

  await start();
  return {
    url,
    dataDir,
    restart: async () => {
      await stop();
      await start();
    },
    stop,
    dispose: async () => {
      await stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
