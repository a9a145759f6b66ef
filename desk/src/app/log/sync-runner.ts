import PouchDB from 'pouchdb-browser';
import { probe, type Probe, type SyncProblem, type SyncStatus } from './sync-status';

export interface RunnerEvents {
  /** The connection changed. */
  state(state: Omit<SyncStatus, 'waiting'>): void;
  /** The server took reads up to this local sequence. */
  pushed(seq: number | string): void;
  /** Sending caught up: everything written here before now is on the server. */
  settled(): void;
  /** Taking caught up: this copy has what the server had a moment ago. */
  received?(): void;
}

export interface RunnerTimes {
  /** The longest wait between two tries while the server is away. */
  maxRetryMs: number;
  /** How often a connected desk checks that its database is still the one it syncs with. */
  checkMs: number;
}

const FIRST_RETRY_MS = 250;
const BATCH_SIZE = 2500;
/** Names this copy of the site's database: made again, it gets another name. */
const INCARNATION = '_local/scanme-incarnation';

/**
 * Keeps a local database in live two-way replication with the site's database: looks at the
 * server first, tells why it cannot share, and starts afresh when the database was removed
 * and made again. Its replication is then another one, with no checkpoints, so each desk
 * sends all it has and takes all there is.
 */
export class SyncRunner {
  private sync: PouchDB.Sync | null = null;
  private remote: PouchDB.Database | null = null;
  private incarnation: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = FIRST_RETRY_MS;
  private stopped = false;
  private seenOnce = false;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly local: PouchDB.Database,
    private readonly url: string,
    private readonly authorization: string | null,
    private readonly events: RunnerEvents,
    private readonly times: RunnerTimes,
  ) {}

  start(): void {
    this.events.state({ state: 'connecting' });
    this.soon(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.checking;
    this.drop();
    this.events.state({ state: 'stopped' });
  }

  /** Looks at the server at once, and tries again soon after if it is still away. */
  retry(): void {
    this.delay = FIRST_RETRY_MS;
    this.soon(0);
  }

  private soon(ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.checking ??= this.check().finally(() => (this.checking = null));
    }, ms);
  }

  private async check(): Promise<void> {
    let found: Probe = await probe(this.url, this.authorization);
    const incarnation = found === 'ok' ? await this.currentIncarnation() : null;
    if (found === 'ok' && !incarnation) found = 'offline';
    if (this.stopped) return;
    if (incarnation) {
      this.seenOnce = true;
      this.delay = FIRST_RETRY_MS;
      this.events.state({ state: 'connected' });
      if (this.incarnation !== incarnation) this.drop();
      if (!this.sync) this.begin(incarnation);
      this.soon(this.times.checkMs);
      return;
    }
    if (found === 'offline') {
      this.events.state({ state: 'offline' });
    } else {
      this.drop();
      const problem = found === 'absent' ? (this.seenOnce ? 'removed' : 'missing') : (found as SyncProblem);
      this.events.state({ state: 'problem', problem });
    }
    this.soon(this.delay);
    this.delay = Math.min(this.delay * 2, this.times.maxRetryMs);
  }

  private fetch(url: string | Request, init?: RequestInit): Promise<Response> {
    const headers = new Headers(init?.headers);
    if (this.authorization) headers.set('Authorization', this.authorization);
    return PouchDB.fetch(url, { ...init, headers, credentials: 'omit', cache: 'no-store' });
  }

  /** The name of the database's copy; the first desk to find none gives one. Null offline. */
  private async currentIncarnation(): Promise<string | null> {
    const url = `${this.url}/${INCARNATION}`;
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        const found = await this.fetch(url);
        if (found.ok) return ((await found.json()) as { incarnation: string }).incarnation;
        if (found.status !== 404) return null;
        const body = JSON.stringify({ incarnation: crypto.randomUUID() });
        const headers = { 'Content-Type': 'application/json' };
        const made = await this.fetch(url, { method: 'PUT', headers, body });
        // 409: another desk gave it a name first; read that one.
        if (!made.ok && made.status !== 409) return null;
      }
    } catch {
      // The server went away meanwhile.
    }
    return null;
  }

  private begin(incarnation: string): void {
    const remote = new PouchDB(this.url, { skip_setup: true, fetch: (url, init) => this.fetch(url, init) });
    // The replication's checkpoints are named after this: a new copy of the database gets new ones.
    (remote as unknown as { id: () => Promise<string> }).id = () =>
      Promise.resolve(`${this.url}#${incarnation}`);
    // The replication asks for the server's counts only to report progress, and on a dropped
    // connection leaves that failure unhandled: give it zero counts instead.
    const info = remote.info.bind(remote);
    remote.info = () => info().catch(() => ({ db_name: this.url, doc_count: 0, update_seq: 0 }));
    // What this replication took from the server, the way back need not ask the server about.
    const pulled = new Set<string>();
    const revsDiff = remote.revsDiff.bind(remote);
    remote.revsDiff = async (asked) => {
      const left = Object.entries(asked)
        .map(([id, revs]) => [id, revs.filter((rev) => !pulled.has(`${rev} ${id}`))] as const)
        .filter(([, revs]) => revs.length > 0);
      return left.length === 0 ? {} : revsDiff(Object.fromEntries(left));
    };
    const maxRetryMs = this.times.maxRetryMs;
    const options = {
      live: true,
      retry: true,
      // Fewer, larger batches: a desk joining a long log spends most of its time per batch.
      batch_size: BATCH_SIZE,
      back_off_function: (delay: number) => (delay === 0 ? FIRST_RETRY_MS : Math.min(delay * 2, maxRetryMs)),
    };
    const sync = this.local.sync(remote, options);
    this.sync = sync;
    this.remote = remote;
    this.incarnation = incarnation;
    // Each way on its own: the pair's own "paused" does not say whether it failed.
    const caughtUp = { push: false, pull: false };
    const paused = (way: 'push' | 'pull') => (error?: unknown) => {
      if (this.sync !== sync) return;
      caughtUp[way] = !error;
      if (error) {
        this.soon(0);
        return;
      }
      if (way === 'push') this.events.settled();
      else this.events.received?.();
      if (caughtUp.push && caughtUp.pull) this.events.state({ state: 'connected' });
    };
    sync.push.on('paused', paused('push'));
    sync.pull.on('paused', paused('pull'));
    sync
      .on('change', (info) => {
        if (this.sync !== sync) return;
        if (info.direction === 'push') this.events.pushed(info.change.last_seq);
        else for (const { _id, _rev } of info.change.docs ?? []) pulled.add(`${_rev} ${_id}`);
        this.events.state({ state: 'connected' });
      })
      .on('error', () => {
        // Refused for good by this replication: the next look tells why, and starts again.
        if (this.sync !== sync) return;
        this.sync = null;
        this.soon(0);
      });
  }

  /** Of these documents, the ids of those the server lacks; null when it cannot say now. */
  async lacking(revisions: [string, string][]): Promise<Set<string> | null> {
    if (!this.remote) return null;
    if (revisions.length === 0) return new Set();
    try {
      const asked = Object.fromEntries(revisions.map(([id, rev]) => [id, [rev]]));
      return new Set(Object.keys(await this.remote.revsDiff(asked)));
    } catch {
      return null;
    }
  }

  /** Its late events are ignored: each handler checks that it is still the current one. */
  private drop(): void {
    this.sync?.cancel();
    this.sync = null;
    this.remote = null;
    this.incarnation = null;
  }
}
