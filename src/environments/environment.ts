import type { Environment } from './environment.type';

/**
 * DEVELOPMENT KEY. Public on purpose: it serves `npm start` and the tests only.
 * Production builds replace this whole file with one made from SCANME_PAYLOAD_KEY
 * (tools/build.ts) and never fall back to this value.
 */
export const DEV_PAYLOAD_KEY = 'scanme-dev-key-1';

export const environment: Environment = {
  production: false,
  payloadKey: DEV_PAYLOAD_KEY,
};
