/*
 * Checks the forbidden rules of the repository's dependency-cruiser configuration against small
 * invented source trees. Each table row holds a title, the files by path with their text, and the
 * complaints expected. The files go to a temporary folder, which is cruised with those rules, and
 * the violations come back as sorted strings to compare. Paths in a row imitate the repository's
 * own layout, since the rules go by where a file lies. Rows share nothing but the loaded rules, so
 * they can run in any order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type ICruiseResult, type IFlattenedRuleSet } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * The configuration is a CommonJS file and an ES module has no require of its own, so one is made
 * that resolves from this file's folder. Only the rule set is taken: options the cruise needs are
 * given in the call below.
 */
const { forbidden } = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IFlattenedRuleSet;

/** The rules' complaints about a small tree of files, each `rule: from → to`. */
async function complaints(files: Record<string, string>): Promise<string[]> {
  // A fresh folder for each call, so an import cannot resolve to a file left by another row.
  const dir = await mkdtemp(join(tmpdir(), 'scanme-rules-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      // writeFile does not make missing folders; recursive also lets a second file in the same
      // folder pass without an error.
      await mkdir(dirname(join(dir, path)), { recursive: true });
      await writeFile(join(dir, path), text);
    }
    // The top folders, each once: src/app/common/c.ts and libs/x/src/index.ts give src and libs.
    // They are relative to baseDir, which keeps the temporary folder's name out of the reported
    // paths.
    const roots = [...new Set(Object.keys(files).map((path) => path.split('/')[0]))];
    // Without validate the rules would not be applied and the rows expecting no complaints would
    // pass for nothing. With tsPreCompilationDeps, imports are read from the TypeScript source,
    // before compilation can drop any.
    const { output } = await cruise(roots, {
      baseDir: dir,
      validate: true,
      ruleSet: { forbidden },
      tsPreCompilationDeps: true,
    });
    const { summary } = output as ICruiseResult;
    // One import can break two rules and then gives two strings, as h.ts → t.ts does below.
    // Sorting makes the result independent of the order of the walk, so the expected lists must be
    // written in sorted order too.
    return summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`).sort();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Bare imports need no exported names, so the target can be an empty file: uses('./part') gives
 * the single line import './part';
 */
const uses = (...paths: string[]) => paths.map((path) => `import '${path}';\n`).join('');

describe('the import rules', () => {
  // An import missing from a row's expected list is thereby tested as allowed: bench/b.ts imports
  // four files and only e2e/store.ts is reported.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a feature's file from another feature, a new folder's too",
      {
        'src/app/backup/flow.ts': uses('../home/list'),
        'src/app/receipts/receipt.ts': uses('../home/list'),
        'src/app/home/list.ts': '',
      },
      [
        'app-feature: src/app/backup/flow.ts → src/app/home/list.ts',
        'app-feature: src/app/receipts/receipt.ts → src/app/home/list.ts',
      ],
    ],
    [
      'a feature using the shared layers, a library, an offered file and an index.ts',
      {
        'src/app/receipts/receipt.ts': uses(
          './part',
          '../common/c',
          '../platform/p',
          '../shell/s',
          '../i18n/l',
          '../backup/backup-flow',
          '../home',
          '../../../libs/x/src',
        ),
        'src/app/receipts/part.ts': '',
        'src/app/common/c.ts': uses('../platform/p'),
        'src/app/platform/p.ts': '',
        'src/app/shell/s.ts': '',
        'src/app/i18n/l.ts': '',
        'src/app/backup/backup-flow.ts': '',
        'src/app/home/index.ts': '',
        'libs/x/src/index.ts': '',
      },
      [],
    ],
    [
      'the shared layers reaching up, and test fixtures outside a test',
      {
        'src/app/common/c.ts': uses('../home/h'),
        'src/app/platform/p.ts': uses('../common/m'),
        'src/app/common/m.ts': '',
        'src/app/home/h.ts': uses('../testing/t'),
        'src/app/home/h.spec.ts': uses('../testing/t', '../backup/b'),
        'src/app/backup/b.ts': '',
        'src/app/testing/t.ts': '',
      },
      [
        'app-common: src/app/common/c.ts → src/app/home/h.ts',
        'app-feature: src/app/home/h.ts → src/app/testing/t.ts',
        'app-platform: src/app/platform/p.ts → src/app/common/m.ts',
        'testing-only-in-tests: src/app/home/h.ts → src/app/testing/t.ts',
      ],
    ],
    [
      'folders that import each other, with no module in a loop',
      {
        'src/app/Component/card/a.ts': uses('../presenter/b'),
        'src/app/Component/presenter/b.ts': '',
        'src/app/Component/presenter/c.ts': uses('../card/d'),
        'src/app/Component/card/d.ts': '',
      },
      [
        'no-folder-cycle: src/app/Component/card → src/app/Component/presenter',
        'no-folder-cycle: src/app/Component/presenter → src/app/Component/card',
      ],
    ],
    [
      "a desk part reaching into another, beside the shared parts and another's index.ts",
      {
        'desk/src/app/kiosk/k.ts': uses('../result/view', '../log/visit-log', '../session', '../common/c'),
        'desk/src/app/result/view.ts': '',
        'desk/src/app/log/visit-log.ts': uses('../common/c'),
        'desk/src/app/session/index.ts': '',
        'desk/src/app/common/c.ts': '',
        'desk/src/app/platform/p.ts': uses('../common/c'),
      },
      [
        'desk-part: desk/src/app/kiosk/k.ts → desk/src/app/result/view.ts',
        'desk-platform: desk/src/app/platform/p.ts → desk/src/app/common/c.ts',
      ],
    ],
    [
      "libraries, and the benchmarks' reach",
      {
        'libs/x/src/index.ts': uses('../../../src/app/common/c', '../../y/src/inner'),
        'libs/y/src/inner.ts': '',
        'src/app/common/c.ts': uses('../../../libs/y/src/inner'),
        'bench/b.ts': uses('../e2e/store', '../fixtures/f', '../tools/t', '../src/app/common/member'),
        'e2e/store.ts': '',
        'fixtures/f.ts': '',
        'tools/t.ts': '',
        'src/app/common/member.ts': '',
      },
      [
        'app-common: src/app/common/c.ts → libs/y/src/inner.ts',
        'bench: bench/b.ts → e2e/store.ts',
        'library-stands-alone: libs/x/src/index.ts → libs/y/src/inner.ts',
        'library-stands-alone: libs/x/src/index.ts → src/app/common/c.ts',
        'library-through-its-entry: src/app/common/c.ts → libs/y/src/inner.ts',
      ],
    ],
  ])('%s', async (_case, files, expected) => {
    // The whole list is compared, so a surplus complaint fails the row just as a missing one does.
    expect(await complaints(files)).toEqual(expected);
  });
});
