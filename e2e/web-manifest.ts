import type { Page } from '@playwright/test';

export interface InstallManifest {
  path: string;
  manifest: { name: string; lang: string; dir: string; shortcuts?: { name: string; description: string }[] };
}

/** The manifest the browser itself finds for the page, the one an install would take. */
export async function installManifest(page: Page): Promise<InstallManifest> {
  const cdp = await page.context().newCDPSession(page);
  const { url, data, errors } = await cdp.send('Page.getAppManifest');
  await cdp.detach();
  if (errors.length > 0 || !data) throw new Error(`No manifest for ${page.url()}: ${JSON.stringify(errors)}`);
  return { path: new URL(url).pathname, manifest: JSON.parse(data) as InstallManifest['manifest'] };
}
