// The system Chromium that tests and benchmarks drive; nothing downloads a browser.
export const chromiumExecutable = process.env['CHROME_BIN'] ?? '/usr/bin/chromium';

// Quiet start: this machine's network is closed, so no background calls or updates.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
