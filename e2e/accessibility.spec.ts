/*
 * Walks the app screen by screen, runs axe on each and collects the findings as plain text lines.
 * Under increased contrast nothing but the fixed viewport scale may be found; under default
 * contrast the lines must equal the known list for the look and scheme. The lock has its own walk,
 * as it needs a passkey, and the last tests check titles, focus and enlarged text directly. Lines
 * carry the screen's name, so a renamed screen also changes the lines compared with the known
 * list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type AppFixtures } from './fixtures';
import { FIXED_COLOUR_FINDINGS } from './accessibility-known';
import { contrastOfEveryText } from './contrast';
import { member, startWith } from './members';
import { DeviceAuthenticator } from './pages/lock';

/**
 * The tags that select axe's rules; a rule outside these four groups is not run.
 */
const RULES = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/**
 * Builds a line that stays the same from run to run, since it is compared as text with the known
 * findings.
 */
function contrastLine(screen: string, node: { html: string; any: { data?: unknown }[]; target: unknown[] }) {
  const data = node.any[0]?.data as { fgColor: string; bgColor: string } | undefined;
  const text = node.html.replace(/<[^>]*>/g, '').trim();
  // Text in a shadow root's slot is empty here: then the shadow host's path names it (axe
  // picks the inner part's selector anew on each run).
  const [host] = node.target;
  // An array as first target is a path through shadow roots, and its first entry is the host.
  // Generated ids lose their changing part: "#ion-input-12" becomes "#".
  const path = JSON.stringify(Array.isArray(host) ? host[0] : host).replace(/#[\w-]*?\d+/g, '#');
  const element = text ? `"${text}"` : path;
  return `${screen}: contrast ${element} ${data?.fgColor} on ${data?.bgColor}`;
}

/** Every violation on the page, one line per element: the rule, and for contrast the text and its colours. */
async function audit(page: Page, screen: string, hiddenTextsToo = false): Promise<string[]> {
  // Colours are read as drawn: transitions and animations that end (focus rings, overlays)
  // finish first; endless ones (spinners) do not count.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(RULES).analyze();
  // One line per element, not per rule. Markup is cut at 40 characters, enough to recognise the
  // element without tying the line to all its attributes.
  const found = violations.flatMap((violation) =>
    violation.nodes.map((node) =>
      violation.id === 'color-contrast'
        ? contrastLine(screen, node)
        : `${screen}: ${violation.id} ${node.html.slice(0, 40)}`,
    ),
  );
  if (hiddenTextsToo) found.push(...(await contrastOfEveryText(page, screen)));
  // Equal lines of one screen collapse into one, so three elements with the same text and colours
  // count once.
  return [...new Set(found)];
}

/**
 * The fixtures the walk needs, typed from the shared set so that a renamed fixture fails to
 * compile here.
 */
type Walkers = Pick<
  AppFixtures,
  | 'app'
  | 'form'
  | 'selectionList'
  | 'home'
  | 'qrCard'
  | 'presenting'
  | 'dialog'
  | 'toast'
  | 'sheet'
  | 'backupDialogs'
>;

/** Walks every screen and overlay once, auditing each. */
async function walk(
  {
    app,
    form,
    selectionList: list,
    home,
    qrCard,
    presenting,
    dialog,
    toast,
    sheet,
    backupDialogs: backup,
  }: Walkers,
  hiddenTextsToo = false,
) {
  // Uses the page of the app fixture, the same one that all the page objects act on. The steps
  // below build on each other: each overlay is closed and seen gone before the next opens, or the
  // audit would cover both.
  const { page } = app;
  const found: string[] = [];

  await app.open();
  await expect(form.heading).toBeVisible();
  // Lets the first visit's offline notice go by, so that it is not audited as part of the form.
  await app.offlineNoticePassed();
  found.push(...(await audit(page, 'form, empty', hiddenTextsToo)));

  await form.profile.click();
  await expect(sheet.buttons.first()).toBeVisible();
  found.push(...(await audit(page, 'photo sheet', hiddenTextsToo)));
  await sheet.button('Cancel').click();
  await expect(sheet.root).toHaveCount(0);

  // The same steps for both lists. The filter text only has to leave at least one choice, because
  // the first radio is clicked after it.
  for (const [row, filter, name] of [
    ['country', 'an', 'country list'],
    ['identity', 'o', 'identification type list'],
  ] as const) {
    await form.row(row).click();
    await expect(list.radios.first()).toBeVisible();
    await list.filter.fill(filter);
    await list.radios.first().click();
    found.push(...(await audit(page, `${name}, filtered`, hiddenTextsToo)));
    await list.proceed.click();
    await expect(form.area).toBeVisible();
  }

  await form.name.fill('Amelia Okafor');
  await form.idNumber.fill('P4471902');
  await form.contact.fill('0803114527');
  found.push(...(await audit(page, 'form, filled', hiddenTextsToo)));

  // On the form the back key asks before leaving; Cancel keeps the app open for the steps that
  // follow.
  await app.pressBackKey();
  await expect(dialog.buttons.last()).toBeVisible();
  found.push(...(await audit(page, 'exit dialog', hiddenTextsToo)));
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);

  // Valid JSON but an object where a list belongs: this brings up home's message about a list it
  // cannot read.
  await app.seedStore('{"Name":"not a list"}');
  await app.open();
  await expect(home.problem).toBeVisible();
  found.push(...(await audit(page, 'unreadable list', hiddenTextsToo)));

  // Replaces the unreadable data. Three members let one be deleted at the end while home still has
  // a list to show.
  await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone'), member('Chandra Rao')]));
  await app.open();
  await expect(home.items).toHaveCount(3);
  found.push(...(await audit(page, 'home', hiddenTextsToo)));

  await home.editButtonOf('Ann Lee').click();
  await expect(form.editTitle).toBeVisible();
  await app.expectOnlyScreen('APP-ADD-MEMBER');
  found.push(...(await audit(page, 'edit', hiddenTextsToo)));
  await form.cancel.click();
  await app.expectOnlyScreen('APP-HOME');

  await backup.startBackUp();
  // Five characters against a minimum of ten, typed the same twice, so the refusal is about the
  // length and not about a mismatch.
  await backup.passphrase.fill('short');
  await backup.repeat.fill('short');
  await backup.backUp.click();
  await expect(dialog.message).toContainText('at least 10 characters');
  found.push(...(await audit(page, 'backup dialog, refused', hiddenTextsToo)));
  await backup.passphrase.press('Escape');
  await expect(dialog.root).toHaveCount(0);

  // Opened only to be audited: Cancel keeps Ann Lee, so the list is unchanged for the card.
  await home.deleteButtonOf('Ann Lee').click();
  await expect(dialog.buttons.last()).toBeVisible();
  found.push(...(await audit(page, 'delete dialog', hiddenTextsToo)));
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);

  await home.codeButtonOf('Bob Stone').click();
  // The code is an image made after the card opens; waiting for its data keeps a half-drawn card
  // out of the audit.
  await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
  found.push(...(await audit(page, 'card', hiddenTextsToo)));

  await qrCard.fullScreen.click();
  await expect(presenting.canvas).toBeVisible();
  found.push(...(await audit(page, 'full-screen code', hiddenTextsToo)));
  await page.keyboard.press('Escape');
  await expect(presenting.modal).toHaveCount(0);
  await qrCard.close.click();
  await expect(qrCard.popover).toHaveCount(0);

  // The one real deletion comes last, for its toast; no later step depends on the list.
  await home.deleteButtonOf('Chandra Rao').click();
  await dialog.button('Yes').click();
  await expect(toast.message).toBeVisible();
  found.push(...(await audit(page, 'toast', hiddenTextsToo)));
  return found;
}

