// Does the code scan? Screenshots of the QR card and of the full-screen view on a 390 x 844
// phone at 3 device pixels per CSS pixel, turned into what a 1280 x 720 desk camera with a
// 60° field of view sees at several distances, then read with ZXing.
//
//   npx tsx bench/scan.ts [--build]
//
// Runs on the development-key build that the e2e tests use (.e2e/www, made when missing;
// --build makes it anew), served on BENCH_PORT (default 4440).
//
// Each shot: scaled to the distance, turned a little, on a grey table, softened, with grain,
// saved as JPEG quality 60; each also as a dim screen (half the brightness). Goal: the
// full-screen view decodes at every distance up to at least twice the card's farthest.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { seedStoreText } from '../fixtures/app-storage';
import type { MemberRecord } from '../src/app/common/member';
import { buildCountryList, IDENTITY_NAMES } from '../src/app/common/reference-lists';
import { cameraPhoto } from '../fixtures/camera-photo';
import { findQrText } from '../reader/qr-image';
import { buildWithDevKey, launch, serveBuild } from './support';

const port = Number(process.env['BENCH_PORT'] ?? 4440);
// 15, 25, 40 and 60 cm, with 30 and 50 cm between, where twice a nearer reach falls.
const DISTANCES_CM = [15, 25, 30, 40, 50, 60];
const CAMERA = { width: 1280, height: 720 };
// A 1280-pixel-wide camera with a 60° field of view sees 2·d·tan 30° cm across at d cm.
const cameraPxPerCm = (cm: number) => CAMERA.width / (2 * cm * Math.tan(Math.PI / 6));
const SCREEN_WIDTH_CM = 6.9;
const VIEW = { width: 390, height: 844, deviceScaleFactor: 3 };
const ROTATIONS = [-4, -1.5, 2, 5];

const longest = (names: readonly string[]) => names.reduce((a, b) => (b.length > a.length ? b : a));

// Form limits: 20 characters of name and of ID, 10 digits. Quotes and control characters
// are escaped twice in the payload, so they make the longest one.
const RECORDS: [string, MemberRecord][] = [
  [
    'typical',
    {
      Name: 'Amelia Okafor',
      ID: 'P4471902',
      MobileNo: '0803114527',
      Country: 'Nigeria',
      IdType: 'Paspport No',
      Image: '',
    },
  ],
  [
    'largest',
    {
      Name: '"'.repeat(20),
      ID: '\u0001'.repeat(20),
      MobileNo: '9'.repeat(10),
      Country: longest(buildCountryList().map((c) => c.name)),
      IdType: longest(IDENTITY_NAMES),
      Image: '',
    },
  ],
];

/** The card's and the full-screen view's screenshots, and the payload the card's PNG holds. */
async function screenshots(page: Page, base: string, record: MemberRecord) {
  await page.goto(`${base}/?ionic:_testing=true`);
  await seedStoreText(page, JSON.stringify([record, { ...record, Name: 'Other' }]));
  await page.goto(`${base}/home?ionic:_testing=true`);
  await page.locator('ion-item.member-card button.qr-symbol').first().click();
  const img = page.locator('ion-popover .code-area img');
  await img.waitFor();
  const png = Buffer.from((await img.getAttribute('src'))!.split(',')[1], 'base64');
  const payload = await findQrText(png);
  await page.waitForTimeout(300);
  const card = await page.screenshot();
  await page.locator('ion-popover .full-screen').click();
  await page.locator('ion-modal canvas').waitFor();
  await page.waitForTimeout(300);
  const full = await page.screenshot();
  return { payload, card, full };
}

/** What the camera sees of the screen at `cm`, the screen's centre in the middle of the frame. */
async function shot(screen: Buffer, cm: number, rotate: number, dim: boolean): Promise<Buffer> {
  const scale = (SCREEN_WIDTH_CM * cameraPxPerCm(cm)) / (VIEW.width * VIEW.deviceScaleFactor);
  const meta = await sharp(screen).metadata();
  // Only a square that lands in the frame, with room for the turn, is kept.
  const keep = (size: number, frame: number) => Math.min(size, Math.floor((frame * 0.85) / scale));
  const width = keep(meta.width!, CAMERA.height);
  const height = keep(meta.height!, CAMERA.height);
  const part = await sharp(screen)
    .extract({ left: (meta.width! - width) >> 1, top: (meta.height! - height) >> 1, width, height })
    .png()
    .toBuffer();
  return cameraPhoto(part, {
    scale,
    rotate,
    frame: { ...CAMERA, grey: 70 },
    grain: 5,
    blur: 0.7,
    brightness: dim ? 0.5 : undefined,
    quality: 60,
  });
}

async function decodeRate(screen: Buffer, payload: string, cm: number, dim: boolean): Promise<number> {
  let read = 0;
  for (const rotate of ROTATIONS) {
    if ((await findQrText(await shot(screen, cm, rotate, dim)).catch(() => null)) === payload) read++;
  }
  return read / ROTATIONS.length;
}

async function main(): Promise<void> {
  if (process.argv.includes('--build')) buildWithDevKey();
  const server = await serveBuild(port);
  const browser = await launch();
  try {
    for (const [what, record] of RECORDS) {
      const context = await browser.newContext({
        viewport: VIEW,
        screen: VIEW,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const { payload, card, full } = await screenshots(page, server.url, record);
      await context.close();
      if (!payload) throw new Error('the card shows no readable code');
      console.log(`\n${what} record: payload ${payload.length} characters`);
      console.log('distance  card  card dim  full screen  full screen dim');
      const rows: number[][] = [];
      for (const cm of DISTANCES_CM) {
        const rates = [
          await decodeRate(card, payload, cm, false),
          await decodeRate(card, payload, cm, true),
          await decodeRate(full, payload, cm, false),
          await decodeRate(full, payload, cm, true),
        ];
        rows.push(rates);
        const pct = (rate: number) => `${Math.round(rate * 100)} %`;
        console.log(
          `${`${cm} cm`.padStart(8)}  ${pct(rates[0]).padStart(4)}  ${pct(rates[1]).padStart(8)}` +
            `  ${pct(rates[2]).padStart(11)}  ${pct(rates[3]).padStart(15)}`,
        );
      }
      // The farthest distance up to which every shot, at every nearer distance too, was read.
      const reach = (columns: number[]) => {
        const first = rows.findIndex((rates) => columns.some((c) => rates[c] < 1));
        return first === 0 ? 0 : DISTANCES_CM[(first === -1 ? rows.length : first) - 1];
      };
      const farthest = { card: reach([0]), full: reach([2, 3]) };
      const goal = DISTANCES_CM.filter((cm) => cm <= 2 * farthest.card);
      console.log(
        `card: every shot read up to ${farthest.card} cm; full screen (also dim) up to ${farthest.full} cm; ` +
          `goal (every distance up to ${2 * farthest.card} cm): ${goal.every((cm) => cm <= farthest.full) ? 'met' : 'not met'}`,
      );
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
