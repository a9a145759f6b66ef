// Each language's web manifest, made from the English one and the translations: the names a
// launcher shows (the app's, its shortcuts') come from the catalogues, and the few texts that
// only the manifest has from web-manifest.json beside them. Run after a catalogue changes:
//   npx tsx tools/web-manifests.ts
// The committed files must equal what this writes (tools/web-manifests.test.ts checks).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { isRightToLeft, LANGUAGES, type LanguageCode } from '@scanme/i18n';

const root = join(import.meta.dirname, '..');

type Texts = (id: string) => string;
type Json = Record<string, unknown>;

export interface ManifestApp {
  name: string;
  publicDir: string;
  localeDir: string;
  /** The members a language changes, by message id (catalogue or web-manifest.json). */
  translated: (text: Texts) => Json;
}

export const APPS: readonly ManifestApp[] = [
  {
    name: 'scanme',
    publicDir: 'public',
    localeDir: 'src/locale',
    translated: (text) => ({
      name: text('app.name'),
      short_name: text('app.name'),
      description: text('description'),
      shortcuts: [
        {
          name: text('shortcut.showCode'),
          short_name: text('showCodeShort'),
          description: text('shortcut.showCodeText'),
        },
        {
          name: text('shortcut.addProfile'),
          short_name: text('addProfileShort'),
          description: text('shortcut.addProfileText'),
        },
      ],
    }),
  },
  {
    name: 'desk',
    publicDir: 'desk/public',
    localeDir: 'desk/src/locale',
    translated: (text) => ({
      name: text('desk.name'),
      short_name: text('desk.name'),
      description: text('description'),
    }),
  },
];

const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Json;

/** The file a language's manifest is served from; English keeps the one index.html names. */
export function manifestFile(code: LanguageCode): string {
  return code === 'en' ? 'manifest.webmanifest' : `manifest.${code}.webmanifest`;
}

/** A language's messages: its catalogue, then the manifest's own texts. */
export function textsOf(app: ManifestApp, code: LanguageCode): Texts {
  const catalogue = readJson(`${app.localeDir}/${code === 'en' ? 'messages' : `messages.${code}`}.json`);
  const own = (readJson(`${app.localeDir}/web-manifest.json`)[code] ?? {}) as Record<string, string>;
  const messages = { ...(catalogue['translations'] as Record<string, string>), ...own };
  return (id) => {
    const text = messages[id];
    if (typeof text !== 'string' || text.trim() === '')
      throw new Error(`${app.name} ${code}: no text for ${id}`);
    return text;
  };
}

/** Members of `over` replace those of `base`; arrays of objects are merged item by item. */
function merged(base: unknown, over: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(over)) return base.map((item, i) => merged(item, over[i]));
  if (base && over && typeof base === 'object' && typeof over === 'object') {
    const out: Json = { ...(base as Json) };
    for (const [key, value] of Object.entries(over)) out[key] = merged(out[key], value);
    return out;
  }
  return over === undefined ? base : over;
}

export function manifestOf(app: ManifestApp, code: LanguageCode): Json {
  const english = readJson(`${app.publicDir}/manifest.webmanifest`);
  const lang = code === 'zh' ? 'zh-Hans' : code;
  const dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  return merged(english, { lang, dir, ...app.translated(textsOf(app, code)) }) as Json;
}

/** The file's text, formatted as the project's other files are. */
export async function manifestText(app: ManifestApp, code: LanguageCode): Promise<string> {
  const path = join(root, app.publicDir, manifestFile(code));
  const options = (await resolveConfig(path)) ?? {};
  return format(JSON.stringify(manifestOf(app, code)), { ...options, parser: 'json' });
}

export const TRANSLATED_LANGUAGES = LANGUAGES.map(({ code }) => code).filter((code) => code !== 'en');

async function writeAll(): Promise<void> {
  for (const app of APPS) {
    for (const code of TRANSLATED_LANGUAGES) {
      writeFileSync(join(root, app.publicDir, manifestFile(code)), await manifestText(app, code));
    }
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await writeAll();
