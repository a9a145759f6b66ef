// The two profiles and the first steps that the lock's specs share.
import { expect } from '@playwright/test';
import type { App } from './fixtures';
import { member, startWith, type Member } from './members';
import { DeviceAuthenticator, type LockSettings } from './pages/lock';
import type { Toast } from './pages/overlays';

export const ANN = member('Ann Lee', { ID: 'P4471902', MobileNo: '0803114527' });
export const BOB = member('Bob Ray', { ID: 'K2290417', MobileNo: '0712345678' });
export const PROFILES = [ANN, BOB];
/** Every text of the profiles that must not be in the page while it is locked. */
export const SECRETS = PROFILES.flatMap((m: Member) => [m.Name, m.ID, m.MobileNo]);
export const ON_MESSAGE = 'The app now asks to be unlocked when it starts and when you come back to it.';

/**
 * A device with a passkey, the two profiles, and the lock turned on with `choice`, its
 * confirmation seen: the authenticator and the recovery code shown once.
 */
export async function startLockedOn(
  { app, lockSettings, toast }: { app: App; lockSettings: LockSettings; toast: Toast },
  choice: string,
): Promise<{ authenticator: DeviceAuthenticator; code: string }> {
  const authenticator = await DeviceAuthenticator.add(app.page);
  await startWith(app, PROFILES);
  const code = await lockSettings.turnOn(choice);
  await expect(toast.root).toContainText(ON_MESSAGE);
  return { authenticator, code };
}
