// The committed phone projects must be the ones `npx cap sync` makes from package.json: a
// plugin added without a sync would be missing from the phone apps. The sync runs on a scratch
// copy (offline, well under a second; no Android SDK, Xcode or CocoaPods needed).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { root } from './dev-build';
import { fileDigests } from './tree-digest';

// What a sync writes that the native projects' own .gitignore files keep out of the repository,
// and what their builds leave behind.
const NOT_COMMITTED = [
  'android/app/src/main/assets',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'android/app/build',
  'android/build',
  'android/.gradle',
  'android/local.properties',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
  'ios/App/Pods',
  'ios/App/build',
  'ios/DerivedData',
];

const committed = (path: string) =>
  !NOT_COMMITTED.some((ignored) => path === ignored || path.startsWith(ignored + '/'));

const scratch = mkdtempSync(join(tmpdir(), 'scanme-cap-sync-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the phone projects', () => {
  test('are what `npx cap sync` makes of package.json', () => {
    for (const folder of ['android', 'ios']) {
      cpSync(join(root, folder), join(scratch, folder), {
        recursive: true,
        filter: (source) => committed(relative(root, source).split(sep).join('/')),
      });
    }
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(scratch, file));
    // Capacitor names each plugin by the path of its real folder, so a symlinked node_modules
    // would give other paths: the scratch copy gets the plugins themselves (a few MB), and a
    // link to every other dependency (TypeScript reads the config).
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, unknown>;
    const names = ['dependencies', 'devDependencies'].flatMap((field) =>
      Object.keys((manifest[field] as Record<string, string> | undefined) ?? {}),
    );
    for (const name of names) {
      const from = join(root, 'node_modules', name);
      const to = join(scratch, 'node_modules', name);
      const pkg = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8')) as { capacitor?: unknown };
      if (pkg.capacitor || /^@capacitor\/(core|android|ios)$/.test(name))
        cpSync(from, to, { recursive: true });
      else {
        mkdirSync(dirname(to), { recursive: true });
        symlinkSync(from, to, 'junction');
      }
    }
    // Any web build will do: only the web assets, which are not committed, come from it.
    mkdirSync(join(scratch, 'www'));
    writeFileSync(join(scratch, 'www', 'index.html'), '<!doctype html><title>sync check</title>');

    const snapshot = () => fileDigests(scratch, (path) => /^(android|ios)\//.test(path) && committed(path));
    const before = snapshot();
    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    const sync = spawnSync(process.execPath, [cli, 'sync'], { cwd: scratch, encoding: 'utf8' });
    expect(sync.status, `npx cap sync failed:\n${sync.stdout}\n${sync.stderr}`).toBe(0);
    const after = snapshot();

    const changed = [...new Set([...before.keys(), ...after.keys()])]
      .filter((file) => before.get(file) !== after.get(file))
      .sort();
    expect(changed, 'a sync changes these files: run `npx cap sync` and commit them').toEqual([]);
  });
});
