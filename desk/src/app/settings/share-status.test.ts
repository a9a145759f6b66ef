/*
 * Checks the exact English sentence for each sharing state, passing plain status objects to one
 * pure function. No log, server or Angular component is needed.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../log/sync-status';
import { shareStatusText } from './share-status';

describe('the sharing status line', () => {
  // The counts are picked for the plural forms: 0 leaves the reads unsaid, 1 takes "read waits",
  // 2, 3 and 12 take "reads". A new state or problem needs its row here.
  it.each([
    [{ state: 'connecting', waiting: 0 }, 'Connecting to the log server…'],
    [{ state: 'connected', waiting: 0 }, 'Shared with the other desks'],
    [{ state: 'connected', waiting: 3 }, 'Connected: 3 reads are being shared'],
    [{ state: 'offline', waiting: 0 }, 'Not connected'],
    [{ state: 'offline', waiting: 1 }, 'Not connected: 1 read waits to be shared'],
    [{ state: 'offline', waiting: 12 }, 'Not connected: 12 reads wait to be shared'],
    [
      { state: 'problem', problem: 'address', waiting: 0 },
      'Not shared: no log server answers at that address.',
    ],
    [
      { state: 'problem', problem: 'refused', waiting: 2 },
      "Not shared: the log server refused this site's account. Check the key, or ask the server's operator. 2 reads wait to be shared.",
    ],
    [
      { state: 'problem', problem: 'missing', waiting: 0 },
      "Not shared: the site's database is not on the log server. Its operator makes it.",
    ],
    [
      { state: 'problem', problem: 'removed', waiting: 0 },
      "The site's database was removed from the log server: this desk sends its reads again once it is back.",
    ],
    [
      { state: 'problem', problem: 'server', waiting: 1 },
      'Not shared: the log server failed. Trying again. 1 read waits to be shared.',
    ],
  ] as [SyncStatus, string][])('%j', (status, expected) => {
    // The whole text is compared, so a changed full stop or a lost space between problem and count
    // fails too. The row's status, as JSON, is the test's name.
    expect(shareStatusText(status)).toBe(expected);
  });
});
