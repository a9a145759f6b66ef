// The browser that tests and benchmarks drive: the Chromium shipped inside the npm package
// @sparticuz/chromium, so a fresh machine needs nothing but `npm install`. CHROME_BIN names
// another one; there is no silent fallback to a system browser.
import chromium from '@sparticuz/chromium';

const override = process.env['CHROME_BIN'];

/** Unpacked once into the temp folder; later calls find it there. */
export const chromiumExecutable: string = override ? override : await chromium.executablePath();

// The package's flags are made for one-page serverless hosts. Keep its rendering set-up; drop
// the single-process ones (a browser with many contexts closes under them), those that would
// loosen what a page may do (the tests check our own security policy), and the headless
// switch, which Playwright sets itself.
const dropped =
  /^--(single-process|no-zygote|disable-web-security|allow-running-insecure-content|headless)(=|$)/;
const packageArgs = override ? [] : chromium.args.filter((arg) => !dropped.test(arg));

// Quiet start: this machine's network is closed, so no background calls or updates.
const quiet = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const chromiumArgs = [...new Set([...packageArgs, ...quiet])];

/** Chromium's stand-in camera, with no permission prompt; `video` (.mjpeg or .y4m) is what it shows. */
export function fakeCameraArgs(video?: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
  ];
}
