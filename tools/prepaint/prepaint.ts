// After `ng build`: paints the first screens into the built index.html as plain HTML and CSS,
// copied from the built app itself, so they cannot drift from the live screens. One copy per
// screen and look, in English, with its texts' slots; public/prepaint.js fills them from a table
// of every language's texts (13 copies of each would be 13 times the page for one language).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { isRightToLeft, LANGUAGES } from '@scanme/i18n';
import { wwwServer } from '../www-server';
import { captureScreens } from './capture';

/** As src/index.html has it, attributes written as the build writes them. */
const EMPTY_ROOT = /<div id="prepaint"[^>]*><\/div>/;
const LOCALE_DIR = join(import.meta.dirname, '../../src/locale');

function catalogue(code: string): Record<string, string> {
  const file = code === 'en' ? 'messages.json' : `messages.${code}.json`;
  return (
    JSON.parse(readFileSync(join(LOCALE_DIR, file), 'utf8')) as { translations: Record<string, string> }
  ).translations;
}

/** English text → its message id, for the texts that say the same in every language. */
function textIds(): Record<string, string> {
  const english = catalogue('en');
  const others = LANGUAGES.filter(({ code }) => code !== 'en').map(({ code }) => catalogue(code));
  const byText: Record<string, string> = {};
  const ambiguous = new Set<string>();
  for (const [id, text] of Object.entries(english)) {
    const previous = byText[text];
    if (previous && others.some((c) => c[previous] !== c[id])) ambiguous.add(text);
    byText[text] ??= id;
  }
  for (const text of ambiguous) delete byText[text];
  return byText;
}

/** Each language's direction and texts, for the ids the copies show. */
export function textTable(
  ids: ReadonlySet<string>,
): Record<string, { dir: string; texts: Record<string, string> }> {
  return Object.fromEntries(
    LANGUAGES.map(({ code }) => {
      const messages = catalogue(code);
      const texts = Object.fromEntries([...ids].map((id) => [id, messages[id]]));
      return [code, { dir: isRightToLeft(code) ? 'rtl' : 'ltr', texts: code === 'en' ? {} : texts }];
    }),
  );
}

/** The service worker checks each file by its hash: index.html's changed here. */
function rehash(dir: string, html: string): void {
  const file = join(dir, 'ngsw.json');
  let manifest: { hashTable: Record<string, string> };
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8')) as typeof manifest;
  } catch {
    return;
  }
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(file, JSON.stringify(manifest, null, 2));
}

/**
 * The app's module scripts come after the copies, 100 kB into the page: named in the head,
 * they are fetched from the first bytes rather than once the parser gets there.
 */
export function preloadModules(html: string): string {
  const sources = [...html.matchAll(/<script src="([^"]+)" type="module"><\/script>/g)].map((m) => m[1]);
  // A build that writes its tags otherwise would lose the gain unseen.
  if (!sources.length) throw new Error('No <script src="..." type="module"> in the built index.html');
  const links = sources.map((src) => `<link rel="modulepreload" href="${src}">`).join('');
  return html.replace('</head>', () => `${links}</head>`);
}

export async function prepaint(dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!EMPTY_ROOT.test(index)) throw new Error(`No empty <div id="prepaint"> in ${indexFile}`);
  const server = wwwServer(dir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let captures;
  try {
    captures = await captureScreens(url, dir, textIds());
  } finally {
    server.close();
  }
  const ids = new Set([...captures.values()].flatMap((capture) => capture.ids));
  const base =
    '#prepaint{position:fixed;inset:0;z-index:1;caret-color:transparent}.pp-screen{position:absolute;inset:0}';
  // Each copy in a <template> of its own, its rules inside it: the browser builds and styles
  // only the one the script takes out.
  const parts = [...captures].map(
    ([id, { markup, css }]) =>
      `<template data-pp="${id}"><div id="${id}" class="pp-screen"><style>${css}</style>${markup}</div></template>`,
  );
  const table = JSON.stringify(textTable(ids)).replace(/</g, '\\u003c');
  const filled =
    `<div id="prepaint" inert aria-hidden="true"><style>${base}</style>${parts.join('')}` +
    `<script type="application/json" id="prepaint-texts">${table}</script></div>`;
  const html = preloadModules(index.replace(EMPTY_ROOT, () => filled));
  writeFileSync(indexFile, html);
  rehash(dir, html);
}
