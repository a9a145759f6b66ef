/*
 * Checks the app's launcher shortcuts by reading their addresses from the web manifest and
 * starting the app at them, as a launcher would. "Show my code" has to lead to the marked profile,
 * to the first one if none is marked, and to the form if there is no profile at all. The tests
 * read the drawn code back and compare its fields with the member, so the right name over a wrong
 * code would not pass. The mark is tested across restarts, offline and after an edit, including a
 * page that stops storing halfway.
 */
import { expect, test, type App } from './fixtures';
import { codeFields, member, readCode, startWith, type Member } from './members';
import { waitUntilCached } from './service-worker';

interface ManifestShortcut {
  name: string;
  url: string;
}

/**
 * The two differ in name and number, so a code that was read back can be told from the other's.
 */
const ann = member('Ann Lee', { MobileNo: '1110001' });
const bea = member('Bea Moss', { MobileNo: '2220002' });

/** The web manifest's shortcuts, their addresses resolved as the browser does. */
async function manifestShortcuts(app: App): Promise<Map<string, string>> {
  const response = await app.page.request.get('/manifest.webmanifest');
  const { shortcuts } = (await response.json()) as { shortcuts: ManifestShortcut[] };
  // Relative addresses are resolved against the manifest's own address, and only the path is kept.
  // A query or fragment would be dropped here.
  return new Map(shortcuts.map(({ name, url }) => [name, new URL(url, response.url()).pathname]));
}

test.describe('launcher shortcuts', () => {
  test('the manifest offers "Show my code" and "Add a profile"', async ({ app }) => {
    // The comparison includes the order, which is the order of the entries in the manifest.
    expect([...(await manifestShortcuts(app)).keys()]).toEqual(['Show my code', 'Add a profile']);
  });

  for (const [what, stored, shown] of [
    ['the first profile, none marked', [ann, bea], ann],
    ['the only profile', [bea], bea],
  ] as const) {
    test(`"Show my code" from a cold start shows ${what} full screen, screen kept on`, async ({
      app,
      home,
      presenting,
    }) => {
      const path = (await manifestShortcuts(app)).get('Show my code')!;
      await presenting.fakeScreenFeatures();
      await startWith(app, [...stored], path);
      await expect(presenting.name).toHaveText(shown.Name);
      // A ratio of 1 asks for the whole canvas inside the window: a code that is cut off at an
      // edge cannot be scanned.
      await expect(presenting.canvas).toBeInViewport({ ratio: 1 });
      expect(readCode(await presenting.codeText())).toEqual(codeFields(shown));
      // The request is made some time after the view appears, so it is polled. Comparing the whole
      // list also rules out a second request.
      await expect.poll(() => presenting.wakeLockCalls()).toEqual(['request screen']);
      // Closing it leaves the list, and lets the screen sleep again.
      await presenting.close.click();
      await expect(presenting.view).toHaveCount(0);
      await app.expectOnlyScreen('APP-HOME');
      await expect(home.names).toHaveText(stored.map((m: Member) => m.Name));
      await expect.poll(() => presenting.wakeLockCalls()).toEqual(['request screen', 'release']);
    });
  }

  test('"Use for the shortcut" picks the profile "Show my code" opens, offline too, and it follows an edit', async ({
    app,
    page,
    context,
    home,
    form,
    presenting,
  }) => {
    const path = (await manifestShortcuts(app)).get('Show my code')!;
    await startWith(app, [ann, bea, member('Cy Dunn')], '/home');
    await expect(home.items).toHaveCount(3);
    // Nothing has been chosen yet, so the first profile counts as the marked one.
    expect(await home.shortcutMarks()).toEqual(['true', 'false', 'false']);
    await home.shortcutMark(1).click();
    await expect.poll(() => home.shortcutMarks()).toEqual(['false', 'true', 'false']);
    // The mark lives beside the list; the list's stored form is untouched.
    expect(await app.storedText()).toBe(JSON.stringify([ann, bea, member('Cy Dunn')]));
    // The offline start below can only be served from the cache, so caching has to be finished
    // before the network is cut.
    await waitUntilCached(page);

    await context.setOffline(true);
    await app.open(path);
    await expect(presenting.name).toHaveText('Bea Moss');
    expect(readCode(await presenting.codeText())).toEqual(codeFields(bea));
    await presenting.close.click();

    // The edit changes the name, and with it the stored record, yet the mark has to stay with this
    // profile and not fall back to the first.
    await home.editButtonOf('Bea Moss').click();
    await form.name.fill('Bea Moss-Ray');
    await form.save.click();
    await app.expectOnlyScreen('APP-HOME');
    await app.open(path);
    await expect(presenting.name).toHaveText('Bea Moss-Ray');
    expect(readCode(await presenting.codeText())).toEqual(codeFields({ ...bea, Name: 'Bea Moss-Ray' }));
    await context.setOffline(false);
  });

  test('"Show my code" opens the edited profile though the page stored nothing after the edit', async ({
    app,
    page,
    home,
    form,
    presenting,
  }) => {
    const path = (await manifestShortcuts(app)).get('Show my code')!;
    await startWith(app, [ann, bea], '/home');
    await home.shortcutMark(1).click();
    await expect.poll(() => home.shortcutMarks()).toEqual(['false', 'true']);
    // From the list's write on, this page stores nothing more, as a page closed right then.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      let closed = false;
      // The order of the two checks matters: the write of the list sets `closed` only after it has
      // passed the first check, so it still goes through, and each later put throws. The
      // replacement is made in the open page after the mark was stored, and the next `app.open`
      // loads a page without it.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (closed) throw new DOMException('The page has closed', 'InvalidStateError');
        if (args[1] === 'Guest_Details') closed = true;
        return put.apply(this, args);
      };
    });
    await home.editButtonOf('Bea Moss').click();
    await form.name.fill('Bea Moss-Ray');
    await form.save.click();
    // The list has to be in the store before the app is opened again, or the new start would
    // interrupt the very write this test depends on.
    await expect.poll(() => app.storedText()).toContain('Bea Moss-Ray');

    await app.open(path);
    await expect(presenting.name).toHaveText('Bea Moss-Ray');
    expect(readCode(await presenting.codeText())).toEqual(codeFields({ ...bea, Name: 'Bea Moss-Ray' }));
  });

  // Null stands for no stored list. The third value says whether there is a home to go back to,
  // which is so only when a profile exists.
  for (const [shortcut, stored, backArrow] of [
    ['Show my code', null, false],
    ['Add a profile', null, false],
    ['Add a profile', [ann], true],
  ] as const) {
    test(`"${shortcut}" with ${stored ? 'a profile' : 'no profile'} opens the form${backArrow ? ' for another' : ''}`, async ({
      app,
      page,
      form,
      home,
    }) => {
      const path = (await manifestShortcuts(app)).get(shortcut)!;
      await startWith(app, stored && [...stored], path);
      await app.expectOnlyScreen('APP-ADD-MEMBER');
      await expect(page).toHaveURL(/\/add-member$/);
      await expect(form.backArrow).toHaveCount(backArrow ? 1 : 0);
      // The offer to restore is the counterpart of the back arrow: a form shown for lack of a
      // profile has the offer, one opened for a further profile has the arrow.
      await expect(form.restoreFirst).toHaveCount(backArrow ? 0 : 1);
      await form.registerAs('Dee Fox', '4440004');
      await app.expectOnlyScreen('APP-HOME');
      // A new profile is added at the end, behind those already stored.
      await expect(home.names).toHaveText([...(stored ?? []).map((m: Member) => m.Name), 'Dee Fox']);
    });
  }
});
