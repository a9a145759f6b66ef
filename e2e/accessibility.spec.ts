import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';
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

/** Walks every screen and overlay once, auditing each. */
async function walk(app: App): Promise<string[]> {
  const { page } = app;
  const found: string[] = [];
  const screen = () => app.visiblePage();

  await app.open();
  await expect(screen().getByRole('heading', { name: 'Scan me' })).toBeVisible();
  found.push(...(await audit(page, 'form, empty')));

  await screen().locator('button.profile').click();
  await expect(page.locator('ion-action-sheet button').first()).toBeVisible();
  found.push(...(await audit(page, 'photo sheet')));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  for (const [row, filter, list] of [
    ['country', 'an', 'country list'],
    ['identity', 'o', 'identification type list'],
  ] as const) {
    await screen().locator(`button.choice.${row}`).click();
    await expect(screen().locator('ion-radio').first()).toBeVisible();
    await screen().locator('ion-searchbar input').fill(filter);
    await screen().locator('ion-radio').first().click();
    found.push(...(await audit(page, `${list}, filtered`)));
    await screen().locator('ion-button.proceed').click();
    await expect(screen().locator('.form-area')).toBeVisible();
  }

  await screen().locator('ion-input.full-name input:not(.cloned-input)').fill('Amelia Okafor');
  await screen().locator('ion-input.id-number input:not(.cloned-input)').fill('P4471902');
  await screen().locator('ion-input.contact input:not(.cloned-input)').fill('0803114527');
  found.push(...(await audit(page, 'form, filled')));

  await app.pressBackKey();
  await expect(page.locator('ion-alert button.alert-button').last()).toBeVisible();
  found.push(...(await audit(page, 'exit dialog')));
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await app.seedStore('{"Name":"not a list"}');
  await app.open();
  await expect(screen().getByRole('alert')).toBeVisible();
  found.push(...(await audit(page, 'unreadable list')));

  await app.seedStore(JSON.stringify([member('Ann Lee'), member('Bob Stone'), member('Chandra Rao')]));
  await app.open();
  await expect(screen().locator('ion-item.member-card')).toHaveCount(3);
  found.push(...(await audit(page, 'home')));

  await screen().getByRole('button', { name: 'Delete Ann Lee' }).click();
  await expect(page.locator('ion-alert button.alert-button').last()).toBeVisible();
  found.push(...(await audit(page, 'delete dialog')));
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await screen().getByRole('button', { name: 'Show QR code of Bob Stone' }).click();
  await expect(page.locator('ion-popover .code-area img')).toHaveAttribute('src', /^data:image\/png/);
  found.push(...(await audit(page, 'card')));

  await page.locator('ion-popover').getByRole('button', { name: 'Show full screen' }).click();
  await expect(page.locator('ion-modal canvas')).toBeVisible();
  found.push(...(await audit(page, 'full-screen code')));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('ion-popover').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await screen().getByRole('button', { name: 'Delete Chandra Rao' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-toast .toast-message')).toBeVisible();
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
  test(`accessibility, ${scheme}, increased contrast: no violation at all`, async ({ app, page, look }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme, contrast: 'more' });
    expect(withoutKept(await walk(app), look)).toEqual([]);
  });

  test(`accessibility, ${scheme}, default contrast: only the fixed colours' findings`, async ({
    app,
    page,
    look,
  }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme, contrast: 'no-preference' });
    const found = [...new Set(withoutKept(await walk(app), look))].sort();
    if (process.env['AXE_DISCOVER']) console.log(`${look} ${scheme}\n${found.join('\n')}`);
    expect(found).toEqual([...FIXED_COLOUR_FINDINGS[`${look} ${scheme}`]].sort());
  });
}

test('each route has its own document title', async ({ app, page }) => {
  await app.open();
  await expect(page).toHaveTitle('Register · Scan me');
  await app.visiblePage().locator('button.choice.country').click();
  await expect(page).toHaveTitle('Choose from the list · Scan me');
  await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
  await app.open('/home');
  await expect(page).toHaveTitle('Home · Scan me');
});

test('after "Proceed" the focus is back on the row that opened the list', async ({ app }) => {
  await app.open();
  for (const row of ['country', 'identity']) {
    await app.visiblePage().locator(`button.choice.${row}`).click();
    await app.visiblePage().locator('ion-radio').first().click();
    await app.visiblePage().locator('ion-button.proceed').click();
    await expect(app.visiblePage().locator('.form-area')).toBeVisible();
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.closest('button.choice') !== null))
      .toBe(true);
    expect(
      await app.page.evaluate(() => document.activeElement?.closest('button.choice')?.className),
    ).toContain(row);
  }
});

test("at twice the text size, the form's texts grow and none is cut", async ({ app, page }) => {
  await app.open();
  const register = app.visiblePage().locator('ion-button.register-button');
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect
    .poll(() =>
      app
        .visiblePage()
        .locator('.title')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    )
    .toBe(60);
  for (const text of [
    app.visiblePage().locator('.country .choice-label'),
    app.visiblePage().locator('.identity .choice-label'),
    register,
  ]) {
    const cut = await text.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    expect(cut).toBe(false);
  }
});

test('the delete dialog shows which button has the focus', async ({ app, page }) => {
  await app.open();
  await app.seedStore(JSON.stringify([member('Ann'), member('Bob')]));
  await app.open('/home');
  await app.visiblePage().getByRole('button', { name: 'Delete Ann' }).click();
  const buttons = page.locator('ion-alert button.alert-button');
  // Once open, the dialog takes the focus: a button focused before then would lose it.
  await expect(page.locator('ion-alert .alert-wrapper')).toBeFocused();
  for (const index of [0, 1]) {
    await buttons.nth(index).focus();
    await page.keyboard.press('Shift');
    await expect(buttons.nth(index)).toHaveCSS('outline-style', 'solid');
    await expect(buttons.nth(index)).toHaveCSS('outline-width', '2px');
  }
});
