/** How long the same code, seen again, is taken as the same read. */
export const REPEAT_WINDOW_MS = 3000;

/**
 * Lets a code through once while it stays in view: a sighting within the window of the
 * previous sighting of the same text is dropped, and moves the window on.
 */
export class RepeatFilter {
  private last: { text: string; at: number } | null = null;

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  accept(text: string, now: number): boolean {
    const repeat = this.last !== null && this.last.text === text && now - this.last.at < this.windowMs;
    this.last = { text, at: now };
    return !repeat;
  }

  reset(): void {
    this.last = null;
  }
}
