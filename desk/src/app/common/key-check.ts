import { isValidPayloadKey } from '@scanme/payload';

export const KEY_MESSAGE = $localize`:@@desk.keyMessage:The key must be exactly 16 printable ASCII characters (0x20 to 0x7E).`;

/** Null for a usable payload key, else the one message the operator sees. */
export function keyProblem(text: string): string | null {
  return isValidPayloadKey(text) ? null : KEY_MESSAGE;
}