/** One finding stays in every look: the fixed scale that the app keeps on purpose (no pinch zoom). */
function withoutKept(found: string[]): string[] {
  // Matches the rule's name together with the start of the element, so another element failing the
  // same rule is not dropped.
  const fixedScale = found.filter((line) => / meta-viewport <meta name="viewport"/.test(line));
  // Counted before it is removed: with 14 audits there must be 14 such lines, one per screen.
  // Fewer means that the scale changed or that a screen was not audited.
  expect(fixedScale.length, 'the fixed scale is kept on every screen').toBe(SCREENS);
  return found.filter((line) => !fixedScale.includes(line));
}

/**
 * The number of audits in the walk, to be raised or lowered with them. It is read only when a test
 * runs, so it may stand below the function that uses it.
 */
const SCREENS = 14;

// Two schemes and two contrast settings make four tests in each look.
for (const scheme of ['light', 'dark'] as const) {
  for (const contrast of ['more', 'no-preference'] as const) {
    const title =
      contrast === 'more'
        ? `accessibility, ${scheme}, increased contrast: no violation at all, hidden texts included`
        : `accessibility, ${scheme}, default contrast: only the fixed colours' findings`;
    test(
      title,
      async ({
        page,
        look,
        app,
        form,
        selectionList,
        home,
        qrCard,
        presenting,
        dialog,
        toast,
        sheet,
        backupDialogs,
      }) => {
        const walkers = {
          app,
          form,
          selectionList,
          home,
          qrCard,
          presenting,
          dialog,
          toast,
          sheet,
          backupDialogs,
        };
        // One test goes through all the screens with an axe run on each, so it gets two minutes.
        test.setTimeout(120_000);
        await page.emulateMedia({ colorScheme: scheme, contrast });
        // Sorted on both sides, so the order of the walk does not matter in the comparison.
        const found = [...new Set(withoutKept(await walk(walkers, contrast === 'more')))].sort();
        // Set AXE_DISCOVER to print the findings, for bringing the known list up to date. It
        // stands before the check so that it prints even when the check fails.
        if (process.env['AXE_DISCOVER']) console.log(`${look} ${scheme} ${contrast}\n${found.join('\n')}`);
        // The known list is copied before sorting, because sort works in place and would reorder
        // the shared array.
        expect(found).toEqual(
          contrast === 'more' ? [] : [...FIXED_COLOUR_FINDINGS[`${look} ${scheme}`]].sort(),
        );
      },
    );
  }
}

