// What a site's operator and a curious one do over the log server's HTTP API, for the tests
// and the benchmarks. Node only: no desk in it.
import type { SiteSecrets } from './log-crypto';

async function call(url: string, method = 'GET', body?: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** What a site's operator does once: the site's database and its account, the only member. */
export async function makeSite(server: string, secrets: SiteSecrets): Promise<void> {
  await makeAccount(server, secrets);
  await makeDatabase(server, secrets.database);
}

export async function makeAccount(server: string, secrets: SiteSecrets): Promise<void> {
  const name = secrets.database;
  const user = { name, password: secrets.password, roles: [], type: 'user' };
  await call(`${server}/_users/org.couchdb.user:${name}`, 'PUT', user);
}

export async function makeDatabase(server: string, name: string): Promise<void> {
  const made = await call(`${server}/${name}`, 'PUT');
  if (made.status !== 201 && made.status !== 412)
    throw new Error(`No database: ${JSON.stringify(made.json)}`);
  await call(`${server}/${name}/_security`, 'PUT', {
    admins: { names: [], roles: [] },
    members: { names: [name] },
  });
}

export async function deleteDatabase(server: string, name: string): Promise<void> {
  await call(`${server}/${name}`, 'DELETE');
}

/** Every document the server keeps, deletions and other revisions included, by database. */
export async function serverDocs(server: string): Promise<Map<string, unknown[]>> {
  const names = (await call(`${server}/_all_dbs`)).json as string[];
  const all = new Map<string, unknown[]>();
  for (const name of names) {
    const path = `${server}/${encodeURIComponent(name)}/_changes?include_docs=true&style=all_docs&conflicts=true`;
    const { results } = (await call(path)).json as { results: { doc: unknown }[] };
    all.set(
      name,
      results.map((result) => result.doc),
    );
  }
  return all;
}

/** The site's live (not deleted) documents on the server. */
export async function liveDocs(server: string, database: string): Promise<{ _id: string }[]> {
  const { json } = await call(`${server}/${database}/_all_docs?include_docs=true`);
  return ((json as { rows?: { doc: { _id: string } }[] }).rows ?? []).map((row) => row.doc);
}

export async function putDoc(server: string, database: string, doc: object): Promise<void> {
  const { status, json } = await call(`${server}/${database}`, 'POST', doc);
  if (status !== 201) throw new Error(`Not written: ${JSON.stringify(json)}`);
}

/** Writes a document at the revision it names, beside the ones there: a conflict, as a desk apart makes. */
export async function putRevision(server: string, database: string, doc: { _rev: string }): Promise<void> {
  const { status, json } = await call(`${server}/${database}/_bulk_docs`, 'POST', {
    docs: [doc],
    new_edits: false,
  });
  if (status !== 201) throw new Error(`Not written: ${JSON.stringify(json)}`);
}

/** The ids of the site's reads on the server now (not deleted, not the desks' own documents). */
export async function readIds(server: string, database: string): Promise<string[]> {
  const { json } = await call(`${server}/${database}/_all_docs`);
  const rows = (json as { rows?: { id: string }[] }).rows ?? [];
  return rows.map((row) => row.id).filter((id) => !id.startsWith('_'));
}
