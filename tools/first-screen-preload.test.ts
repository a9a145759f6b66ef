/*
 * Checks the three pure helpers behind the first-screen preload on small hand-made input, so no
 * Angular build is needed. One made-up output graph feeds the walk over imports; the HTML and
 * manifest steps get short literals of their own. Expected results are whole values, so a stray
 * extra link or entry fails too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { staticClosure, withIndexHash, withModulePreloads, type Metafile } from './first-screen-preload';

/**
 * The page imports main statically while main imports the page dynamically, and ui and core import
 * each other, so the walk meets both kinds of edge and a loop. The stylesheet also lists page.ts
 * as an input but must stay after chunk-page.js: the search takes the first output holding the
 * source, and starting from the stylesheet would give an empty list.
 */
const meta: Metafile = {
  outputs: {
    'main-A.js': {
      inputs: { 'src/main.ts': {} },
      imports: [{ path: 'chunk-page.js', kind: 'dynamic-import' }],
    },
    'chunk-page.js': {
      inputs: { 'src/app/page.ts': {}, 'node_modules/x.js': {} },
      imports: [
        { path: 'main-A.js', kind: 'import-statement' },
        { path: 'chunk-ui.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-ui.js': { inputs: {}, imports: [{ path: 'chunk-core.js', kind: 'import-statement' }] },
    'chunk-core.js': { inputs: {}, imports: [{ path: 'chunk-ui.js', kind: 'import-statement' }] },
    'chunk-later.js': { inputs: {} },
    'styles-B.css': { inputs: { 'src/app/page.ts': {} } },
  },
};

describe('first screen preload', () => {
  it('follows static imports only, through cycles, to script files', () => {
    expect(staticClosure(meta, 'src/app/page.ts').sort()).toEqual([
      'chunk-core.js',
      'chunk-page.js',
      'chunk-ui.js',
      'main-A.js',
    ]);
    expect(() => staticClosure(meta, 'src/app/none.ts')).toThrow(/No output holds/);
  });

  // Of the four files, core is already named by an href and main by a src, so links appear for
  // page and ui alone, in the order given.
  it('links each file index.html does not load yet, just before the main script', () => {
    const html =
      '<head><link rel="modulepreload" href="chunk-core.js"></head>' +
      '<body><script src="main-A.js" type="module"></script></body>';
    expect(withModulePreloads(html, ['main-A.js', 'chunk-core.js', 'chunk-page.js', 'chunk-ui.js'])).toBe(
      '<head><link rel="modulepreload" href="chunk-core.js"></head><body>' +
        '<link rel="modulepreload" href="chunk-page.js"><link rel="modulepreload" href="chunk-ui.js">' +
        '<script src="main-A.js" type="module"></script></body>',
    );
    expect(() => withModulePreloads('<body></body>', ['chunk-ui.js'])).toThrow(/main script/);
  });

  it("gives the service worker index.html's new hash and leaves the other entries", () => {
    const ngsw = JSON.stringify({ hashTable: { '/index.html': 'old', '/main-A.js': 'kept' } });
    const table = (
      JSON.parse(withIndexHash(ngsw, '<html>new</html>')) as { hashTable: Record<string, string> }
    ).hashTable;
    expect(table).toEqual({
      '/index.html': createHash('sha1').update('<html>new</html>').digest('hex'),
      '/main-A.js': 'kept',
    });
  });
});