test.describe('the lock', () => {
  // A passkey belongs to a domain name: a page at an IP address cannot make one.
  test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

  for (const scheme of ['light', 'dark'] as const) {
    test(`its dialogs and screen, ${scheme}, increased contrast: no violation at all, hidden texts included`, async ({
      app,
      page,
      home,
      dialog,
      lockScreen,
      lockSettings,
      toast,
    }) => {
      await page.emulateMedia({ colorScheme: scheme, contrast: 'more' });
      const found: string[] = [];
      // Two: with one, home opens its card at once.
      await startWith(app, [member('Ann Lee'), member('Bob Stone')]);
      await expect(home.items).toHaveCount(2);
      // Opened first without any authenticator, to audit the message shown when no passkey can be
      // used. The authenticator is added only after that.
      await lockSettings.open();
      await expect(dialog.message).toContainText('passkey');
      found.push(...(await audit(page, 'no passkey', true)));
      await dialog.button('OK').click();
      await expect(dialog.root).toHaveCount(0);

      const authenticator = await DeviceAuthenticator.add(page);
      await lockSettings.open();
      await expect(lockSettings.choice('Off')).toBeVisible();
      found.push(...(await audit(page, 'lock setting', true)));
      await lockSettings.choice('Immediately').click();
      await dialog.button('Save').click();
      await lockSettings.shownCode();
      found.push(...(await audit(page, 'recovery code', true)));
      // The code dialog must be finished with "Done" before the toast appears and the lock is on.
      await lockSettings.codeDialog.button('Done').click();
      await expect(toast.root).toBeVisible();

      // From here the device refuses to verify its user, so the unlock below fails and its message
      // can be audited.
      await authenticator.verifies(false);
      await app.open();
      await lockScreen.unlock.click();
      await expect(lockScreen.failure).not.toBeEmpty();
      found.push(...(await audit(page, 'lock screen, not unlocked', true)));
      await lockScreen.useCode.click();
      await lockScreen.enterCode('AAAAA-AAAAA-AAAAA-AAAAA');
      await expect(lockScreen.failure).toHaveText('That is not the recovery code.');
      found.push(...(await audit(page, 'lock screen, a wrong recovery code', true)));
      // The viewport lines are dropped without being counted, unlike in the walk; anything else
      // fails the test.
      expect(found.filter((line) => !/ meta-viewport /.test(line))).toEqual([]);
    });
  }

  test('the lock screen is used by keyboard: the name read first, Tab to "Unlock", Enter unlocks', async ({
    app,
    page,
    home,
    lockScreen,
    lockSettings,
    toast,
  }) => {
    // Added before the lock is turned on, which needs a passkey to be made.
    await DeviceAuthenticator.add(page);
    await startWith(app, [member('Ann Lee'), member('Bob Stone')]);
    await lockSettings.turnOn('After 1 minute in the background');
    await expect(toast.root).toBeVisible();
    await app.open();
    // Tab starts from the focused heading. If the focus were elsewhere, Enter might reach
    // something other than "Unlock".
    await expect(lockScreen.heading).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(home.names).toHaveText(['Ann Lee', 'Bob Stone']);
  });
});

