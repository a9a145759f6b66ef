import type { BrowserContext, Page } from '@playwright/test';
import { deriveSite, type SiteSecrets } from '../src/app/log/log-crypto';
import { startLogServer, type LogServer } from '../src/app/log/log-server';
import { makeSite } from './log-server-api';
import {
  DESK_KEY,
  deskParts,
  expect,
  GUEST,
  test as base,
  watchProblems,
  type DeskParts,
} from './desk-fixtures';

/** Another site's key: its desks must never see the first site's reads. */
export const OTHER_KEY = 'Other site key#2';

/** A desk in a browser of its own, sharing its log. */
export interface SharingDesk extends DeskParts {
  page: Page;
  context: BrowserContext;
}

const sites = new Map<string, Promise<SiteSecrets>>();
/** What every desk with this key derives: its database and account on the server. */
export function siteOf(key: string): Promise<SiteSecrets> {
  if (!sites.has(key)) sites.set(key, deriveSite(key));
  return sites.get(key)!;
}

interface ShareFixtures {
  /** Keeps the server's databases on disk, so that a restart (or a kill) keeps them. */
  onDisk: boolean;
  /** A CouchDB-protocol server of this test's own, with the desks' site made on it. */
  logServer: LogServer;
  /** The server's address as the desks give it: under the desk's own origin. */
  logAddress: string;
  /** Opens a desk in a new browser, unlocked with `key`, named, and sharing its log. */
  openDesk: (
    name: string,
    options?: {
      key?: string;
      share?: boolean;
      clock?: boolean;
      address?: string;
      language?: string;
      scheme?: 'light' | 'dark';
    },
  ) => Promise<SharingDesk>;
}

export const test = base.extend<ShareFixtures>({
  onDisk: [false, { option: true }],
  logServer: async ({ onDisk }, use) => {
    const server = await startLogServer({ onDisk });
    try {
      await makeSite(server.url, await siteOf(DESK_KEY));
      await use(server);
    } finally {
      await server.dispose();
    }
  },
  logAddress: async ({ logServer, baseURL }, use) => {
    await use(`${baseURL}/log/${new URL(logServer.url).port}/`);
  },
  openDesk: async ({ browser, baseURL, logAddress }, use) => {
    const contexts: BrowserContext[] = [];
    const problems: string[] = [];
    await use(async (name, options = {}) => {
      const { key = DESK_KEY, share = true, clock = false, address = logAddress, language } = options;
      const context = await browser.newContext({ colorScheme: options.scheme });
      contexts.push(context);
      const page = await context.newPage();
      await watchProblems(page, new URL(baseURL!).origin, problems);
      // Playwright's clock, for retention: it runs on from now until a test moves it.
      if (clock) await page.clock.install();
      const desk = { ...deskParts(page), page, context };
      if (language) {
        await page.addInitScript(`localStorage.setItem('scanme-desk.language', '${language}')`);
        await desk.lock.openInAnyLanguage();
        await desk.lock.unlockInAnyLanguage(key);
        if (share) await desk.settings.shareInAnyLanguage(address, name);
        return desk;
      }
      await desk.lock.unlock(key);
      if (share) await desk.settings.share(address, name);
      return desk;
    });
    for (const context of contexts) await context.close();
    expect(problems, 'a page reported problems').toEqual([]);
  },
});

export { expect };
export { DESK_KEY, GUEST, payloadOf } from './desk-fixtures';

/** Replication between browsers and a server: generous, and still well inside a test. */
export const SYNCED = { timeout: 30_000 };

/** Guest number `n`, easy to tell apart. */
export function guest(n: number): typeof GUEST {
  return { ...GUEST, Name: `Guest Number ${n}`, ID: `ID${String(n).padStart(6, '0')}` };
}

export const SHARED = 'Shared with the other desks';
