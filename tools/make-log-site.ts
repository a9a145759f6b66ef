// Makes a site on a log server, as its operator would: the database and the account that the
// desks derive from the payload key. The key is read from standard input, never from the
// command line (which the shell's history and the process list keep).
import { createInterface } from 'node:readline/promises';
import { deriveSite } from '../desk/src/app/log/log-crypto';

const server = (process.argv[2] ?? 'http://127.0.0.1:5984').replace(/\/$/, '');
const admin = process.env['LOG_ADMIN'];
const headers: Record<string, string> = { 'Content-Type': 'application/json' };
if (admin) headers['Authorization'] = `Basic ${Buffer.from(admin).toString('base64')}`;

async function call(path: string, body?: unknown): Promise<number> {
  const json = body === undefined ? undefined : JSON.stringify(body);
  return (await fetch(`${server}${path}`, { method: 'PUT', headers, body: json })).status;
}

const input = createInterface({ input: process.stdin, output: process.stderr });
const key = await input.question('Payload key: ');
input.close();
const { database, password } = await deriveSite(key);
const user = { name: database, password, roles: [], type: 'user' };
const account = await call(`/_users/org.couchdb.user:${database}`, user);
const made = await call(`/${database}`);
const members = await call(`/${database}/_security`, {
  admins: { names: [], roles: [] },
  members: { names: [database] },
});
console.log(`Site ${database} on ${server}: account ${account}, database ${made}, members ${members}`);
if (![201, 202, 409].includes(account) || ![201, 202, 412].includes(made) || members !== 200)
  process.exitCode = 1;
