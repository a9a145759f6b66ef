import { encryptPayload as encipher } from '@scanme/payload';

export const encryptPayload: typeof encipher = (firstText, key) => encipher(firstText, key);
