import { computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { FIRST_ROWS, rowRange, type RowRange } from './row-range';

/** About one row, until the first ones are drawn. */
const FIRST_GUESS_PX = 37;

/**
 * Which of the listed rows the page holds: those on screen and a margin either side, the rest
 * stood in for by two empty rows of their height. A read added to a long log then lays out a
 * screenful of rows, not hundreds. Any scroll of the page or of a box around the log counts.
 */
export class RowWindow {
  private readonly shown = signal<RowRange>({ start: 0, end: FIRST_ROWS });
  private readonly rowPx = signal(FIRST_GUESS_PX);
  /** The rows drawn, within the listed ones. */
  readonly range = computed<RowRange>(() => {
    const count = this.count();
    const end = Math.min(this.shown().end, count);
    return { start: Math.min(this.shown().start, end), end };
  });
  /** Heights of the rows not drawn above and below the drawn ones. */
  readonly above = computed(() => this.range().start * this.rowPx());
  readonly below = computed(() => (this.count() - this.range().end) * this.rowPx());
  private frame = 0;

  /**
   * @param body the table body, once drawn
   * @param count how many rows are listed
   */
  constructor(
    private readonly body: () => HTMLElement | undefined,
    private readonly count: () => number,
  ) {
    const schedule = () => (this.frame ||= requestAnimationFrame(() => this.update()));
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule, { passive: true });
    // Measured again once other rows are drawn: the guess may have been off.
    effect(() => {
      this.count();
      this.range();
      untracked(schedule);
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.frame);
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    });
  }

  private update(): void {
    this.frame = 0;
    const body = this.body();
    if (!body) return;
    const rows = body.querySelectorAll<HTMLElement>(':scope > tr[app-log-row]');
    if (rows.length > 0) {
      const height =
        (rows[rows.length - 1].getBoundingClientRect().bottom - rows[0].getBoundingClientRect().top) /
        rows.length;
      // A hidden log measures nothing; a change of a fraction of a pixel redraws nothing.
      if (height > 0 && Math.abs(height - this.rowPx()) >= 0.5) this.rowPx.set(height);
    }
    const top = body.getBoundingClientRect().top;
    const span = { top: Math.max(0, -top), bottom: Math.max(0, window.innerHeight - top) };
    const next = rowRange(this.count(), this.rowPx(), span, this.shown());
    if (next !== this.shown()) this.shown.set(next);
  }
}
