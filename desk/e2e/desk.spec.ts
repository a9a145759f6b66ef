/*
 * Drives the desk in a browser from the outside: it enters keys, feeds in codes as scanner
 * keystrokes, pasted text and pictures, and checks what the page, the clipboard and the downloaded
 * CSV then hold. Codes come from payloadOf, which takes a second key where a wrong-key failure is
 * wanted. The expected failure texts are imported from the application, so rewording one there
 * needs no change here. The installable-app test opens no page; it reads the served files and the
 * build directory instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_PAYLOAD_KEY } from '../../src/environments/environment';
import { waitUntilCached } from '../../e2e/service-worker';
import { DESK_BUILD_DIR } from '../../tools/dev-build';
import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { KEY_MESSAGE } from '../src/app/common/key-check';
import {
  blankPng,
  cardPng,
  cardsSideBySide,
  DESK_KEY,
  expect,
  GUEST,
  payloadOf,
  test,
} from './desk-fixtures';

test('a bad key is refused with its message; a good one unlocks, stays out of the page, and Lock forgets it', async ({
  desk,
  page,
}) => {
  // The key field exists only while the desk is locked, so the refusals are tried before any
  // unlocking.
  await desk.open();
  // The bad keys are an empty one, one cut to 15 characters, one a character too long, and one
  // with the right number of characters but too many bytes: 'Front desk key!€' has 16 characters,
  // yet takes 18 bytes in UTF-8 because the euro sign needs three.
  for (const bad of ['', DESK_KEY.slice(0, 15), DESK_KEY + 'x', 'Front desk key!€']) {
    await desk.enterKey(bad);
    await expect(page.getByRole('alert')).toHaveText(KEY_MESSAGE);
    // The Lock button shows only on an unlocked desk, so its absence proves that the refused key
    // opened nothing.
    await expect(page.getByRole('button', { name: 'Lock', exact: true })).toHaveCount(0);
  }
  await desk.enterKey(DESK_KEY);
  await expect(page.getByRole('button', { name: 'Lock', exact: true })).toBeVisible();
  await expect(page.getByLabel('Hand scanner or pasted code')).toBeFocused();

  // The value typed into an input is a property and does not appear in outerHTML, so the inputs
  // are read separately. Address, markup and both storages cover the other places where the key
  // could be left behind.
  const traces = await page.evaluate(() => ({
    url: location.href,
    text: document.documentElement.outerHTML,
    local: JSON.stringify({ ...localStorage }),
    session: JSON.stringify({ ...sessionStorage }),
    inputs: [...document.querySelectorAll('input')].map((input) => input.value).join('|'),
  }));
  for (const trace of Object.values(traces)) expect(trace).not.toContain(DESK_KEY);

  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await expect(page.getByLabel('Payload key')).toHaveValue('');
  // This key is well formed and therefore accepted. The guest's code must then fail as wrong-key,
  // which shows that the first key is no longer in use after Lock.
  await desk.enterKey('Another desk key');
  await desk.scan(payloadOf(GUEST));
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['wrong-key']);
});

test('a hand scanner read and a pasted code each show the five fields; a repeat within 3 s is shown once', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  await desk.scan(payloadOf(GUEST), undefined, { shiftKeys: false });
  await desk.expectFields(GUEST);
  // Again, as a scanner in keyboard mode sends it (Shift for capitals): the same code, once.
  await desk.scan(payloadOf(GUEST));
  // Two scans of one code leave one row. This holds only while the second follows within 3 s, so
  // nothing slow belongs between them.
  await expect(page.locator('.log tbody tr')).toHaveCount(1);

  // Focus on a button or the sound switch: the burst is still read, and its Enter presses nothing.
  const third = { ...GUEST, Name: 'Bo' };
  // The name is changed to Bo because GUEST's code would still count as a repeat and show nothing
  // new. Had the closing Enter pressed the focused button, the camera would have started and the
  // button would no longer be called 'Start camera'.
  await desk.scan(payloadOf(third), page.getByRole('button', { name: 'Start camera' }));
  await desk.expectFields(third);
  await expect(page.getByRole('button', { name: 'Start camera' })).toBeVisible();
  await expect(desk.problem()).toHaveCount(0);
  const fourth = { ...GUEST, Name: 'Cy' };
  await desk.scan(payloadOf(fourth), page.getByLabel('Sound on read'));
  await desk.expectFields(fourth);
  await expect(page.getByLabel('Sound on read')).toBeChecked();

  // Empty fields are legal: a guest with only a name and a number is still read, and the blanks
  // are shown as blanks.
  const other = { Name: 'Ann', ID: '', MobileNo: '1', Country: '', IdType: '' };
  // Spaces before the code and a line break after it, as pasting often brings along, must not stop
  // it from being read.
  await page.getByLabel('Hand scanner or pasted code').fill(`  ${payloadOf(other)}\n`);
  await page.getByLabel('Hand scanner or pasted code').press('Enter');
  await desk.expectFields(other);
  await expect(page.locator('.log tbody tr')).toHaveCount(4);
  // The newest read is listed first. GUEST was scanned twice but has one row, so four different
  // codes make four rows.
  await expect(page.locator('.log tbody tr td:nth-child(2)')).toHaveText(['Ann', 'Cy', 'Bo', GUEST.Name]);
});

test('each failure shows its own message', async ({ desk, page }) => {
  await desk.unlock();
  // Three ways for a text to fail: a whole code under another key, a text that was never a desk
  // code, and a real code cut off after 40 characters. The cut one must be told apart from the
  // foreign one, hence damaged and not not-ours.
  const typed: [string, string][] = [
    [payloadOf(GUEST, 'Some other key!!'), PROBLEM_MESSAGES['wrong-key']],
    ['https://example.org/ticket?id=42&seat=17', PROBLEM_MESSAGES['not-ours']],
    [payloadOf(GUEST).slice(0, 40), PROBLEM_MESSAGES['damaged']],
  ];
  for (const [text, message] of typed) {
    await page.getByLabel('Hand scanner or pasted code').fill(text);
    await page.getByLabel('Hand scanner or pasted code').press('Enter');
    await expect(desk.problem()).toHaveText(message);
    // A failure must not leave fields on the screen that an operator could take for the result of
    // this code.
    await expect(page.locator('.result .fields')).toHaveCount(0);
  }

  const picture = page.getByLabel(/drop pictures/);
  // The last element is the expected message; an empty one marks the picture that must be read. It
  // comes last, so it also shows that the desk still reads after the failures before it.
  const files: [string, string, Buffer, string][] = [
    ['blank.png', 'image/png', await blankPng(), PROBLEM_MESSAGES['no-code']],
    ['notes.txt', 'text/plain', Buffer.from('Ann, 0123\n'), PROBLEM_MESSAGES['not-image']],
    ['card.png', 'image/png', await cardPng(payloadOf(GUEST)), ''],
  ];
  for (const [name, mimeType, buffer, message] of files) {
    await picture.setInputFiles({ name, mimeType, buffer });
    if (message) await expect(desk.problem()).toHaveText(message);
    else await desk.expectFields(GUEST);
  }
  await expect(page.getByText('not proof of identity')).toBeVisible();
});

test('a picture with a code that does not open shows the others and names that one', async ({
  desk,
  page,
}) => {
  await desk.unlock();
  const second = { ...GUEST, Name: 'Bo' };
  // Three codes in one picture, the middle one under another key. The failure is numbered by its
  // place among all the codes found, so it reads 'Code 2 of 3', and it does not stop the third
  // from being read.
  await page.getByLabel(/drop pictures/).setInputFiles({
    name: 'codes.png',
    mimeType: 'image/png',
    buffer: await cardsSideBySide([
      payloadOf(GUEST),
      payloadOf(GUEST, 'Some other key!!'),
      payloadOf(second),
    ]),
  });
  await desk.expectFields(GUEST);
  await expect(desk.problem()).toHaveText(`Code 2 of 3: ${PROBLEM_MESSAGES['wrong-key']}`);
  // Reads of one picture are listed in picture order, unlike separate reads, where the newest
  // comes first.
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([GUEST.Name, second.Name]);
});

test('a file that is no PNG or JPEG says so, whatever its name', async ({ desk, page }) => {
  await desk.unlock();
  const picture = page.getByLabel(/drop pictures/);
  const card = await cardPng(payloadOf(GUEST));
  // Names and MIME types here claim PNG or JPEG while the bytes are empty or plain text, so only a
  // check of the content itself can give the right message.
  const files: [string, string, Buffer][] = [
    ['empty.png', 'image/png', Buffer.alloc(0)],
    ['notes.png', 'image/png', Buffer.from('Ann, 0123\n')],
    ['notes.jpg', 'image/jpeg', Buffer.from('Ann, 0123\n')],
  ];
  for (const [name, mimeType, buffer] of files) {
    // A good read first, so that the message below is this file's.
    await picture.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: card });
    await desk.expectFields(GUEST);
    await picture.setInputFiles({ name, mimeType, buffer });
    await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['not-image']);
  }
  // Several at once: a failure names its file, the good card is read.
  await picture.setInputFiles([
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Ann') },
    { name: 'card.png', mimeType: 'image/png', buffer: await cardPng(payloadOf({ ...GUEST, Name: 'Cy' })) },
  ]);
  await desk.expectFields({ ...GUEST, Name: 'Cy' });
  await expect(desk.problem()).toHaveText(`notes.png: ${PROBLEM_MESSAGES['not-image']}`);
});

test('without its decoder file the desk says so, still reads the scanner, and tries again', async ({
  desk,
  page,
}) => {
  // The decoder is blocked before unlocking because the desk reports it missing straight after the
  // unlock, before any picture is given. The scanner sends text and needs no decoder, so its code
  // must still be read.
  await page.context().route('**/zxing_reader.wasm', (route) => route.abort());
  await desk.unlock();
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['decoder-missing']);
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);

  // No reload follows: the next picture alone must make the desk fetch the decoder again, so a
  // failed load may not be remembered as final.
  await page.context().unroute('**/zxing_reader.wasm');
  const other = { ...GUEST, Name: 'Bo' };
  await page.getByLabel(/drop pictures/).setInputFiles({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: await cardPng(payloadOf(other)),
  });
  await desk.expectFields(other);
});

