/*
 * Drives the desk's camera reading end to end, from a card in view to the fields, the visit log
 * and the messages shown on failure. Two kinds of camera are used: Chromium's own fake device, set
 * by launch arguments in browsers started here, and a canvas stream that `desk.fakeCamera` puts in
 * place of `getUserMedia` in the ordinary fixture page. Tests on their own browsers build `Desk`
 * by hand, so the `deskProblems` fixture does not watch them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, fakeCameraArgs } from '../../tools/chromium';
import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { STALL_MS } from '../src/app/platform/frame-watch';
import { cardsSideBySide, Desk, expect, GUEST, mjpegOf, payloadOf, test, webcamFrame } from './desk-fixtures';

// Chromium's fake camera plays a file given at launch, so these tests start their own browser.
let dir: string;
let browser: Browser;

test.beforeAll(async () => {
  // Made here, not at load: a worker may run this file's tests more than once.
  dir = mkdtempSync(join(tmpdir(), 'scanme-desk-camera-'));
  const video = join(dir, 'card.mjpeg');
  // One JPEG frame is enough: `mjpegOf` repeats it 30 times to make the video.
  writeFileSync(video, mjpegOf([await webcamFrame(payloadOf(GUEST))]));
  browser = await chromium.launch({
    executablePath: chromiumExecutable,
    args: [...chromiumArgs, ...fakeCameraArgs(video)],
  });
});

test.afterAll(async () => {
  // `browser` is still undefined if the setup failed before the launch finished.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the camera reads a card held up to it: the five fields, once', async ({ baseURL }) => {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const origin = new URL(baseURL!).origin;
  // Collected by hand because this page does not come from the fixtures, which would otherwise
  // check its requests and CSP messages.
  const offOrigin: string[] = [];
  const seen: string[] = [];
  // Registered before the desk opens, so that the requests of the first load are caught as well.
  context.on('request', (request) => {
    seen.push(new URL(request.url()).pathname);
    if (!request.url().startsWith(origin)) offOrigin.push(request.url());
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const desk = new Desk(page);
  await desk.unlock();
  await page.getByRole('button', { name: 'Start camera' }).click();
  await desk.expectFields(GUEST);
  await expect(page.getByRole('button', { name: 'Stop camera' })).toBeVisible();
  // The card stays in view: still one read after the decoder has seen it in many more frames.
  const decoded = async () => Number(await page.locator('video').getAttribute('data-decoded-frames'));
  const atRead = await decoded();
  // Waits on decoded frames, not on time: if the counter stood at 12 at the read, the row count is
  // checked only once it reaches 22.
  await expect.poll(decoded).toBeGreaterThanOrEqual(atRead + 10);
  await expect(page.locator('.log tbody tr')).toHaveCount(1);
  // Choosing a camera restarts it and remembers its id, and nothing else of the session.
  const chooser = page.getByLabel('Camera', { exact: true });
  // Index 1 is the second option of the list; the check below makes sure that it carries a device
  // id.
  const fakeId = await chooser.locator('option').nth(1).getAttribute('value');
  expect(fakeId).toBeTruthy();
  await chooser.selectOption(fakeId!);
  await expect(page.getByRole('button', { name: 'Stop camera' })).toBeVisible();
  // The whole of localStorage is compared, so any further entry, such as a key or a read, would
  // fail here.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'scanme-desk.camera': fakeId });
  // The screenshot is taken only when SHOTS_DIR is set, and no check depends on it.
  const shots = process.env['SHOTS_DIR'];
  if (shots) await page.screenshot({ path: join(shots, 'desk-camera.png') });

  // The decoder's own download is watched too: the worker's requests reach this listener.
  expect(seen).toContain('/assets/zxing/zxing_reader.wasm');
  expect(offOrigin).toEqual([]);
  expect(violations).toEqual([]);
  await context.close();
});

test('a refused camera says what to do', async ({ baseURL }) => {
  // The fake prompt answers "Block".
  const refusing = await chromium.launch({
    executablePath: chromiumExecutable,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream=deny'],
  });
  const desk = new Desk(await (await refusing.newContext({ baseURL })).newPage());
  await desk.unlock();
  await desk.page.getByRole('button', { name: 'Start camera' }).click();
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['camera-refused']);
  await refusing.close();
});

// Uses the fixture's browser with no fake camera installed, so it relies on that browser finding
// no device.
test('without a camera the desk says what to do', async ({ desk, page }) => {
  await desk.unlock();
  await page.getByRole('button', { name: 'Start camera' }).click();
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['camera-missing']);
});

test('the camera reads every code in view, and names one that does not open', async ({ desk, page }) => {
  const second = { ...GUEST, Name: 'Bo' };
  await desk.fakeCamera(
    await cardsSideBySide([payloadOf(GUEST), payloadOf(second), payloadOf(GUEST, 'Some other key!!')]),
  );
  await desk.unlock();
  await page.getByRole('button', { name: 'Start camera' }).click();
  await desk.expectFields(GUEST);
  // The card under the other key is the rightmost, so the number in the message shows that codes
  // are counted from the left. It appears alongside the guest's fields, so one failed code does
  // not hide the good reads.
  await expect(desk.problem()).toHaveText(`Code 3 of 3: ${PROBLEM_MESSAGES['wrong-key']}`);
  await expect(desk.visitRows().locator('td:nth-child(2)')).toHaveText([GUEST.Name, second.Name]);
  // Still in view, frame after frame: read once.
  const decoded = async () => Number(await page.locator('video').getAttribute('data-decoded-frames'));
  const atRead = await decoded();
  await expect.poll(decoded).toBeGreaterThanOrEqual(atRead + 10);
  // Two rows for three codes: the one that does not open is never logged.
  await expect(desk.visitRows()).toHaveCount(2);
});

test('a camera that stops sending pictures without ending is reported, not left frozen', async ({
  desk,
  page,
}) => {
  await desk.fakeCamera(await cardsSideBySide([payloadOf(GUEST)]));
  await desk.unlock();
  await page.getByRole('button', { name: 'Start camera' }).click();
  await desk.expectFields(GUEST);
  // The stream's track stays live after this, so no `ended` event can tell the desk; only the lack
  // of new frames can.
  await desk.freezeCamera();
  // The wait has to outlast the stall limit itself, with ten seconds to spare for a slow machine.
  await expect(desk.problem()).toHaveText(PROBLEM_MESSAGES['camera-stalled'], { timeout: STALL_MS + 10_000 });
  // The start button is back, so the operator can try the camera again.
  await expect(page.getByRole('button', { name: 'Start camera' })).toBeVisible();
});
