// Fonts for every script the languages use, for screenshots and for tests that measure text:
// the test Chromium's own fonts cover Latin, Greek and Cyrillic only, and a machine may have no
// others, so Arabic, Devanagari, Chinese, Japanese and Korean would be drawn as boxes of another
// width. A phone has such fonts as system fonts, so the browser is given them the same way,
// through a fontconfig file of our own: the apps' builds never see them. TrueType files, as
// fontconfig reads no WOFF.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium';

const require = createRequire(import.meta.url);

/** One package of TrueType files per script that the languages need beyond Latin and Cyrillic. */
export const SCRIPT_FONT_PACKAGES = [
  '@expo-google-fonts/noto-sans-arabic',
  '@expo-google-fonts/noto-sans-devanagari',
  '@expo-google-fonts/noto-sans-sc',
  '@expo-google-fonts/noto-sans-jp',
  '@expo-google-fonts/noto-sans-kr',
] as const;

/** The fontconfig file: the browser's own fonts, then the packages' folders. */
export function fontConfig(folders: readonly string[], browserFonts: string, cache: string): string {
  const dirs = [browserFonts, ...folders].map((folder) => `  <dir>${folder}</dir>`);
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    ...dirs,
    `  <cachedir>${cache}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
}

/**
 * The browser's launch options, with the fonts when asked (the fontconfig file is written then,
 * renamed into place so that workers writing at once never leave half a file).
 */
export function scriptFontLaunchOptions(withFonts: boolean): LaunchOptions {
  if (!withFonts) return { executablePath: chromiumExecutable, args: chromiumArgs };
  const folder = join(tmpdir(), 'scanme-script-fonts');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'fonts.conf');
  const packages = SCRIPT_FONT_PACKAGES.map((name) => dirname(require.resolve(`${name}/package.json`)));
  // Where the Chromium package unpacks its own fonts (its fontconfig path).
  const browserFonts = join(process.env['FONTCONFIG_PATH'] ?? join(tmpdir(), 'fonts'), 'fonts');
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, fontConfig(packages, browserFonts, join(folder, 'cache')));
  renameSync(partial, file);
  return {
    executablePath: chromiumExecutable,
    args: chromiumArgs,
    env: { ...process.env, FONTCONFIG_FILE: file },
  };
}
