import { isValidPayloadKey, PAYLOAD_KEY_RULE } from '@scanme/payload/payload-key';

export const KEY_MESSAGE = `The key must be ${PAYLOAD_KEY_RULE}.`;

/** Null for a usable payload key, else the one message the operator sees. */
export function keyProblem(text: string): string | null {
  return isValidPayloadKey(text) ? null : KEY_MESSAGE;
}
