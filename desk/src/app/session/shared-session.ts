import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import type { SharedLog } from '../log';
import { deriveSite, type SharedRead, type SiteSecrets } from '../log/log-crypto';
import { moveIntoShared, moveOutOfShared } from '../log/log-move';
import type { SyncStatus } from '../log/sync-status';
import type { LoggedRead, VisitLog } from '../log/visit-log';
import { ShareSettings } from './share-settings';

const TELL_EVERY_MS = 400;

/**
 * The site's log while this desk shares: opened for the unlocked key, with the own log's
 * reads moved into it, and closed at lock. The sharing itself is the log's; this only
 * starts, stops and listens to it.
 */
@Injectable({ providedIn: 'root' })
export class SharedSession {
  private readonly settings = inject(ShareSettings);

  /** Null while this desk keeps its own log. */
  readonly status = signal<SyncStatus | null>(null);
  /** Documents of the site's database that this key does not open. */
  readonly unreadable = signal(0);

  private opening: Promise<SharedLog> | null = null;
  /** Counts the starts: a log that opens after a lock or a newer start closes again. */
  private turn = 0;
  private log: SharedLog | null = null;
  private unsubscribe: (() => void) | null = null;
  /** The derivation is slow on purpose: done once per typed key. */
  private site: { typed: string; secrets: Promise<SiteSecrets> } | null = null;

  constructor() {
    // The browser says the network is back: no wait for the next try.
    const online = () => this.log?.retry();
    window.addEventListener('online', online);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', online));
  }

  /** Whether the reads go to the site's log (it may still be opening). */
  active(): boolean {
    return this.opening !== null;
  }

  /** The site's log, once open; null when not sharing. */
  ready(): Promise<SharedLog> | null {
    return this.opening;
  }

  deskId(): string | null {
    return this.log?.deskId ?? null;
  }

  /**
   * Opens the site's log and moves the own log's reads (`kept`) into it; `heard` gets the
   * log on every change to its reads. `localKey`, the own log's, seals this browser's snapshot.
   */
  start(
    typed: string,
    own: VisitLog,
    kept: Promise<readonly LoggedRead[]>,
    heard: (log: SharedLog) => void,
    localKey: Promise<CryptoKey | undefined> = Promise.resolve(undefined),
  ): Promise<SharedLog> {
    const turn = ++this.turn;
    const opening = (async () => {
      // Loaded only by a desk that shares: PouchDB is most of its weight.
      const [secrets, { SharedLog }, sealing] = await Promise.all([
        this.secrets(typed),
        import('../log/shared-log'),
        localKey.catch(() => undefined),
      ]);
      // Where an unlock's time goes, for the bench.
      performance.mark('shared-log:secrets');
      const log = await SharedLog.open({
        server: this.settings.server(),
        secrets,
        deskName: this.settings.deskName(),
        localKey: sealing,
      });
      if (this.turn !== turn || !this.opening) {
        await log.close();
        throw new Error('Closed while opening');
      }
      this.log = log;
      const tell = () => {
        this.status.set(log.status());
        this.unreadable.set(log.unreadable());
        heard(log);
      };
      // While thousands of reads stream in, the list is drawn again a few times a second, not
      // once per batch, and less often the longer a drawing takes: each goes over every read.
      // A change after a quiet spell is drawn at once: the last batch is not held back.
      let timer: ReturnType<typeof setTimeout> | null = null;
      let cost = 0;
      // The first list is drawn below, once the own log's reads are in.
      let told = performance.now();
      const unsubscribe = log.subscribe(() => {
        const wait = told + Math.max(TELL_EVERY_MS, 3 * cost) - performance.now();
        timer ??= setTimeout(
          () => {
            timer = null;
            if (this.log !== log) return;
            told = performance.now();
            tell();
            cost = performance.now() - told;
          },
          Math.max(0, wait),
        );
      });
      this.unsubscribe = () => {
        if (timer) clearTimeout(timer);
        unsubscribe();
      };
      await moveIntoShared(own, await kept, log);
      performance.mark('shared-log:moved');
      told = performance.now();
      tell();
      performance.mark('shared-log:listed');
      log.listed();
      return log;
    })();
    this.opening = opening;
    this.status.set({ state: 'connecting', waiting: 0 });
    return opening;
  }

  /** Names this desk in the reads it takes from now on. */
  rename(name: string): void {
    this.log?.rename(name);
  }

  /** Forgets the open log (at lock); the browser keeps its copy for the next unlock. */
  close(): Promise<void> {
    const log = this.detach();
    return log ? log.then((open) => open.close()).catch(() => undefined) : Promise.resolve();
  }

  /**
   * Stops sharing on this desk: its reads go into its own log under `key` (but for `kept`,
   * there already), or nowhere when `keep` is false. The site's log stays as it is.
   */
  async leave(own: VisitLog, key: CryptoKey, kept: readonly LoggedRead[], keep = true): Promise<void> {
    const log = this.detach();
    if (!log) return;
    const open = await log;
    if (keep) await moveOutOfShared(open, own, key, kept);
    else await open.leave(async () => undefined);
  }

  /** The latest read of this guest at any desk, up to now. */
  lastSeen(fields: SharedRead['fields']): SharedRead | null {
    return this.log?.lastSeen(fields, Date.now()) ?? null;
  }

  private detach(): Promise<SharedLog> | null {
    const log = this.opening;
    this.opening = null;
    this.turn++;
    this.log = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.status.set(null);
    this.unreadable.set(0);
    this.site = null;
    return log;
  }

  private secrets(typed: string): Promise<SiteSecrets> {
    if (this.site?.typed !== typed) this.site = { typed, secrets: deriveSite(typed) };
    return this.site.secrets;
  }
}
