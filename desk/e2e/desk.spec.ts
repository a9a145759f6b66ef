/*
 * Drives the desk in a browser through the fixtures' page objects. Payloads are encrypted in the
 * test process and reach the desk as typed keys, text or pictures; the panels, clipboard or export
 * are then compared with the fields that went in. Asking for one of those page objects also starts
 * `deskProblems`, which fails the test at its end if the page broke its content policy, threw,
 * opened a native dialog or made a request off its origin. What must be in place when the page
 * loads, such as the clock or a blocked route, is set up before the desk is opened or unlocked.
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
  lock,
  scanner,
  result,
}) => {
  await lock.open();
  // DESK_KEY has 16 characters. The first three are 0, 15 and 17 characters long; the last has 16
  // characters, but its € takes three bytes in UTF-8, so it comes to 18 bytes and is refused too.
  for (const bad of ['', DESK_KEY.slice(0, 15), DESK_KEY + 'x', 'Front desk key!€']) {
    await lock.enterKey(bad);
    await expect(lock.message).toHaveText(KEY_MESSAGE);
    await expect(lock.lockButton).toHaveCount(0);
  }
  await lock.enterKey(DESK_KEY);
  await expect(lock.lockButton).toBeVisible();
  await expect(scanner.field).toBeFocused();

  // Collected while the desk is still unlocked, since after Lock the key could be gone and the
  // check would show nothing.
  const traces = await lock.traces();
  for (const trace of Object.values(traces)) expect(trace).not.toContain(DESK_KEY);

  await lock.lock();
  await expect(lock.keyField).toHaveValue('');
  // Also 16 characters, so it is accepted. The card was encrypted with DESK_KEY and would open
  // here if Lock had left the old key in use.
  await lock.enterKey('Another desk key');
  await scanner.scan(payloadOf(GUEST));
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['wrong-key']);
});

test('a hand scanner read and a pasted code each show the five fields; a repeat within 3 s is shown once', async ({
  lock,
  scanner,
  result,
  log,
  page,
}) => {
  // Installed before the desk loads, so that its timers run on this clock. The pause below aims a
  // second ahead because the clock keeps running until then and cannot be paused at a moment
  // already past.
  await page.clock.install();
  await lock.unlock();
  // The page's time stands still but for the steps given: however slowly a busy machine
  // handles the two scans, they come within the repeat window.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await scanner.scan(payloadOf(GUEST), undefined, { shiftKeys: false });
  // With the clock paused, the page's timers fire only when time is moved on. Two steps of 100 ms
  // keep both scans well inside the 3 s window.
  await page.clock.runFor(100);
  await result.expectFields(GUEST);
  // Again, as a scanner in keyboard mode sends it (Shift for capitals): the same code, once.
  await scanner.scan(payloadOf(GUEST));
  await page.clock.runFor(100);
  await expect(log.rows).toHaveCount(1);
  await page.clock.resume();

  // Focus on a button or the sound switch: the burst is still read, and its Enter presses nothing.
  const third = { ...GUEST, Name: 'Bo' };
  // The new name makes this a different code, so the repeat rule cannot swallow it. Had its Enter
  // pressed the button, the desk would have tried to start a camera, and this browser has none: a
  // problem would show.
  await scanner.scan(payloadOf(third), scanner.startCamera);
  await result.expectFields(third);
  await expect(scanner.startCamera).toBeVisible();
  await expect(result.problem).toHaveCount(0);
  const fourth = { ...GUEST, Name: 'Cy' };
  await scanner.scan(payloadOf(fourth), scanner.sound);
  await result.expectFields(fourth);
  await expect(scanner.sound).toBeChecked();

  // Empty fields are valid and must come back empty. The text put in the field has two spaces
  // before the payload and a line break after it, which must not spoil the read.
  const other = { Name: 'Ann', ID: '', MobileNo: '1', Country: '', IdType: '' };
  await scanner.field.fill(`  ${payloadOf(other)}\n`);
  await scanner.field.press('Enter');
  await result.expectFields(other);
  await expect(log.rows).toHaveCount(4);
  // Five codes went in and four rows came out, because the repeated one counts once. The newest
  // read is on top.
  await expect(log.names).toHaveText(['Ann', 'Cy', 'Bo', GUEST.Name]);
});

test('each failure shows its own message', async ({ lock, scanner, result }) => {
  await lock.unlock();
  // One text for each way to fail: a real payload under another key, a text that was never a
  // payload, and a real payload cut to its first 40 characters.
  const typed: [string, string][] = [
    [payloadOf(GUEST, 'Some other key!!'), PROBLEM_MESSAGES['wrong-key']],
    ['https://example.org/ticket?id=42&seat=17', PROBLEM_MESSAGES['not-ours']],
    [payloadOf(GUEST).slice(0, 40), PROBLEM_MESSAGES['damaged']],
  ];
  for (const [text, message] of typed) {
    await scanner.field.fill(text);
    await scanner.field.press('Enter');
    await expect(result.problem).toHaveText(message);
    await expect(result.fields).toHaveCount(0);
  }

  const picture = scanner.pictures;
  // An empty message marks the file that must be read. It comes last, so it also shows that the
  // desk recovers after two failures.
  const files: [string, string, Buffer, string][] = [
    ['blank.png', 'image/png', await blankPng(), PROBLEM_MESSAGES['no-code']],
    ['notes.txt', 'text/plain', Buffer.from('Ann, 0123\n'), PROBLEM_MESSAGES['not-image']],
    ['card.png', 'image/png', await cardPng(payloadOf(GUEST)), ''],
  ];
  for (const [name, mimeType, buffer, message] of files) {
    await picture.setInputFiles({ name, mimeType, buffer });
    if (message) await expect(result.problem).toHaveText(message);
    else await result.expectFields(GUEST);
  }
  await expect(result.reminder).toBeVisible();
});

test('a picture with a code that does not open shows the others and names that one', async ({
  lock,
  scanner,
  result,
  log,
}) => {
  await lock.unlock();
  const second = { ...GUEST, Name: 'Bo' };
  await scanner.choosePictures({
    name: 'codes.png',
    mimeType: 'image/png',
    buffer: await cardsSideBySide([
      payloadOf(GUEST),
      payloadOf(GUEST, 'Some other key!!'),
      payloadOf(second),
    ]),
  });
  await result.expectFields(GUEST);
  await expect(result.problem).toHaveText(`Code 2 of 3: ${PROBLEM_MESSAGES['wrong-key']}`);
  // Codes from one picture keep their order in the picture, left to right, while separate scans
  // are listed newest first. The number in the message counts all codes found, not just those that
  // failed.
  await expect(log.names).toHaveText([GUEST.Name, second.Name]);
});

test('a file that is no PNG or JPEG says so, whatever its name', async ({ lock, scanner, result }) => {
  await lock.unlock();
  const picture = scanner.pictures;
  const card = await cardPng(payloadOf(GUEST));
  // Name and MIME type agree in each case and claim a picture, so only the content can give the
  // file away.
  const files: [string, string, Buffer][] = [
    ['empty.png', 'image/png', Buffer.alloc(0)],
    ['notes.png', 'image/png', Buffer.from('Ann, 0123\n')],
    ['notes.jpg', 'image/jpeg', Buffer.from('Ann, 0123\n')],
  ];
  for (const [name, mimeType, buffer] of files) {
    // A good read first, so that the message below is this file's.
    await picture.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: card });
    await result.expectFields(GUEST);
    await picture.setInputFiles({ name, mimeType, buffer });
    await expect(result.problem).toHaveText(PROBLEM_MESSAGES['not-image']);
  }
  // Several at once: a failure names its file, the good card is read.
  await picture.setInputFiles([
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Ann') },
    { name: 'card.png', mimeType: 'image/png', buffer: await cardPng(payloadOf({ ...GUEST, Name: 'Cy' })) },
  ]);
  // The new name matters: the loop left GUEST on show, and the same fields again would pass even
  // if this card had not been read.
  await result.expectFields({ ...GUEST, Name: 'Cy' });
  await expect(result.problem).toHaveText(`notes.png: ${PROBLEM_MESSAGES['not-image']}`);
});

test('without its decoder file the desk says so, still reads the scanner, and tries again', async ({
  lock,
  scanner,
  result,
  page,
}) => {
  // Set on the context because the decoder is fetched by a worker, and before unlocking because
  // the desk reports the missing file without being given a picture.
  await page.context().route('**/zxing_reader.wasm', (route) => route.abort());
  await lock.unlock();
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['decoder-missing']);
  await scanner.scan(payloadOf(GUEST));
  await result.expectFields(GUEST);

  // There is no reload after this: choosing a picture must itself make the desk fetch the decoder
  // again.
  await page.context().unroute('**/zxing_reader.wasm');
  const other = { ...GUEST, Name: 'Bo' };
  await scanner.choosePictures({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: await cardPng(payloadOf(other)),
  });
  await result.expectFields(other);
});

