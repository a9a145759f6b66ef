/*
 * Runs the real build script in child processes and judges it by exit status, output and the files
 * it leaves. Bad keys must stop it with a single line, a good key must end up in the bundle, and
 * an interrupted run must remove its generated folder. The cases share that folder in the source
 * tree, so each checks that it is gone afterwards.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEV_PAYLOAD_KEY } from '../src/environments/environment';

const root = join(import.meta.dirname, '..');

function build(key: string | undefined, ...args: string[]) {
  const env = { ...process.env };
  // A key set in the caller's shell would otherwise leak into the missing case and let the build
  // go ahead.
  delete env['SCANME_PAYLOAD_KEY'];
  if (key !== undefined) env['SCANME_PAYLOAD_KEY'] = key;
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build.ts', ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  // Both streams are joined so that the checks for a printed key cover errors as well as normal
  // output.
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('production build and the payload key', () => {
  it.each([
    ['missing', undefined, 'is not set'],
    ['empty', '', 'is not set'],
    ['15 characters', 'abcdefghijklmno', 'is not valid'],
    ['17 characters', 'abcdefghijklmnopq', 'is not valid'],
    ['non-ASCII', 'abcdefghijklmnö1', 'is not valid'],
    ['a control character', 'abcdefghijklmno\t', 'is not valid'],
  ])('stops when the key is %s, in one line that never shows it', (_case, key, reason) => {
    const { status, output } = build(key);
    expect(status).toBe(1);
    expect(output.trim().split('\n')).toEqual([
      `Build stopped: SCANME_PAYLOAD_KEY ${reason}; it must be exactly 16 printable ASCII characters (0x20 to 0x7E).`,
    ]);
    // The empty key is left out because every string contains the empty string.
    if (key) expect(output).not.toContain(key);
    expect(existsSync(join(root, 'src/environments/generated'))).toBe(false);
  });

  it('with a good key, the key reaches the built app and the development key does not', () => {
    const out = mkdtempSync(join(tmpdir(), 'scanme-build-'));
    const key = 'Desk key: 16 ch!';
    try {
      const { status, output } = build(key, `--output-path=${out}`, '--progress=false');
      // The output doubles as the assertion's message, so a failed build shows its reason.
      expect(status, output).toBe(0);
      expect(output).not.toContain(key);
      const dir = existsSync(join(out, 'browser')) ? join(out, 'browser') : out;
      const js = readdirSync(dir)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(dir, name), 'utf8'))
        .join('\n');
      // Compares the key as it would be escaped inside a string literal, without the quotes, since
      // the bundle may use another quote style. This key has nothing to escape and stays as it is.
      expect(js).toContain(JSON.stringify(key).slice(1, -1));
      expect(js).not.toContain(DEV_PAYLOAD_KEY);
      expect(existsSync(join(root, 'src/environments/generated'))).toBe(false);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'an interrupted build (%s) leaves no key file behind',
    async (signal) => {
      const generated = join(root, 'src/environments/generated');
      const env = { ...process.env, SCANME_PAYLOAD_KEY: 'Desk key: 16 ch!' };
      const out = mkdtempSync(join(tmpdir(), 'scanme-build-'));
      // A process group of its own, as a terminal's Ctrl-C reaches the build and everything it started.
      const child = spawn(process.execPath, ['--import', 'tsx', 'tools/build.ts', `--output-path=${out}`], {
        cwd: root,
        env,
        detached: true,
        stdio: 'ignore',
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      try {
        // Waits for the key file to exist first: a signal sent sooner would find nothing to remove
        // and prove nothing.
        while (!existsSync(join(generated, 'environment.prod.ts')))
          await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => setTimeout(r, 300));
        // The negative number addresses the whole process group, which the detached child leads.
        process.kill(-child.pid!, signal);
        // A process ended by the signal itself reports null instead of a code, and that passes
        // too.
        expect(await exited).not.toBe(0);
        expect(existsSync(generated)).toBe(false);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
