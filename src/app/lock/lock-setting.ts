/** The lock's setting, under a key of its own beside the stored profiles, never inside them. */
export const LOCK_KEY = 'App_Lock';

/** How long the app may be out of sight before it asks again, in milliseconds. */
export const LOCK_AFTER_CHOICES = [0, 60_000, 300_000] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

export interface LockSetting {
  after: LockAfter;
  /** What the device's check needs: the passkey's id in a browser, empty on a phone. */
  credential: string;
}

/** The stored text's setting; null when the lock is off, the text absent or not a setting. */
export function parseLockSetting(text: unknown): LockSetting | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { on, after, credential } = value as Record<string, unknown>;
  if (on !== true || typeof credential !== 'string') return null;
  if (!LOCK_AFTER_CHOICES.includes(after as LockAfter)) return null;
  return { after: after as LockAfter, credential };
}

export function lockSettingText(setting: LockSetting | null): string {
  return JSON.stringify(
    setting ? { on: true, after: setting.after, credential: setting.credential } : { on: false },
  );
}

/** Whether an absence from `leftAt` to `now` calls for the check; a clock set back does too. */
export function lockDue(leftAt: number, now: number, after: LockAfter): boolean {
  const away = now - leftAt;
  return away < 0 || away > after;
}
