import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type AppFixtures } from './fixtures';
import { FIXED_COLOUR_FINDINGS } from './accessibility-known';
import { member } from './members';

const RULES = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];

/** Every violation on the page, one line per element: the rule, and for contrast the text and its colours. */
async function audit(page: Page, screen: string): Promise<string[]> {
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
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      if (violation.id !== 'color-contrast') return `${screen}: ${violation.id} ${node.html.slice(0, 40)}`;
      const data = node.any[0]?.data as { fgColor: string; bgColor: string } | undefined;
      const text = node.html.replace(/<[^>]*>/g, '').trim();
      // Text in a shadow root's slot is empty here: then the shadow host's path names it (axe
      // picks the inner part's selector anew on each run).
      const [host] = node.target;
      const path = JSON.stringify(Array.isArray(host) ? host[0] : host).replace(/#[\w-]*?\d+/g, '#');
      const element = text ? `"${text}"` : path;
      return `${screen}: contrast ${element} ${data?.fgColor} on ${data?.bgColor}`;
    }),
  );
}

type Walkers = Pick<
  AppFixtures,
  'app' | 'form' | 'selectionList' | 'home' | 'qrCard' | 'presenting' | 'dialog' | 'toast' | 'sheet'
>;

/** Walks every screen and overlay once, auditing each. */
async function walk({
  app,
  form,
  selectionList: list,
  home,
  qrCard,
  presenting,
  dialog,
  toast,
  sheet,
}: Walkers) {
  const { page } = app;
  const found: string[] = [];

  await app.open();
  await expect(form.heading).toBeVisible();
  found.push(...(await audit(page, 'form, empty')));

  await form.profile.click();
  await expect(sheet.buttons.first()).toBeVisible();
  found.push(...(await audit(page, 'photo sheet')));
  await sheet.button('Cancel').click();
  await expect(sheet.root).toHaveCount(0);

  for (const [row, filter, name] of [
    ['country', 'an', 'country list'],
    ['identity', 'o', 'identification type list'],
  ] as const) {
    await form.row(row).click();
    await expect(list.radios.first()).toBeVisible();
    await list.filter.fill(filter);
    await list.radios.first().click();
    found.push(...(await audit(page, `${name}, filtered`)));
    await list.proceed.click();
    await expect(form.area).toBeVisible();
  }

  await form.name.fill('Amelia Okafor');
  await form.idNumber.fill('P4471902');
  await form.contact.fill('0803114527');
  found.push(...(await audit(page, 'form, filled')));

  await app.pressBackKey();
  await expect(dialog.buttons.last()).toBeVisible();
  found.push(...(await audit(page, 'exit dialog')));
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);

  await app.seedStore('{"Name":"not a list"}');
  await app.open();
  await expect(home.problem).toBeVisible();
  found.push(...(await audit(page, 'unreadable list')));

  await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone'), member('Chandra Rao')]));
  await app.open();
  await expect(home.items).toHaveCount(3);
  found.push(...(await audit(page, 'home')));

  await home.deleteButtonOf('Ann Lee').click();
  await expect(dialog.buttons.last()).toBeVisible();
  found.push(...(await audit(page, 'delete dialog')));
  await dialog.button('Cancel').click();
  await expect(dialog.root).toHaveCount(0);

  await home.codeButtonOf('Bob Stone').click();
  await expect(qrCard.code).toHaveAttribute('src', /^data:image\/png/);
  found.push(...(await audit(page, 'card')));

  await qrCard.fullScreen.click();
  await expect(presenting.canvas).toBeVisible();
  found.push(...(await audit(page, 'full-screen code')));
  await page.keyboard.press('Escape');
  await expect(presenting.modal).toHaveCount(0);
  await qrCard.close.click();
  await expect(qrCard.popover).toHaveCount(0);

  await home.deleteButtonOf('Chandra Rao').click();
  await dialog.button('Yes').click();
  await expect(toast.message).toBeVisible();
  found.push(...(await audit(page, 'toast')));
  return found;
}

/**
 * Two findings stay in every look: the fixed scale that the app keeps on purpose (no pinch
 * zoom), and the iOS large title on home, which Ionic makes a banner inside the main content.
 */
function withoutKept(found: string[], look: string): string[] {
  const fixedScale = found.filter((line) => / meta-viewport <meta name="viewport"/.test(line));
  expect(fixedScale.length, 'the fixed scale is kept on every screen').toBe(SCREENS);
  const largeTitle = (line: string) =>
    look === 'ios' && /^(home|toast|unreadable list): landmark-banner-is-top-level <ion-header/.test(line);
  return found.filter((line) => !fixedScale.includes(line) && !largeTitle(line));
}

const SCREENS = 12;

for (const scheme of ['light', 'dark'] as const) {
  test(`accessibility, ${scheme}, increased contrast: no violation at all`, async ({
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
  }) => {
    const walkers = { app, form, selectionList, home, qrCard, presenting, dialog, toast, sheet };
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme, contrast: 'more' });
    expect(withoutKept(await walk(walkers), look)).toEqual([]);
  });

  test(`accessibility, ${scheme}, default contrast: only the fixed colours' findings`, async ({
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
  }) => {
    const walkers = { app, form, selectionList, home, qrCard, presenting, dialog, toast, sheet };
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme, contrast: 'no-preference' });
    const found = [...new Set(withoutKept(await walk(walkers), look))].sort();
    if (process.env['AXE_DISCOVER']) console.log(`${look} ${scheme}\n${found.join('\n')}`);
    expect(found).toEqual([...FIXED_COLOUR_FINDINGS[`${look} ${scheme}`]].sort());
  });
}

test('each route has its own document title', async ({ app, page, form }) => {
  await app.open();
  await expect(page).toHaveTitle('Register · Scan me');
  await form.country.click();
  await expect(page).toHaveTitle('Choose from the list · Scan me');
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
    await expect.poll(() => form.focusedRowClass()).not.toBeNull();
    expect(await form.focusedRowClass()).toContain(row);
  }
});

test("at twice the text size, the form's texts grow and none is cut", async ({ app, page, form }) => {
  await app.open();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.poll(() => form.title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(60);
  for (const text of [form.countryLabel, form.identityLabel, form.registerButton]) {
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
    await page.keyboard.press('Shift');
    await expect(buttons.nth(index)).toHaveCSS('outline-style', 'solid');
    await expect(buttons.nth(index)).toHaveCSS('outline-width', '2px');
  }
});
