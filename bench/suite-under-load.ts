// The end-to-end suite, N times in a row, on a few cores that it shares with a load: CPU-bound
// busy processes, or (--beside) a second copy of the whole suite running in a loop, as on a
// machine where other suites run. Prints every test that failed, with its count and first
// error. Not part of `npm test`.
//
//   npx tsx bench/suite-under-load.ts [RUNS] [--cores=8] [--busy=8 | --beside] [-- PLAYWRIGHT_ARGS...]
//
// Reports and each run's failure output go to .e2e/load-reports/.
// Linux only (taskset, from util-linux, pins the suite and the busy processes to cores 0..N-1).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  openSync,
  readlinkSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { root } from '../tools/dev-build';

const separator = process.argv.indexOf('--');
const own = separator < 0 ? process.argv.slice(2) : process.argv.slice(2, separator);
const passed = separator < 0 ? [] : process.argv.slice(separator + 1);
const option = (name: string, fallback: number): number => {
  const given = own.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.slice(name.length + 3)) : fallback;
};
const runs = Number(own.find((arg) => /^\d+$/.test(arg)) ?? 10);
const cores = option('cores', 8);
const beside = own.includes('--beside');
const busyCount = beside ? 0 : option('busy', 8);
const cpuList = `0-${cores - 1}`;

// A trial run of `true` under the same pinning. The status is null when taskset cannot be started
// at all, so that case ends here too.
if (spawnSync('taskset', ['-c', cpuList, 'true']).status !== 0) {
  console.error(`taskset cannot pin to cores ${cpuList} here (util-linux, Linux only).`);
  process.exit(2);
}

// Playwright's JSON report: only what is read here.
interface Result {
  status: string;
  error?: { message?: string };
  errors?: { message?: string }[];
}
/**
 * `status` sums up all attempts at the test, while `results` holds one entry per attempt, retries
 * included.
 */
interface SpecTest {
  projectName: string;
  status: string;
  results: Result[];
}
interface Spec {
  title: string;
  file: string;
  tests: SpecTest[];
}
interface Suite {
  title: string;
  specs?: Spec[];
  suites?: Suite[];
}
interface Report {
  suites: Suite[];
  stats: { expected: number; unexpected: number; flaky: number; skipped: number; duration: number };
  errors: { message?: string }[];
}

const firstLines = (text = '', lines = 4) =>
  stripVTControlCharacters(text).trim().split('\n').slice(0, lines).join('\n    ');

/**
 * Walks the nested suites depth first, collecting describe titles into the name; a file's own
 * suite is left out because `spec.file` already names it. Flaky tests are yielded too, with the
 * error of their first failed attempt. A test that passed though it was expected to fail has no
 * such attempt, so its status stands in as the error.
 */
function* failures(suite: Suite, path: string[] = []): Generator<{ name: string; error: string }> {
  const here = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests) {
      if (test.status === 'expected' || test.status === 'skipped') continue;
      const failed = test.results.find((result) => result.status !== 'passed' && result.status !== 'skipped');
      yield {
        name: `[${test.projectName}] ${spec.file} › ${[...here, spec.title].join(' › ')}`,
        error: firstLines(failed?.error?.message ?? failed?.errors?.[0]?.message ?? test.status),
      };
    }
  }
  for (const child of suite.suites ?? []) yield* failures(child, here);
}

const reports = join(root, '.e2e', 'load-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const busy: ChildProcess[] = [];
let companionDir: string | undefined;
let stopping = false;
// The load's processes: those of the sessions it started (a detached child leads one), and
// whatever runs in the companion's folder, since Playwright starts its web servers in
// sessions of their own.
function loadProcesses(sessions: Set<number>, folder: string | undefined): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const sid = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[3]);
      if (sessions.has(sid) || (folder && readlinkSync(`/proc/${pid}/cwd`).startsWith(folder)))
        found.push(pid);
    } catch {
      // gone, or not ours to read
    }
  }
  return found;
}
const stopBusy = () => {
  stopping = true;
  const sessions = new Set(busy.splice(0).flatMap((child) => (child.pid === undefined ? [] : [child.pid])));
  for (const pid of loadProcesses(sessions, companionDir)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
  if (companionDir) rmSync(companionDir, { recursive: true, force: true });
  companionDir = undefined;
};
process.on('exit', stopBusy);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopBusy();
    process.exit(130);
  });
}
for (let i = 0; i < busyCount; i++) {
  busy.push(
    spawn('taskset', ['-c', cpuList, process.execPath, '-e', 'for (;;);'], {
      stdio: 'ignore',
      detached: true,
    }),
  );
}

