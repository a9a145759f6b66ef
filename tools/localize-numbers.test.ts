/*
 * Runs numericPlaceholders on a one-file project in a temporary folder and checks which
 * placeholders it reports as numbers.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { numericPlaceholders } from './localize-numbers';

/**
 * The backslashes keep the inner backticks and placeholders as text for texts.ts. String(size) is
 * a string, so total is not expected, and a.plain has no number and gets no entry.
 */
const CODE = `
declare const $localize: (parts: TemplateStringsArray, ...values: unknown[]) => string;
const items: string[] = [];
const name = 'Ann';
const size: number | undefined = 3;
export const texts = [
  $localize\`:@@a.count:\${items.length}:count: items for \${name}:name:\`,
  $localize\`:@@a.next:Code \${items.length + 1}:n: of \${String(size)}:total:\`,
  $localize\`:@@a.maybe:\${size}:size: left\`,
  $localize\`:@@a.plain:Hello \${name}:name:\`,
];
`;

describe('the numbers a project puts in its $localize texts', () => {
  // Left as a promise because a describe callback cannot be async; the test and the cleanup await
  // the same one.
  const dir = mkdtemp(join(tmpdir(), 'scanme-localize-'));
  afterAll(async () => rm(await dir, { recursive: true, force: true }));

  it('names each message with the placeholders given a number, whatever the expression', async () => {
    const root = await dir;
    await writeFile(join(root, 'texts.ts'), CODE);
    await writeFile(
      join(root, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { strict: true }, files: ['texts.ts'] }),
    );
    expect(Object.fromEntries(numericPlaceholders(join(root, 'tsconfig.json')))).toEqual({
      'a.count': ['count'],
      'a.next': ['n'],
      'a.maybe': ['size'],
    });
  });
});
