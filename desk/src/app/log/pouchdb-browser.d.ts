// What the shared log uses of pouchdb-browser. DefinitelyTyped's types declare a global
// `Buffer` of their own, which breaks Node's in the tools that run desks, so the few calls
// are typed here.
declare module 'pouchdb-browser' {
  namespace PouchDB {
    interface Doc {
      _id: string;
      _rev?: string;
      _deleted?: boolean;
    }
    interface Written {
      ok?: boolean;
      id?: string;
      rev?: string;
      error?: unknown;
      message?: string;
    }
    interface Row {
      id: string;
      key: string;
      value: { rev: string; deleted?: boolean };
      doc?: (Doc & { _rev: string; _conflicts?: string[] }) | null;
    }
    interface Missing {
      key: string;
      error: string;
    }
    interface Change {
      id: string;
      seq: number | string;
      changes: { rev: string }[];
      deleted?: boolean;
      doc?: Doc;
    }
    interface Emitter<Self> {
      on(event: string, listener: (...args: never[]) => void): Self;
      cancel(): void;
    }
    interface Changes extends Emitter<Changes> {
      on(event: 'change', listener: (change: Change) => void): Changes;
    }
    type Replication = Emitter<Replication>;
    interface Sync extends Emitter<Sync> {
      push: Replication;
      pull: Replication;
      on(
        event: 'change',
        listener: (info: {
          direction: 'push' | 'pull';
          change: { last_seq: number | string; docs?: Doc[] };
        }) => void,
      ): Sync;
      on(event: string, listener: (...args: never[]) => void): Sync;
    }
    interface Info {
      db_name: string;
      doc_count: number;
      update_seq: number | string;
    }
    interface Database {
      id(): Promise<string>;
      info(): Promise<Info>;
      get(id: string): Promise<Doc & { _rev: string }>;
      put<T extends Doc>(doc: T): Promise<Written>;
      bulkDocs<T extends Doc>(docs: T[]): Promise<Written[]>;
      allDocs(options: { include_docs: true }): Promise<{ rows: Row[] }>;
      allDocs(options: {
        keys: string[];
        include_docs?: boolean;
        conflicts?: boolean;
      }): Promise<{ rows: (Row | Missing)[] }>;
      changes(options: { since: number | string; live: true; include_docs?: boolean }): Changes;
      changes(options: {
        since: number | string;
        include_docs?: boolean;
      }): Promise<{ results: Change[]; last_seq: number | string }>;
      revsDiff(revisions: Record<string, string[]>): Promise<Record<string, { missing: string[] }>>;
      sync(remote: Database, options: object): Sync;
      close(): Promise<void>;
      destroy(): Promise<void>;
    }
  }
  interface PouchDBStatic {
    new (
      name: string,
      options?: {
        auto_compaction?: boolean;
        skip_setup?: boolean;
        fetch?: (url: string | Request, init?: RequestInit) => Promise<Response>;
      },
    ): PouchDB.Database;
    fetch(url: string | Request, init?: RequestInit): Promise<Response>;
  }
  const PouchDB: PouchDBStatic;
  export default PouchDB;
}
