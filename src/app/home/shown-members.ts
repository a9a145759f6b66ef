import { signal } from '@angular/core';
import { sameMember, type MemberRecord } from '../common/member';

/**
 * The records on screen, and the list they will be once a pending fill has run. Every list
 * shown at once (a deletion, a restore) raises one version; a fill loaded before it is dropped,
 * as it would bring back an older list.
 */
export class ShownMembers {
  readonly list = signal<readonly MemberRecord[]>([]);
  /** Counts are compared with this, so a screen entered right after creation fills only once. */
  private upcoming: readonly MemberRecord[] = [];
  private version = 0;
  /** Loads, comparisons and deletions run one after the other. */
  private steps: Promise<void> = Promise.resolve();

  /** Runs after the steps before it; a failure is logged and the next step still runs. */
  step(work: () => Promise<void>): void {
    this.steps = this.steps.then(work).catch((error: unknown) => console.warn('Member list:', error));
  }

  /** The version now: a list loaded from here on may be shown while it is still current. */
  mark(): number {
    return this.version;
  }

  isCurrent(mark: number): boolean {
    return mark === this.version;
  }

  /** Whether a loaded list is the one shown or about to be: the same records in the same order. */
  isUpcoming(list: readonly MemberRecord[]): boolean {
    const upcoming = this.upcoming;
    return (
      list.length === upcoming.length && list.every((r, i) => r === upcoming[i] || sameMember(r, upcoming[i]))
    );
  }

  /** Shows a loaded list after `delayMs`, unless a newer one was shown since `mark`. */
  showLater(list: readonly MemberRecord[], mark: number, delayMs: number): void {
    this.upcoming = list;
    setTimeout(() => {
      if (this.isCurrent(mark)) this.list.set(list);
    }, delayMs);
  }

  /** Shows a list now, in place of any pending one; `replaces` also drops fills loaded before. */
  show(list: readonly MemberRecord[], replaces = false): void {
    if (replaces) this.version++;
    this.upcoming = list;
    this.list.set(list);
  }
}
