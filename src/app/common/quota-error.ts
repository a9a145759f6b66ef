/**
 * The storage refused a write because it is full, in any of the ways the platforms say so:
 * the standard QuotaExceededError (also as another error's cause), Chrome's failed write of a large
 * value's file, Firefox's no-device-space error, a full disk on Android and on iOS.
 */
export function isQuotaError(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 3; cause = (cause as Error).cause, depth++) {
    if (!(cause instanceof Error || cause instanceof DOMException)) return false;
    if (FULL_STORAGE.test(`${cause.name} ${cause.message}`)) return true;
  }
  return false;
}

const FULL_STORAGE =
  /QuotaExceededError|QUOTA_REACHED|\bENOSPC\b|no space left|Failed to write blobs|NO_DEVICE_SPACE|quota (?:exceeded|reached)|(?:isn.t|not) enough space|out of space|disk (?:is )?full/i;
