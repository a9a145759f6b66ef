// Desks in Node against a log server, for the shared log's tests and benchmark.
import './node-browser';
import type { PayloadFields } from '@scanme/payload';
import type { SiteSecrets } from './log-crypto';
import { SharedLog, type SharedLogOptions } from './shared-log';

export * from './server-api';

/** Short retry times: a test sees a server come back within half a second. */
export const QUICK = { maxRetryMs: 500, checkMs: 300 };

let desks = 0;

/** A desk with a local copy of its own, as a desk in another browser has. */
export function openDesk(
  server: string,
  secrets: SiteSecrets,
  deskName: string,
  options: Partial<SharedLogOptions> = {},
): Promise<SharedLog> {
  desks += 1;
  return SharedLog.open({ server, secrets, deskName, localName: `desk-${desks}`, times: QUICK, ...options });
}

/** Polls until `what` gives something truthy; fails with `label` after `ms`. */
export async function until<T>(
  what: () => T | Promise<T>,
  label: string | (() => string),
  ms = 60_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await what();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline)
      throw new Error(`Gave up waiting: ${typeof label === 'string' ? label : label()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Guest number `n`, with texts that are easy to look for in what the server keeps. */
export function guest(n: number): PayloadFields {
  return {
    Name: `Guest Name ${n}`,
    ID: `ID-${String(n).padStart(6, '0')}`,
    MobileNo: `+4479460${String(n).padStart(5, '0')}`,
    Country: 'Portugal',
    IdType: 'Passport',
  };
}
