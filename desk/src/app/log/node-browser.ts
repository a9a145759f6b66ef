// What pouchdb-browser expects of a page, for running desks in Node (tests, benchmarks):
// IndexedDB from fake-indexeddb, and the globals its IndexedDB adapter looks at.
import 'fake-indexeddb/auto';

const scope = globalThis as Record<string, unknown>;
scope['self'] ??= globalThis;
// Node 20 has no navigator; the adapter reads the browser's name from it.
scope['navigator'] ??= { userAgent: 'Node' };