test('a disguising name is shown isolated, its controls and invisible characters visible, and copied so', async ({
  desk,
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await desk.unlock();
  const tricky = {
    ...GUEST,
    Name: 'Ann\u202Egnp.exe\u2028\u0085x',
    ID: '\u2067P44\u2069',
    MobileNo: '\u00ad\u3164080\u034f3',
    Country: 'GB\u{e0067}\u{e0062}\u{e007f}\u180e',
  };
  await desk.scan(payloadOf(tricky));
  // The bdi element keeps the direction of the guest's text from reordering the page around it.
  const name = page.locator('.result [data-field="Name"] bdi');
  await expect(name).toHaveText('AnnU+202Egnp.exeU+2028U+0085x');
  await expect(name.locator('.escaped')).toHaveText(['U+202E', 'U+2028', 'U+0085']);
  await expect(page.locator('.result [data-field="ID"] bdi')).toHaveText('U+2067P44U+2069');
  await expect(page.locator('.result [data-field="MobileNo"] bdi')).toHaveText('U+00ADU+3164080U+034F3');
  await expect(page.locator('.result [data-field="Country"] bdi')).toHaveText(
    'GBU+E0067U+E0062U+E007FU+180E',
  );
  const raw = await page.locator('main').evaluate((main) => main.textContent ?? '');
  expect(raw).not.toMatch(/[\u202E\u2028\u0085\u2067\u2069\u00ad\u3164\u180e]|\u034f|\u{e0067}/u);

  // One field copied as Copy all copies it: labels, never the characters themselves.
  await page.getByRole('button', { name: 'Copy Name' }).click();
  // Plain text has no styling to set a label apart, so the clipboard form puts brackets around it,
  // [U+202E], where the screen shows U+202E in an element of its own.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Ann[U+202E]gnp.exe[U+2028][U+0085]x',
  );
  await page.getByRole('button', { name: 'Copy Country' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'GB[U+E0067][U+E0062][U+E007F][U+180E]',
  );
});

test('Copy all gives one tab-separated row; Export CSV quotes and guards every cell', async ({
  desk,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await desk.unlock();
  // A spreadsheet may run a cell that starts with =, + or @ as a formula. Such cells get a leading
  // apostrophe: =1+1 becomes '=1+1, and +2348031 becomes '+2348031.
  const formula = { ...GUEST, Name: '=1+1', MobileNo: '+2348031' };
  const quoted = {
    ...GUEST,
    Name: 'Doe, "JJ"',
    ID: '@A1',
    Country: '\u0000=HYPERLINK("http://x.example","Open")',
  };
  await desk.scan(payloadOf(formula));
  await desk.expectFields(formula);
  await page.getByRole('button', { name: 'Copy all' }).click();
  // The row holds the five fields in their fixed order, with neither a heading nor a line break at
  // its end.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "'=1+1\tP4471902\t'+2348031\tNigeria\tPaspport No",
  );
  // One field is guarded as a cell of the row is: it may be pasted into a spreadsheet too.
  await page.getByRole('button', { name: 'Copy Name' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("'=1+1");

  await desk.scan(payloadOf(quoted));
  await desk.expectFields({ ...quoted, Country: quoted.Country.replace('\u0000', 'U+0000') });
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  // The file opens with a byte order mark, which lets spreadsheet programs recognise UTF-8. It is
  // one character in the decoded string, so slice(1) removes it before the heading is compared.
  expect(csv.startsWith('\ufeff')).toBe(true);
  const lines = csv.slice(1).split('\r\n');
  expect(lines[0]).toBe('Time,Name,ID,MobileNo,Country,IdType');
  // Quotes inside a cell are doubled and the cell is quoted: Doe, "JJ" becomes "Doe, ""JJ""". The
  // Country cell has no apostrophe because, once labelled, it starts with a bracket and not with
  // =.
  expect(lines[1]).toMatch(
    // The NUL the guest typed, labelled as on the screen.
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,"Doe, ""JJ""",'@A1,0803114527,"\[U\+0000\]=HYPERLINK\(""http:\/\/x\.example"",""Open""\)",Paspport No$/,
  );
  expect(lines[2]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,'=1\+1,P4471902,'\+2348031,Nigeria,Paspport No$/);
  // The last row also ends in CRLF, so splitting leaves exactly one empty string after it.
  expect(lines.slice(3)).toEqual(['']);

  // Playwright dismisses a dialog that nobody handles, which would cancel the clearing, so the
  // handler must be in place before the click.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('.log tbody tr')).toHaveCount(0);
});

test('the tab warns before closing while a read is not exported', async ({ desk, page }) => {
  await desk.unlock();
  await desk.scan(payloadOf(GUEST));
  await desk.expectFields(GUEST);
  const dialog = page.waitForEvent('dialog');
  // By default close skips the beforeunload handlers. With this option they run, and the dialog
  // has to be answered by the test.
  await page.close({ runBeforeUnload: true });
  const shown = await dialog;
  expect(shown.type()).toBe('beforeunload');
  await shown.dismiss();
});

test('the desk is its own installable app, with no key built in', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Scan me Desk', display: 'standalone', start_url: './' });
  const scripts = readdirSync(DESK_BUILD_DIR).filter((name) => name.endsWith('.js'));
  // Guards the loop below: with an empty or wrong directory it would check nothing and still pass.
  expect(scripts.length).toBeGreaterThan(1);
  for (const name of scripts) {
    const text = readFileSync(join(DESK_BUILD_DIR, name), 'utf8');
    expect(text).not.toContain(DEV_PAYLOAD_KEY);
    // The setting's name is searched for as well as its value, so a build that carries the setting
    // with some other key fails too.
    expect(text).not.toContain('payloadKey');
  }
  const index = await (await request.get('/index.html')).text();
  // 'wasm-unsafe-eval' lets the picture decoder compile as WebAssembly while eval of JavaScript
  // text stays forbidden.
  expect(index).toContain("script-src 'self' 'wasm-unsafe-eval';");
});

test('after one visit the desk starts offline and still reads pictures', async ({ desk, page, context }) => {
  await desk.open();
  // Going offline before the service worker has filled its cache would make the reload fail. The
  // decoder must be among the cached files, or the desk would start but read no pictures.
  expect(await waitUntilCached(page)).toContain('/assets/zxing/zxing_reader.wasm');

  await context.setOffline(true);
  await page.reload();
  await desk.unlock();
  await page.getByLabel(/drop pictures/).setInputFiles({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: await cardPng(payloadOf(GUEST)),
  });
  await desk.expectFields(GUEST);
  await context.setOffline(false);
});

test("another site's page cannot show the desk in a frame", async ({ page, baseURL }) => {
  // The browser reports the refusal in the console only, so the listener has to exist before the
  // frame is loaded.
  const refused = page.waitForEvent('console', (message) =>
    message.text().includes("frame-ancestors 'none'"),
  );
  await page.setContent(`<iframe src="${baseURL}/" title="desk"></iframe>`);
  await refused;
  await expect(page.frameLocator('iframe').getByLabel('Payload key')).toHaveCount(0);

  // A host that sends no such header: the desk itself will not start in a frame.
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response, headers });
  });
  await page.setContent(`<iframe src="${baseURL}/" title="desk"></iframe>`);
  await expect(page.frameLocator('iframe').locator('body')).toHaveText(
    'Scan me Desk works only in a tab or window of its own.',
  );
  await expect(page.frameLocator('iframe').getByLabel('Payload key')).toHaveCount(0);
});