// A second copy of the committed tree, sharing node_modules, builds into its own .e2e/ and
// serves on other ports, so the two suites never touch each other's files.
let companionRuns = 0;
const companionExits: (number | null)[] = [];
function startCompanion(dir: string): void {
  if (stopping) return;
  companionRuns++;
  const log = openSync(join(reports, `companion-${companionRuns}.log`), 'w');
  const child = spawn('taskset', ['-c', cpuList, 'npx', 'playwright', 'test', '--reporter=dot'], {
    cwd: dir,
    env: { ...process.env, E2E_PORT: '4820', DESK_E2E_PORT: '4821', CI: '' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  busy.push(child);
  child.on('exit', (code) => {
    closeSync(log);
    if (!stopping) companionExits.push(code);
    if (!stopping) console.log(`the second suite's run ${companionRuns} ended (exit ${code})`);
    const at = busy.indexOf(child);
    if (at >= 0) busy.splice(at, 1);
    startCompanion(dir);
  });
}
if (beside) {
  companionDir = mkdtempSync(join(tmpdir(), 'scanme-companion-'));
  const archive = spawnSync('sh', ['-c', `git archive HEAD | tar -x -C '${companionDir}'`], { cwd: root });
  if (archive.status !== 0) {
    console.error('Could not copy the committed tree for the second suite.');
    process.exit(2);
  }
  symlinkSync(join(root, 'node_modules'), join(companionDir, 'node_modules'), 'dir');
  startCompanion(companionDir);
}

const load = beside ? 'a second end-to-end suite in a loop' : `${busyCount} busy processes`;
console.log(`${runs} end-to-end runs on cores ${cpuList} beside ${load}`);

const seen = new Map<string, { count: number; error: string; runs: number[] }>();
let green = 0;
for (let run = 1; run <= runs; run++) {
  const file = join(reports, `run-${run}.json`);
  const started = Date.now();
  // Not spawnSync: the loop must stay free to start the second suite again whenever it ends.
  const child = spawn(
    'taskset',
    // Each run keeps its own failure output (screenshots, traces with --trace=retain-on-failure).
    [
      '-c',
      cpuList,
      'npx',
      'playwright',
      'test',
      '--reporter=dot,json',
      `--output=${join(reports, `run-${run}`)}`,
      ...passed,
    ],
    {
      cwd: root,
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: file, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const [status] = (await once(child, 'exit')) as [number | null];
  const result = { status };
  const seconds = Math.round((Date.now() - started) / 1000);
  if (!existsSync(file)) {
    console.log(`run ${run}: no report (exit ${result.status}) after ${seconds} s`);
    seen.set('(the run itself)', {
      count: (seen.get('(the run itself)')?.count ?? 0) + 1,
      error: 'no report',
      runs: [],
    });
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  const failed = report.suites.flatMap((suite) => [...failures(suite)]);
  for (const error of report.errors)
    failed.push({ name: '(outside any test)', error: firstLines(error.message) });
  const { expected, skipped } = report.stats;
  console.log(
    `run ${run}: ${failed.length ? `${failed.length} failed` : 'green'}, ${expected} passed, ${skipped} skipped, ${seconds} s`,
  );
  if (failed.length === 0 && result.status === 0) green++;
  for (const { name, error } of failed) {
    const entry = seen.get(name) ?? { count: 0, error, runs: [] };
    entry.count++;
    entry.runs.push(run);
    seen.set(name, entry);
  }
}

stopBusy();
console.log(`\n${green} of ${runs} runs green`);
if (beside)
  console.log(
    `the second suite ran ${companionRuns} times, ${companionExits.length} of them to the end (exit codes ${companionExits.join(', ') || 'none'})`,
  );
for (const [name, { count, error, runs: where }] of [...seen].sort((a, b) => b[1].count - a[1].count)) {
  console.log(`\n${count}× ${name}${where.length ? ` (runs ${where.join(', ')})` : ''}\n    ${error}`);
}
process.exitCode = green === runs ? 0 : 1;
