/** The lock's setting, under a key of its own beside the stored profiles, never inside them. */
export const LOCK_KEY = 'App_Lock';

/** How long the app may be out of sight before it asks again, in milliseconds. */
export const LOCK_AFTER_CHOICES = [0, 60_000, 300_000] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

export interface LockSetting {
  after: LockAfter;
  /** What the device's check needs: the passkey's id in a browser, empty on a phone. */
  credential: string;
  /** The recovery code's verifier; absent in a setting made before there were codes. */
  recovery?: RecoveryVerifier;
  /** Wrong recovery codes since the last unlock. */
  wrongCodes?: WrongCodes;
}

/** What is stored of a recovery code: enough to check one typed, not enough to show it. */
export interface RecoveryVerifier {
  salt: string;
  hash: string;
  rounds: number;
}

/** The wrong codes typed since the last unlock, and when the last one was. */
export interface WrongCodes {
  count: number;
  last: number;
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
  const { on, after, credential, recovery, wrongCodes } = value as Record<string, unknown>;
  if (on !== true || typeof credential !== 'string') return null;
  if (!LOCK_AFTER_CHOICES.includes(after as LockAfter)) return null;
  const setting: LockSetting = { after: after as LockAfter, credential };
  const verifier = parseVerifier(recovery);
  if (verifier) setting.recovery = verifier;
  const wrong = parseWrongCodes(wrongCodes);
  if (verifier && wrong) setting.wrongCodes = wrong;
  return setting;
}

export function lockSettingText(setting: LockSetting | null): string {
  if (!setting) return JSON.stringify({ on: false });
  const { after, credential, recovery, wrongCodes } = setting;
  return JSON.stringify({ on: true, after, credential, recovery, wrongCodes });
}

function parseVerifier(value: unknown): RecoveryVerifier | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { salt, hash, rounds } = value as Record<string, unknown>;
  if (typeof salt !== 'string' || typeof hash !== 'string') return undefined;
  if (!Number.isSafeInteger(rounds) || (rounds as number) < 1) return undefined;
  return { salt, hash, rounds: rounds as number };
}

function parseWrongCodes(value: unknown): WrongCodes | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { count, last } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(count) || (count as number) < 1 || typeof last !== 'number') return undefined;
  return { count: count as number, last };
}

/** Whether an absence from `leftAt` to `now` calls for the check; a clock set back does too. */
export function lockDue(leftAt: number, now: number, after: LockAfter): boolean {
  const away = now - leftAt;
  return away < 0 || away > after;
}
