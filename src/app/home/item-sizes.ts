/** A run of items, `end` excluded. */
export interface ItemRange {
  start: number;
  end: number;
}

/**
 * The heights of a list's items: as drawn where they have been drawn, a guess elsewhere. A long
 * name wraps onto more lines and a larger text size makes every item taller, so no height fits
 * them all; the first items drawn give the guess for the rest.
 */
export class ItemSizes {
  /** Drawn heights by index; 0 where not drawn yet. */
  private sizes = new Float64Array(0);
  /** `starts[i]`: where item i begins; `starts[length]`: the whole list's height. */
  private starts = new Float64Array(1);
  private stale = false;
  /**
   * The height of an item not drawn yet: the median of the first ones drawn (most names take
   * one line), then kept. A guess that changed would move every item below those drawn, and
   * with them the screen.
   */
  private guess: number;
  private guessed = false;

  constructor(firstGuess: number) {
    this.guess = firstGuess;
  }

  get length(): number {
    return this.sizes.length;
  }

  /** A new length; heights of the items kept stay as they were drawn, until drawn again. */
  resize(length: number): void {
    if (length === this.sizes.length) return;
    const sizes = new Float64Array(length);
    sizes.set(this.sizes.subarray(0, Math.min(length, this.sizes.length)));
    this.sizes = sizes;
    this.starts = new Float64Array(length + 1);
    this.stale = true;
  }

  /** Heights as drawn, from item `first` on; true when any differs from what was known. */
  drawn(first: number, heights: readonly number[]): boolean {
    let changed = false;
    const valid = heights.filter((height) => height > 0).sort((a, b) => a - b);
    if (!this.guessed && valid.length > 0) {
      this.guess = valid[valid.length >> 1];
      this.guessed = changed = true;
    }
    heights.forEach((height, k) => {
      const index = first + k;
      if (index >= this.sizes.length || height <= 0 || Math.abs(this.sizes[index] - height) < 0.5) return;
      this.sizes[index] = height;
      changed = true;
    });
    if (changed) this.stale = true;
    return changed;
  }

  /** Where the item begins; `length` gives the whole height. */
  startOf(index: number): number {
    if (this.stale) this.sum();
    return this.starts[Math.max(0, Math.min(index, this.sizes.length))];
  }

  total(): number {
    return this.startOf(this.sizes.length);
  }

  /** The item at this offset: the first one above the list, the last one below it. */
  indexAt(offset: number): number {
    if (this.stale) this.sum();
    let low = 0;
    let high = this.sizes.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /**
   * The items to draw for the visible span from `top` to `bottom`: the ones drawn now while
   * they reach `minBuffer` beyond both edges (and not much more than `maxBuffer`), else anew
   * with `maxBuffer` beyond them, so that a scroll redraws only now and then.
   */
  range(drawn: ItemRange, top: number, bottom: number, minBuffer: number, maxBuffer: number): ItemRange {
    const length = this.sizes.length;
    if (length === 0) return { start: 0, end: 0 };
    const start = Math.min(drawn.start, length);
    const end = Math.min(drawn.end, length);
    const short =
      (start > 0 && this.startOf(start) > top - minBuffer) ||
      (end < length && this.startOf(end) < bottom + minBuffer);
    const long = this.startOf(start) < top - 2 * maxBuffer || this.startOf(end) > bottom + 2 * maxBuffer;
    if (end > start && !short && !long) return { start, end };
    return {
      start: this.indexAt(top - maxBuffer),
      end: Math.min(length, this.indexAt(bottom + maxBuffer) + 1),
    };
  }

  private sum(): void {
    let at = 0;
    for (let i = 0; i < this.sizes.length; i++) {
      this.starts[i] = at;
      at += this.sizes[i] || this.guess;
    }
    this.starts[this.sizes.length] = at;
    this.stale = false;
  }
}

/**
 * The next range to draw, from the one drawn: a range that only adds items below the drawn ones
 * (a list just shown, its buffer filled) gains at most `step` a frame, so that no one frame
 * creates them all; any other (a scroll elsewhere) is drawn at once.
 */
export function grownRange(drawn: ItemRange, wanted: ItemRange, step: number): ItemRange {
  const empty = drawn.end <= drawn.start;
  const below = wanted.start === drawn.start && wanted.end > drawn.end;
  if (!empty && !below) return wanted;
  const from = empty ? wanted.start : drawn.end;
  return { start: wanted.start, end: Math.min(wanted.end, from + step) };
}
