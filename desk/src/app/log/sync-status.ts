/**
 * Why a desk does not share: `address` (the address is no log server's), `refused` (the server
 * turned the site's account away), `missing` (the site's database was never made there),
 * `removed` (it was there and is gone: the reads are sent again once it is back), `server`
 * (the server failed).
 */
export type SyncProblem = 'address' | 'refused' | 'missing' | 'removed' | 'server';

/**
 * What the page shows. `offline`: no server answers at the address (the network or the server
 * is down); `waiting` counts this desk's reads that the server does not have yet.
 */
export interface SyncStatus {
  state: 'connecting' | 'connected' | 'offline' | 'problem' | 'stopped';
  problem?: SyncProblem;
  waiting: number;
}

/** What one look at the site's database found. */
export type Probe = 'ok' | 'absent' | 'offline' | SyncProblem;

/** The database's address on the server, or null for an address that is not one. */
export function databaseUrl(server: string, database: string): string | null {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname.replace(/\/*$/, '')}/${database}`;
}

/** What an answer to `GET /database` says, by its status and JSON body. */
export function classify(status: number, body: unknown): Probe {
  const json = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  if (status === 200 && typeof json?.['db_name'] === 'string') return 'ok';
  if (status === 401 || status === 403) return 'refused';
  if (status === 404 && json?.['error'] === 'not_found') return 'absent';
  // A reverse proxy in front of the server says so when nothing answers behind it.
  if (status === 502 || status === 504) return 'offline';
  if (status >= 500) return 'server';
  return 'address';
}

export function basicAuth(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

async function ask(url: string, init: RequestInit): Promise<{ status: number; body: unknown } | null> {
  try {
    const response = await fetch(url, { ...init, cache: 'no-store', credentials: 'omit' });
    const body: unknown = await response.json().catch(() => null);
    return { status: response.status, body };
  } catch {
    return null;
  }
}

/**
 * Looks at the database. Without an account (a dev server) an absent one is made; a site
 * account may not make databases, so that is left to the server's operator.
 */
export async function probe(url: string, authorization: string | null): Promise<Probe> {
  const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
  const answer = await ask(url, { headers });
  if (!answer) return 'offline';
  const found = classify(answer.status, answer.body);
  if (found !== 'absent' || authorization) return found;
  const made = await ask(url, { method: 'PUT', headers });
  if (!made) return 'offline';
  return made.status === 201 || made.status === 202 || made.status === 412 ? 'ok' : 'absent';
}
