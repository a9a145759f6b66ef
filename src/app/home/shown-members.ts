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

  upcomingLength(): number {
    return this.upcoming.length;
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

  /**
   * Shows a new list a few items per frame, keeping the items it shares at the start with the
   * one on screen: fifty items with photos drawn at once would hold the screen for most of a
   * second on a slow phone. Stops when another list replaces it.
   */
  async showInSteps(list: readonly MemberRecord[], perFrame: number): Promise<void> {
    const mark = ++this.version;
    this.upcoming = list;
    const shown = this.list();
    let same = 0;
    while (same < shown.length && same < list.length && sameMember(shown[same], list[same])) same++;
    for (let count = same; this.isCurrent(mark); count += perFrame) {
      this.list.set(list.slice(0, Math.min(count, list.length)));
      if (count >= list.length) return;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
  }
}
