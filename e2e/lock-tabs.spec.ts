import { ANN, BOB, PROFILES, SECRETS, ON_MESSAGE } from './lock-setup';
import { App, expect, test } from './fixtures';
import { startWith } from './members';
import { Home } from './pages/home';
import { DeviceAuthenticator, LockScreen } from './pages/lock';
import { QrCard } from './pages/qr-card';

// A passkey belongs to a domain name: a page at an IP address cannot make one.
test.use({ baseURL: `http://localhost:${Number(process.env['E2E_PORT'] ?? 4320)}` });

test('a tab opened before the lock was turned on locks as it is turned on in another', async ({
  app,
  page,
  lockSettings,
  toast,
}) => {
  await DeviceAuthenticator.add(page);
  await startWith(app, PROFILES);
  // The other tab shows a profile's card, its page in the background.
  const otherPage = await page.context().newPage();
  const other = new App(otherPage, app.look);
  await other.open();
  const otherHome = new Home(otherPage);
  const otherCard = new QrCard(otherPage);
  const otherLock = new LockScreen(otherPage);
  await expect(otherHome.names).toHaveText([ANN.Name, BOB.Name]);
  await otherHome.openCardOf(ANN.Name).click();
  await expect(otherCard.name).toHaveText(ANN.Name);
  await page.bringToFront();

  await lockSettings.turnOn('After 5 minutes in the background');
  await expect(toast.root).toContainText(ON_MESSAGE);
  await expect(otherLock.heading).toBeVisible();
  await expect(otherLock.screensAndOverlays()).toHaveCount(0);
  expect(await otherLock.pageHoldsAnyOf(SECRETS)).toEqual([]);

  // Turned off again there, which asked for the check, the lock is gone from this tab too.
  await lockSettings.choose('Off');
  await expect(toast.root.last()).toContainText('The lock is off.');
  await expect(otherHome.names).toHaveText([ANN.Name, BOB.Name]);
  await expect(otherLock.root).toHaveCount(0);
  await otherPage.close();
});
