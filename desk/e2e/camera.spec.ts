import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, fakeCameraArgs } from '../../tools/chromium';
import { PROBLEM_MESSAGES } from '../src/app/common/read-outcome';
import { STALL_MS } from '../src/app/platform/frame-watch';
import {
  cardsSideBySide,
  deskParts,
  expect,
  GUEST,
  mjpegOf,
  payloadOf,
  test,
  webcamFrame,
} from './desk-fixtures';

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
  const offOrigin: string[] = [];
  const seen: string[] = [];
  context.on('request', (request) => {
    seen.push(new URL(request.url()).pathname);
    if (!request.url().startsWith(origin)) offOrigin.push(request.url());
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const { lock, scanner, result, log } = deskParts(page);
  await lock.unlock();
  await scanner.startCamera.click();
  await result.expectFields(GUEST);
  await expect(scanner.stopCamera).toBeVisible();
  // The card stays in view: still one read after the decoder has seen it in many more frames.
  const atRead = await scanner.decodedFrames();
  await expect.poll(() => scanner.decodedFrames()).toBeGreaterThanOrEqual(atRead + 10);
  await expect(log.rows).toHaveCount(1);
  // Choosing a camera restarts it and remembers its id, and nothing else of the session.
  const chooser = scanner.cameraChoice;
  const fakeId = await chooser.locator('option').nth(1).getAttribute('value');
  expect(fakeId).toBeTruthy();
  await chooser.selectOption(fakeId!);
  await expect(scanner.stopCamera).toBeVisible();
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'scanme-desk.camera': fakeId });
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
  const { lock, scanner, result } = deskParts(await (await refusing.newContext({ baseURL })).newPage());
  await lock.unlock();
  await scanner.startCamera.click();
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['camera-refused']);
  await refusing.close();
});

test('without a camera the desk says what to do', async ({ lock, scanner, result }) => {
  await lock.unlock();
  await scanner.startCamera.click();
  await expect(result.problem).toHaveText(PROBLEM_MESSAGES['camera-missing']);
});

test('the camera reads every code in view, and names one that does not open', async ({
  lock,
  scanner,
  result,
  log,
}) => {
  const second = { ...GUEST, Name: 'Bo' };
  await scanner.fakeCamera(
    await cardsSideBySide([payloadOf(GUEST), payloadOf(second), payloadOf(GUEST, 'Some other key!!')]),
  );
  await lock.unlock();
  await scanner.startCamera.click();
  await result.expectFields(GUEST);
  await expect(result.problem).toHaveText(`Code 3 of 3: ${PROBLEM_MESSAGES['wrong-key']}`);
  await expect(log.names).toHaveText([GUEST.Name, second.Name]);
  // Still in view, frame after frame: read once.
  const atRead = await scanner.decodedFrames();
  await expect.poll(() => scanner.decodedFrames()).toBeGreaterThanOrEqual(atRead + 10);
  await expect(log.rows).toHaveCount(2);
});

test('a camera that stops sending pictures without ending is reported, not left frozen', async ({
  lock,
  scanner,
  result,
  page,
}) => {
  await page.clock.install();
  await scanner.fakeCamera(await cardsSideBySide([payloadOf(GUEST)]));
  await lock.unlock();
  await scanner.startCamera.click();
  await result.expectFields(GUEST);
  await scanner.freezeCamera();
  // On the page's clock: the stall is told by time, not by how long a busy machine takes. A
  // frame already on its way when the camera froze may still land after the clock moved on, so
  // the clock moves on in steps until the desk speaks (well before the result clears itself).
  await expect(async () => {
    await page.clock.runFor(STALL_MS / 2);
    await expect(result.problem).toHaveText(PROBLEM_MESSAGES['camera-stalled'], { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(scanner.startCamera).toBeVisible();
});
