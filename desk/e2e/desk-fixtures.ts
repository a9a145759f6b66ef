import { expect, test as base, type Page } from '@playwright/test';
import { Kiosk } from './pages/kiosk';
import { KeyLock } from './pages/key-lock';
import { LogPanel } from './pages/log-panel';
import { ResultPanel } from './pages/result-panel';
import { Scanner } from './pages/scanner';
import { Settings } from './pages/settings';

/** One page object per part of the desk. */
export interface DeskParts {
  lock: KeyLock;
  scanner: Scanner;
  result: ResultPanel;
  log: LogPanel;
  settings: Settings;
  kiosk: Kiosk;
}

/** The parts of a desk on a page of a test's own (another browser, another desk). */
export function deskParts(page: Page): DeskParts {
  return {
    lock: new KeyLock(page),
    scanner: new Scanner(page),
    result: new ResultPanel(page),
    log: new LogPanel(page),
    settings: new Settings(page),
    kiosk: new Kiosk(page),
  };
}

/** A part's fixture, made through `deskProblems` so that the page's problems are watched whenever one is used. */
function part<T>(Part: new (page: Page) => T) {
  return async (
    { page, deskProblems }: { page: Page; deskProblems: string[] },
    use: (made: T) => Promise<void>,
  ) => {
    void deskProblems;
    await use(new Part(page));
  };
}

interface DeskFixtures extends DeskParts {
  /** CSP violations, page errors, the browser's own dialogs and requests off the page's origin. Must stay empty. */
  deskProblems: string[];
}

/** Puts in `problems` what the page must never do: see the `deskProblems` fixture. */
export async function watchProblems(page: Page, origin: string, problems: string[]): Promise<void> {
  // The desk asks in the page; only closing the tab may bring the browser's own box.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') {
      // Let through, as Playwright does when nobody listens; a test that waits for it answers it.
      const listeners = (page as unknown as { listenerCount(event: string): number }).listenerCount('dialog');
      if (listeners === 1) void dialog.accept().catch(() => undefined);
      return;
    }
    problems.push(`native ${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`);
  });
  page.context().on('request', (request) => {
    const url = request.url();
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) problems.push(`off-origin: ${url}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

export const test = base.extend<DeskFixtures>({
  deskProblems: async ({ page, baseURL }, use) => {
    const problems: string[] = [];
    await watchProblems(page, new URL(baseURL!).origin, problems);
    await use(problems);
    expect(problems, 'the page reported problems').toEqual([]);
  },
  lock: part(KeyLock),
  scanner: part(Scanner),
  result: part(ResultPanel),
  log: part(LogPanel),
  settings: part(Settings),
  kiosk: part(Kiosk),
});

export { expect };

export {
  blankPng,
  cardPng,
  cardsSideBySide,
  DESK_KEY,
  GUEST,
  mjpegOf,
  payloadOf,
  webcamFrame,
} from '../../fixtures/cards';
