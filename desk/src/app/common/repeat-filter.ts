/** How long the same code, seen again, is taken as the same read. */
export const REPEAT_WINDOW_MS = 3000;

/**
 * Lets a code through once while it stays in view: a sighting within the window of the
 * previous sighting of the same text is dropped, and moves the window on. Several codes can
 * be in view at once; a sighting that shows none of them starts afresh, so a code shown
 * again after another one is read again.
 */
export class RepeatFilter {
  private readonly seen = new Map<string, number>();

  constructor(private readonly windowMs = REPEAT_WINDOW_MS) {}

  accept(text: string, now: number): boolean {
    return this.acceptAll([text], now).length === 1;
  }

  /** The codes of one sighting (a camera frame, a scan) that are new, in their order. */
  acceptAll(texts: readonly string[], now: number): string[] {
    const recent = (text: string) => {
      const at = this.seen.get(text);
      return at !== undefined && now - at < this.windowMs;
    };
    if (!texts.some(recent)) this.seen.clear();
    const fresh: string[] = [];
    for (const text of texts) {
      if (!recent(text)) fresh.push(text);
      this.seen.set(text, now);
    }
    return fresh;
  }

  reset(): void {
    this.seen.clear();
  }
}
