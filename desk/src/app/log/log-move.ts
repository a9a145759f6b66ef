import type { SharedLog } from './shared-log';
import type { LoggedRead, VisitLog } from './visit-log';

/**
 * Starts sharing the desk's own log: its reads go into the shared log (and so to the server),
 * and leave the own log once written there. `own` is what the open own log holds.
 */
export async function moveIntoShared(
  own: VisitLog,
  reads: readonly LoggedRead[],
  shared: SharedLog,
): Promise<void> {
  await shared.moveIn(reads);
  await own.delete(reads.map((read) => read.id));
}

/**
 * Stops sharing on this desk: every read it holds goes into its own log, under `key`, but for
 * those already there (an earlier stop that was cut short).
 */
export async function moveOutOfShared(
  shared: SharedLog,
  own: VisitLog,
  key: CryptoKey,
  kept: readonly LoggedRead[],
): Promise<void> {
  const there = new Set(kept.map((read) => read.id));
  await shared.leave(async (reads) => {
    const fresh = reads.filter((read) => !there.has(read.id));
    await own.add(
      key,
      fresh.map(({ id, at, fields }) => ({ id, at, fields })),
    );
  });
}