test('each route has its own document title', async ({ app, page, form }) => {
  await app.open();
  await expect(page).toHaveTitle('Register · Scan me');
  await form.country.click();
  await expect(page).toHaveTitle('Choose from the list · Scan me');
  // With two members stored, home stays on its list, and so keeps its own title.
  await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
  await app.open('/home');
  await expect(page).toHaveTitle('Home · Scan me');
});

test('after "Proceed" the focus is back on the row that opened the list', async ({
  app,
  form,
  selectionList: list,
}) => {
  await app.open();
  for (const row of ['country', 'identity'] as const) {
    await form.row(row).click();
    await list.radios.first().click();
    await list.proceed.click();
    await expect(form.area).toBeVisible();
    // The focus comes back some time after the form is visible, so it is polled until a row has
    // it.
    await expect.poll(() => form.focusedRowClass()).not.toBeNull();
    expect(await form.focusedRowClass()).toContain(row);
  }
});

test("at twice the text size, the form's texts grow and none is cut", async ({ app, page, form }) => {
  await app.open();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // Polled because the new root size has to take effect first; 60 is the title's computed size in
  // pixels at 200%.
  await expect.poll(() => form.title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(60);
  for (const text of [form.countryLabel, form.identityLabel, form.registerButton]) {
    // Text is cut when its content is larger than its box. One pixel is allowed for rounding: 121
    // in a box of 120 passes, 122 does not.
    const cut = await text.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    expect(cut).toBe(false);
  }
});

test('the delete dialog shows which button has the focus', async ({ app, page, home, dialog }) => {
  await app.open();
  await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
  await app.open('/home');
  await home.deleteButtonOf('Ann').click();
  const buttons = dialog.buttons;
  // Once open, the dialog takes the focus: a button focused before then would lose it.
  await expect(dialog.wrapper).toBeFocused();
  for (const index of [0, 1]) {
    await buttons.nth(index).focus();
    // A key press makes the page treat the focus as the keyboard's, which shows the ring. Shift
    // alone neither moves the focus nor presses the button.
    await page.keyboard.press('Shift');
    await expect(buttons.nth(index)).toHaveCSS('outline-style', 'solid');
    await expect(buttons.nth(index)).toHaveCSS('outline-width', '2px');
  }
});
