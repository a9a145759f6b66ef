// After a production build: the first screen's code is named in index.html as modulepreload,
// so the browser fetches it with main instead of once the framework has started (the router
// asks for it only then, and the chunks it needs are found only after that, while the page is
// busy starting). The service worker's hash of index.html is updated to match.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The parts of esbuild's metafile (`--stats-json`) read here. */
export interface Metafile {
  outputs: Record<string, { inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}

/** The first route's screen. */
export const FIRST_SCREEN_SOURCE = 'src/app/add-member/add-member.page.ts';

/** The output holding a source file, and every output it imports statically, directly or not. */
export function staticClosure(meta: Metafile, source: string): string[] {
  const start = Object.keys(meta.outputs).find((name) => meta.outputs[name].inputs?.[source] !== undefined);
  if (!start) throw new Error(`No output holds ${source}`);
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const name = stack.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    for (const { path, kind } of meta.outputs[name]?.imports ?? []) {
      if (kind === 'import-statement') stack.push(path);
    }
  }
  return [...seen].filter((name) => name.endsWith('.js'));
}

/** index.html with a modulepreload link, before the main script, for each file it does not load yet. */
export function withModulePreloads(html: string, files: readonly string[]): string {
  const loaded = new Set([...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]));
  const links = files
    .filter((file) => !loaded.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const main = /<script src="main-[^"]+\.js" type="module">/;
  if (!main.test(html)) throw new Error('index.html has no main script');
  return html.replace(main, (script) => links + script);
}

/** The service worker checks every file against this table: index.html changed. */
export function withIndexHash(ngswJson: string, html: string): string {
  const manifest = JSON.parse(ngswJson) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return JSON.stringify(manifest, null, 2);
}

/**
 * Applies all of the above to a build folder made with `--stats-json`; the stats file goes.
 * The site is the folder itself or, with `--output-path` on the command line, its browser/.
 */
export function preloadFirstScreen(outDir: string): void {
  const statsFile = join(outDir, 'stats.json');
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  rmSync(statsFile);
  const site = existsSync(join(outDir, 'index.html')) ? outDir : join(outDir, 'browser');
  const indexFile = join(site, 'index.html');
  const html = withModulePreloads(readFileSync(indexFile, 'utf8'), staticClosure(meta, FIRST_SCREEN_SOURCE));
  writeFileSync(indexFile, html);
  const ngswFile = join(site, 'ngsw.json');
  writeFileSync(ngswFile, withIndexHash(readFileSync(ngswFile, 'utf8'), html));
}
