// Opens the built app in the test Chromium and copies its first screens as drawn: the
// registration form of a first start, and home's frame (title, toolbar, the list still
// empty before its fill), each in both looks.
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { seedStoreText } from '../../fixtures/app-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { capturePage, KEEP_SHEET_TEXTS, selectorsMatch, shadowSelectorsMatch } from './capture-page';
import { lightSheets, shadowSheet } from './css';

/** A screen's copy: its markup and the rules for it. */
export interface Copy {
  markup: string;
  css: string;
  ids: string[];
}

export type Screen = 'form' | 'home';
export type Look = 'ios' | 'md';
export const SCREENS: readonly Screen[] = ['form', 'home'];
export const LOOKS: readonly Look[] = ['ios', 'md'];

/** Two profiles: home shows its frame for the fill's second, and opens no card. */
const HOME_LIST = JSON.stringify(
  ['A', 'B'].map((name) => ({
    Name: `Guest ${name}`,
    Country: 'Chad',
    IdType: 'Staff',
    ID: `ID-${name}`,
    MobileNo: '0123456789',
    Image: '',
  })),
);

const PAGES: Record<Screen, string> = { form: 'app-add-member', home: 'app-home' };

/** The screen is on top, every Ionic element in it has drawn itself, and its pictures are in. */
function screenReady(tag: string): boolean {
  const page = document.querySelector(
    `ion-router-outlet > ${tag}:not(.ion-page-hidden):not(.ion-page-invisible)`,
  );
  if (!page || page.getBoundingClientRect().height === 0) return false;
  const drawn = (root: ParentNode): boolean =>
    [...root.querySelectorAll('*')].every(
      (element) =>
        (!element.localName.startsWith('ion-') || element.classList.contains('hydrated')) &&
        (!element.shadowRoot || drawn(element.shadowRoot)) &&
        (!(element instanceof HTMLImageElement) || (element.complete && element.naturalWidth > 0)),
    );
  return drawn(page) && (tag !== 'app-add-member' || !!page.querySelector('.register-button'));
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The screen on the page as a copy whose root will have the id `rootId`. */
async function copyOf(page: Page, rootId: string, texts: Record<string, string>, dir: string): Promise<Copy> {
  const selector = 'ion-app';
  const { markup, light, sheets, ids } = await page.evaluate(capturePage, { selector, texts });
  const css = await lightSheets(
    light.map(({ text, href }) => text ?? readFileSync(join(dir, href!), 'utf8')),
    rootId,
    (selectors) => page.evaluate(selectorsMatch, { selector, selectors }),
  );
  // Each shadow root's sheet, cut to what styles that root.
  const styles = [...markup.matchAll(/<style data-pp-sheet="(\d+)" data-pp-root="(\d+)"><\/style>/g)];
  const shadowTexts = await Promise.all(
    styles.map(([, sheet, root]) =>
      shadowSheet(sheets[Number(sheet)], (selectors) =>
        page.evaluate(shadowSelectorsMatch, { root: Number(root), selectors }),
      ),
    ),
  );
  let at = 0;
  const filled = markup.replace(
    /<style data-pp-sheet="\d+" data-pp-root="\d+"><\/style>/g,
    () => `<style>${shadowTexts[at++]}</style>`,
  );
  return { markup: filled, css, ids };
}

export async function captureScreens(
  url: string,
  dir: string,
  texts: Record<string, string>,
): Promise<Map<string, Copy>> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable, args: chromiumArgs });
  const captures = new Map<string, Copy>();
  try {
    for (const screen of SCREENS) {
      for (const look of LOOKS) {
        const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
        // tsx names the functions handed to page.evaluate with a helper the page lacks.
        await context.addInitScript('globalThis.__name = (target) => target;');
        await context.addInitScript(KEEP_SHEET_TEXTS);
        const page = await context.newPage();
        const query = `?ionic:mode=${look}`;
        if (screen === 'home') {
          await page.goto(`${url}/manifest.webmanifest`);
          await seedStoreText(page, HOME_LIST);
          // Time stands still after the frame is drawn: the list's fill never comes.
          await page.clock.install();
          await page.goto(`${url}/home${query}`);
          for (let ms = 0; !(await page.evaluate(screenReady, PAGES[screen])); ms += 16) {
            if (ms > 800) throw new Error(`Home's frame was not drawn before its fill (${look})`);
            await page.clock.runFor(16);
          }
        } else {
          await page.goto(`${url}/${query}`);
          await page.waitForFunction(screenReady, PAGES[screen], { timeout: 60_000 });
          await settled(page);
        }
        const id = `pp-${screen}-${look}`;
        captures.set(id, await copyOf(page, id, texts, dir));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return captures;
}
