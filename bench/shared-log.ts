// The shared desk log over a loopback log server (pouchdb-server in memory), desks in Node:
// a second desk receiving 10,000 reads, a read's way to another desk, and 2, 5 and 20 desks
// on one server. All desks run in this one process (IndexedDB from fake-indexeddb), so the
// figures for many desks are upper bounds: the desks' work is not spread over cores.
// Run: npx tsx bench/shared-log.ts [--reads=10000] [--samples=20]
import { guest, makeSite, openDesk, until } from '../desk/src/app/log/node-desks';
import { startLogServer } from '../desk/src/app/log/log-server';
import { deriveSite, type SharedLog } from '../desk/src/app/log';
import { median } from './statistics';

const option = (name: string, fallback: number) =>
  Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const READS = option('reads', 10_000);
const SAMPLES = option('samples', 20);
const LONG_MS = 600_000;

const settled = (desk: SharedLog) => desk.status().state === 'connected' && desk.status().waiting === 0;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${ms.toFixed(0)} ms`;

// The desks' console notes on 404s while they look for checkpoints are expected.
console.info = () => undefined;

const server = await startLogServer();
let sites = 0;
async function site() {
  sites += 1;
  const secrets = await deriveSite(`bench-site-${String(sites).padStart(5, '0')}`);
  await makeSite(server.url, secrets);
  return secrets;
}

try {
  {
    const secrets = await site();
    const first = await openDesk(server.url, secrets, 'First');
    const reads = Array.from({ length: READS }, (_, n) => ({
      id: crypto.randomUUID(),
      at: Date.now() - n,
      fields: guest(n),
    }));
    const start = performance.now();
    await first.moveIn(reads);
    const written = performance.now();
    await until(() => settled(first), 'sent', LONG_MS);
    const sent = performance.now();
    const second = await openDesk(server.url, secrets, 'Second');
    await until(() => second.reads().length === READS && settled(second), 'received', LONG_MS);
    const received = performance.now();
    console.log(
      `${READS} reads: written at the first desk ${seconds(written - start)}, on the server ${seconds(sent - start)}`,
    );
    console.log(
      `  a second desk, opened then, has them all in ${seconds(received - sent)} (goal: under 10 s)`,
    );
    await Promise.all([first.close(), second.close()]);
  }

  /** From a read at one desk to every other desk showing it. */
  async function latency(desks: SharedLog[], samples: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const from = desks[i % desks.length];
      const start = performance.now();
      const read = await from.add(guest(1_000_000 + i));
      await until(
        () => desks.every((desk) => desk.reads().some((each) => each.id === read.id)),
        'seen',
        LONG_MS,
      );
      times.push(performance.now() - start);
    }
    return times;
  }

  {
    const secrets = await site();
    const desks = [await openDesk(server.url, secrets, 'A'), await openDesk(server.url, secrets, 'B')];
    await until(() => desks.every(settled), 'connected', LONG_MS);
    const times = await latency(desks, SAMPLES);
    console.log(
      `Read to the other desk, ${SAMPLES} reads: median ${millis(median(times))}, slowest ${millis(Math.max(...times))} (goal: under 1 s)`,
    );
    await Promise.all(desks.map((desk) => desk.close()));
  }

  console.log(
    'Desks on one server: each takes 10 reads at once; time until every desk has all, and one read to all',
  );
  for (const count of [2, 5, 20]) {
    const secrets = await site();
    const desks: SharedLog[] = [];
    for (let i = 0; i < count; i++) desks.push(await openDesk(server.url, secrets, `Desk ${i + 1}`));
    await until(() => desks.every(settled), 'connected', LONG_MS);
    const start = performance.now();
    await Promise.all(
      desks.map((desk, d) => Promise.all([...Array(10).keys()].map((n) => desk.add(guest(d * 100 + n))))),
    );
    await until(
      () => desks.every((desk) => desk.reads().length === count * 10 && settled(desk)),
      'converged',
      LONG_MS,
    );
    const converged = performance.now() - start;
    const times = await latency(desks, Math.min(SAMPLES, 10));
    console.log(
      `  ${String(count).padStart(2)} desks: ${count * 10} reads everywhere in ${seconds(converged)}; one read to all, median ${millis(median(times))}`,
    );
    await Promise.all(desks.map((desk) => desk.close()));
  }
} finally {
  await server.dispose();
}
