import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_BUILD_DIR } from '../tools/dev-build';
import type { Page } from '@playwright/test';
import { expect, test, type AppFixtures } from './fixtures';
import { member } from './members';

/** The built script that holds a text of a screen's template. */
function scriptWith(text: string): string {
  const names = readdirSync(DEV_BUILD_DIR).filter((name) => name.endsWith('.js'));
  const found = names.filter((name) => readFileSync(join(DEV_BUILD_DIR, name), 'utf8').includes(text));
  expect(found, text).toHaveLength(1);
  return `/${found[0]}`;
}

// The service worker's first install fetches every file; blocked here, what the app itself
// fetches, and when, is what counts.
test.use({ serviceWorkers: 'block' });

// Preloading waits for the page to be quiet (fetches settled for a moment, then idle, up to
// about 5 s by design) and then fetches several files: slow on a loaded machine.
const PRELOAD_WAIT = 20_000;

interface Fetch {
  name: string;
  start: number;
  end: number;
}

function fetches(page: Page): Promise<Fetch[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: new URL(entry.name).pathname,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
}

const scripts = async (page: Page) =>
  (await fetches(page)).map((fetch) => fetch.name).filter((name) => name.endsWith('.js'));

type FormUsers = Pick<AppFixtures, 'app' | 'form' | 'selectionList' | 'home' | 'toast'>;

/** Opens the country list and the photo sheet, then registers a second profile. */
async function useTheForm({ app, form, selectionList, home, toast }: FormUsers): Promise<void> {
  await form.country.click();
  await expect(selectionList.title).toHaveText('Please Select Country');
  await selectionList.back.click();
  await form.photo.click();
  await form.sheet.button('Cancel').click();

  // A profile stored already: the home screen then lists two and opens no card.
  await app.seedStore(JSON.stringify([member('Ann')]));
  await form.registerAs('Bob', '0123');
  await expect(toast.root).toBeAttached();
  await expect(home.items).toHaveCount(2);
}

test('the other screens are fetched after the first one has drawn, with the network idle, before they are needed', async ({
  app,
  page,
  form,
  selectionList,
  home,
  toast,
}) => {
  const users = { app, form, selectionList, home, toast };
  await form.noteFirstDraw();
  await app.open();
  const drawn = await form.firstDrawn();
  // The home screen and the selection list come after the first screen, and unasked.
  // Texts of the templates alone: the route table in the start-up code holds the titles.
  // So does the update watcher: it has nothing to do before the page is quiet.
  const screens = [
    scriptWith('Click the QR code image to view or share'),
    scriptWith('Proceed'),
    scriptWith('scanme.unrecoverable-reload'),
  ];
  await expect.poll(() => scripts(page), { timeout: PRELOAD_WAIT }).toEqual(expect.arrayContaining(screens));

  const all = await fetches(page);
  const forFirstScreen = all.filter((fetch) => fetch.start < drawn);
  const afterIt = all.filter((fetch) => !forFirstScreen.includes(fetch));
  expect(forFirstScreen.map((fetch) => fetch.name)).toContain('/assets/img/default-profile.svg');
  expect(afterIt.map((fetch) => fetch.name)).toEqual(expect.arrayContaining(screens));
  // Nothing for later starts before everything the first screen asked for has arrived.
  const firstScreenDone = Math.max(...forFirstScreen.map((fetch) => fetch.end));
  for (const fetch of afterIt) expect(fetch.start, fetch.name).toBeGreaterThanOrEqual(firstScreenDone);

  // What the form's roads need, as this start fetched it, asked or not.
  await useTheForm(users);
  const needed = await scripts(page);

  // A new start: once it has fetched all that by itself, nothing more may be needed.
  await app.seedStore(null);
  await app.open();
  await form.firstDrawn();
  await expect.poll(() => scripts(page), { timeout: PRELOAD_WAIT }).toEqual(expect.arrayContaining(needed));
  const late: string[] = [];
  await page.route('**/*.js', (route) => {
    late.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await useTheForm(users);
  expect(late).toEqual([]);
});