test('a disguising name is shown isolated, its controls and invisible characters visible, and copied so', async ({
  lock,
  scanner,
  result,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await lock.unlock();
  // Name holds a right-to-left override, which would make "gnp.exe" look like "exe.png", and two
  // line-breaking characters. ID holds direction isolates, MobileNo invisible fillers between its
  // digits, and Country tag characters that draw nothing.
  const tricky = {
    ...GUEST,
    Name: 'Ann\u202Egnp.exe\u2028\u0085x',
    ID: '\u2067P44\u2069',
    MobileNo: '\u00ad\u3164080\u034f3',
    Country: 'GB\u{e0067}\u{e0062}\u{e007f}\u180e',
  };
  await scanner.scan(payloadOf(tricky));
  const name = result.field('Name');
  await expect(name).toHaveText('AnnU+202Egnp.exeU+2028U+0085x');
  // The text alone cannot tell a label from a guest who typed the letters U+202E; the marked
  // elements can.
  await expect(name.locator('.escaped')).toHaveText(['U+202E', 'U+2028', 'U+0085']);
  await expect(result.field('ID')).toHaveText('U+2067P44U+2069');
  await expect(result.field('MobileNo')).toHaveText('U+00ADU+3164080U+034F3');
  await expect(result.field('Country')).toHaveText('GBU+E0067U+E0062U+E007FU+180E');
  const raw = await page.locator('main').evaluate((main) => main.textContent ?? '');
  expect(raw).not.toMatch(/[\u202E\u2028\u0085\u2067\u2069\u00ad\u3164\u180e]|\u034f|\u{e0067}/u);

  // One field copied as Copy all copies it: labels, never the characters themselves.
  await result.copy('Name').click();
  expect(await result.clipboard()).toBe('Ann[U+202E]gnp.exe[U+2028][U+0085]x');
  await result.copy('Country').click();
  expect(await result.clipboard()).toBe('GB[U+E0067][U+E0062][U+E007F][U+180E]');
});

test('Copy all gives one tab-separated row; Export CSV quotes and guards every cell', async ({
  lock,
  scanner,
  result,
  log,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await lock.unlock();
  const formula = { ...GUEST, Name: '=1+1', MobileNo: '+2348031' };
  // Each field tests another rule: Name needs CSV quoting for its comma and quotes, ID starts with
  // a character that spreadsheets take for a formula, and Country hides its equals sign behind a
  // NUL.
  const quoted = {
    ...GUEST,
    Name: 'Doe, "JJ"',
    ID: '@A1',
    Country: '\u0000=HYPERLINK("http://x.example","Open")',
  };
  await scanner.scan(payloadOf(formula));
  await result.expectFields(formula);
  await result.copyAll.click();
  expect(await result.clipboard()).toBe("'=1+1\tP4471902\t'+2348031\tNigeria\tPaspport No");
  // One field is guarded as a cell of the row is: it may be pasted into a spreadsheet too.
  await result.copy('Name').click();
  expect(await result.clipboard()).toBe("'=1+1");

  await scanner.scan(payloadOf(quoted));
  await result.expectFields({ ...quoted, Country: quoted.Country.replace('\u0000', 'U+0000') });
  const csv = await log.exported('Export CSV');
  expect(csv.startsWith('\ufeff')).toBe(true);
  const lines = csv.slice(1).split('\r\n');
  expect(lines[0]).toBe('Time,Name,ID,MobileNo,Country,IdType');
  expect(lines[1]).toMatch(
    // The NUL the guest typed, labelled as on the screen.
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d,"Doe, ""JJ""",'@A1,0803114527,"\[U\+0000\]=HYPERLINK\(""http:\/\/x\.example"",""Open""\)",Paspport No$/,
  );
  expect(lines[2]).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d,'=1\+1,P4471902,'\+2348031,Nigeria,Paspport No$/,
  );
  // The file ends with a line break, so splitting leaves one empty text after the two reads and
  // nothing else.
  expect(lines.slice(3)).toEqual(['']);

  await log.clear.click();
  await log.answer(true);
  await expect(log.rows).toHaveCount(0);
});

test('the tab warns before closing while a read is not exported', async ({ lock, scanner, result, page }) => {
  await lock.unlock();
  await scanner.scan(payloadOf(GUEST));
  await result.expectFields(GUEST);
  // Listening must start before the close, or the dialog could be missed. This second listener
  // also makes `watchProblems` leave the dialog alone, so the test can answer it; dismissing it
  // keeps the page open.
  const dialog = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const shown = await dialog;
  expect(shown.type()).toBe('beforeunload');
  await shown.dismiss();
});

test('the desk is its own installable app, with no key built in', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Scan me Desk', display: 'standalone', start_url: './' });
  const scripts = readdirSync(DESK_BUILD_DIR).filter((name) => name.endsWith('.js'));
  // Without this, an empty or wrong folder would let the loop below pass without looking at a
  // script.
  expect(scripts.length).toBeGreaterThan(1);
  for (const name of scripts) {
    const text = readFileSync(join(DESK_BUILD_DIR, name), 'utf8');
    expect(text).not.toContain(DEV_PAYLOAD_KEY);
    expect(text).not.toContain('payloadKey');
  }
  const index = await (await request.get('/index.html')).text();
  // 'wasm-unsafe-eval' lets the WebAssembly decoder compile while eval of JavaScript stays
  // blocked. The closing semicolon is part of the check: no further script source may follow.
  expect(index).toContain("script-src 'self' 'wasm-unsafe-eval';");
});

test('after one visit the desk starts offline and still reads pictures', async ({
  lock,
  scanner,
  result,
  page,
  context,
}) => {
  await lock.open();
  // Going offline before the decoder is stored would make the picture below unreadable, so the
  // wait comes first.
  expect(await waitUntilCached(page)).toContain('/assets/zxing/zxing_reader.wasm');

  await context.setOffline(true);
  await page.reload();
  await lock.unlock();
  // A picture rather than a typed scan, because only a picture needs the decoder and so shows that
  // it came from the cache.
  await scanner.choosePictures({
    name: 'card.png',
    mimeType: 'image/png',
    buffer: await cardPng(payloadOf(GUEST)),
  });
  await result.expectFields(GUEST);
  await context.setOffline(false);
});

// Takes no desk page object, so `deskProblems` is not running; it would count the refusal expected
// here as a content policy problem.
test("another site's page cannot show the desk in a frame", async ({ page, baseURL }) => {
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
    // Both headers can forbid framing, so both must go. A policy inside the page cannot stand in
    // for them, because browsers ignore frame-ancestors in a meta tag.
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
