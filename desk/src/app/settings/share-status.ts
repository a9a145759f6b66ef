/*
 * Turns a sync status into the one sentence the settings panel shows. The state picks the message,
 * the number of waiting reads picks its plural form, and a problem gets its own text with the
 * count added behind it.
 */
import { plural } from '../i18n/desk-language';
import type { SyncStatus } from '../log/sync-status';

/**
 * A full sentence of its own, because it follows a problem text that already ends with a full
 * stop.
 */
function waiting(count: number): string {
  return plural(
    $localize`:@@desk.shareWaiting:{count, plural, one {# read waits to be shared.} other {# reads wait to be shared.}}`,
    count,
  );
}

/** Why the reads are not shared now: each with what happens next. */
function problemText(problem: SyncStatus['problem']): string {
  switch (problem) {
    case 'address':
      return $localize`:@@desk.shareAddress:Not shared: no log server answers at that address.`;
    case 'refused':
      return $localize`:@@desk.shareRefused:Not shared: the log server refused this site's account. Check the key, or ask the server's operator.`;
    case 'missing':
      return $localize`:@@desk.shareMissing:Not shared: the site's database is not on the log server. Its operator makes it.`;
    case 'removed':
      return $localize`:@@desk.shareRemoved:The site's database was removed from the log server: this desk sends its reads again once it is back.`;
    // Takes 'server' and whatever has no case above, so a problem never leaves the line empty.
    default:
      return $localize`:@@desk.shareServerError:Not shared: the log server failed. Trying again.`;
  }
}

/** The status line, said quietly: the desk reads whatever it says. */
export function shareStatusText(status: SyncStatus): string {
  const count = status.waiting;
  switch (status.state) {
    case 'connected':
      // Zero is chosen here, outside the message, since the plural below has only "one" and
      // "other".
      return count === 0
        ? $localize`:@@desk.shareConnected:Shared with the other desks`
        : plural(
            $localize`:@@desk.shareSending:{count, plural, one {Connected: # read is being shared} other {Connected: # reads are being shared}}`,
            count,
          );
    case 'offline':
      return plural(
        $localize`:@@desk.shareOffline:{count, plural, =0 {Not connected} one {Not connected: # read waits to be shared} other {Not connected: # reads wait to be shared}}`,
        count,
      );
    case 'problem': {
      const problem = problemText(status.problem);
      // With 'refused' and 2 waiting, the refusal text is followed by "2 reads wait to be
      // shared."; with 0 it stands alone.
      return count === 0 ? problem : `${problem} ${waiting(count)}`;
    }
    // Covers 'connecting', where the count is left out.
    default:
      return $localize`:@@desk.shareConnecting:Connecting to the log server…`;
  }
}
