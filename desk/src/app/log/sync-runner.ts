import PouchDB from 'pouchdb-browser';
import { probe, type Probe, type SyncStatus } from './sync-status';

export interface RunnerEvents {
  /** The connection changed. */
  state(state: Omit<SyncStatus, 'waiting'>): void;
  /** The server took reads up to this local sequence. */
  pushed(seq: number | string): void;
  /** Both ways caught up: everything written here before now is on the server. */
  settled(): void;
}

export interface RunnerTimes {
  /** The longest wait between two tries while the server is away. */
  maxRetryMs: number;
  /** How often a connected desk checks that its database is still the one it synced with. */
  checkMs: number;
}

const FIRST_RETRY_MS = 250;
const MARK = '_local/scanme-desk-mark';

/**
 * Keeps a local database in live two-way replication with the site's database: looks at the
 * server first, tells why it cannot share, and starts again from scratch when the database
 * was removed and made again (the replication then finds no checkpoint and sends everything).
 */
export class SyncRunner {
  private sync: PouchDB.Replication.Sync<object> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay = FIRST_RETRY_MS;
  private stopped = false;
  private seenOnce = false;
  /** This replication left its mark in the database; a database without it is a new one. */
  private marked = false;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly local: PouchDB.Database,
    private readonly url: string,
    private readonly authorization: string | null,
    private readonly mark: string,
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
    await this.drop();
    this.events.state({ state: 'stopped' });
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
    if (found === 'ok' && this.marked && !(await this.hasMark())) found = 'absent';
    if (this.stopped) return;
    if (found === 'ok') {
      this.seenOnce = true;
      this.delay = FIRST_RETRY_MS;
      this.events.state({ state: 'connected' });
      if (!this.sync) this.begin();
      this.soon(this.times.checkMs);
      return;
    }
    if (found === 'absent') {
      // Gone under a running replication: start afresh once it is back, to send everything.
      await this.drop();
      this.marked = false;
      this.events.state({ state: 'problem', problem: this.seenOnce ? 'removed' : 'missing' });
    } else if (found === 'offline') {
      this.events.state({ state: 'offline' });
    } else {
      await this.drop();
      this.events.state({ state: 'problem', problem: found });
    }
    this.soon(this.delay);
    this.delay = Math.min(this.delay * 2, this.times.maxRetryMs);
  }

  private begin(): void {
    const remote = new PouchDB(this.url, {
      skip_setup: true,
      fetch: (url, init) => {
        const headers = new Headers(init?.headers);
        if (this.authorization) headers.set('Authorization', this.authorization);
        return PouchDB.fetch(url, { ...init, headers, credentials: 'omit' });
      },
    });
    // The replication asks for the server's counts only to report progress, and on a dropped
    // connection leaves that failure unhandled: give it zero counts instead.
    const info = remote.info.bind(remote);
    remote.info = (() =>
      info().catch(() => ({ db_name: this.url, doc_count: 0, update_seq: 0 }))) as typeof remote.info;
    const maxRetryMs = this.times.maxRetryMs;
    const options = {
      live: true,
      retry: true,
      back_off_function: (delay: number) => (delay === 0 ? FIRST_RETRY_MS : Math.min(delay * 2, maxRetryMs)),
    };
    const sync = this.local.sync(remote, options);
    this.sync = sync;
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
      if (caughtUp.push && caughtUp.pull) {
        this.events.state({ state: 'connected' });
        void this.leaveMark(remote);
      }
    };
    const ways = sync as unknown as Record<'push' | 'pull', PouchDB.Replication.Replication<object>>;
    ways.push.on('paused', paused('push'));
    ways.pull.on('paused', paused('pull'));
    sync
      .on('change', (info) => {
        if (this.sync !== sync) return;
        if (info.direction === 'push') this.events.pushed(info.change.last_seq);
        this.events.state({ state: 'connected' });
      })
      .on('error', () => {
        // Refused for good by this replication: the next look tells why, and starts again.
        if (this.sync !== sync) return;
        this.sync = null;
        this.soon(0);
      });
  }

  private async drop(): Promise<void> {
    const sync = this.sync;
    this.sync = null;
    // Its late events are ignored: each handler checks that it is still the current one.
    sync?.cancel();
  }

  private async leaveMark(remote: PouchDB.Database): Promise<void> {
    if (this.marked) return;
    try {
      await remote.put({ _id: MARK + '-' + this.mark });
      this.marked = true;
    } catch (error) {
      if ((error as { status?: number }).status === 409) this.marked = true;
    }
  }

  private async hasMark(): Promise<boolean> {
    const headers: Record<string, string> = this.authorization ? { Authorization: this.authorization } : {};
    try {
      const response = await fetch(`${this.url}/${MARK}-${this.mark}`, { headers, cache: 'no-store' });
      return response.status !== 404;
    } catch {
      return true;
    }
  }
}
