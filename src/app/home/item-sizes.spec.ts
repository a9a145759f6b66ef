/*
 * Checks the height arithmetic and range choice behind a windowed list with plain numbers, no DOM.
 * Heights passed to `drawn` settle the guess for items not drawn; `startOf`, `indexAt` and `range`
 * then answer from the resulting running sums. Because `resize` and `drawn` change the instance,
 * each case builds a fresh one. `grownRange` is stateless and is tested apart, on bare start and
 * end pairs.
 */
import { grownRange, ItemSizes } from './item-sizes';

/** 10,000 items; the first 16 drawn at 91 px, the second with a name on two lines. */
function drawnAtTop(): ItemSizes {
  const sizes = new ItemSizes(90);
  sizes.resize(10_000);
  // Sorted, the single 110 comes last, so the median at index 8 is 91, and the 9,984 items not
  // drawn count as 91 each.
  sizes.drawn(0, [91, 110, ...Array(14).fill(91)]);
  return sizes;
}

describe('ItemSizes', () => {
  it('places drawn items by their heights and the others by the median of the first drawn', () => {
    const sizes = new ItemSizes(90);
    sizes.resize(10_000);
    // Nothing is drawn yet, so the constructor's 90 stands for every item.
    expect(sizes.total()).toBe(900_000);
    expect(sizes.drawn(0, [91, 110, ...Array(14).fill(91)])).toBe(true);
    expect(sizes.startOf(1)).toBe(91);
    expect(sizes.startOf(2)).toBe(201);
    expect(sizes.startOf(16)).toBe(201 + 14 * 91);
    expect(sizes.total()).toBe(110 + 9_999 * 91);
    // Drawn again alike: nothing changes.
    expect(sizes.drawn(0, [91, 110])).toBe(false);
  });

  it('keeps its guess once made: later heights move only what lies below them', () => {
    const sizes = drawnAtTop();
    const before = sizes.startOf(9_000);
    // A guess taken again from these two would be 120 and move every undrawn item, even those
    // above 5,000.
    sizes.drawn(5_000, [120, 120]);
    expect(sizes.startOf(5_000)).toBe(110 + 4_999 * 91);
    expect(sizes.startOf(9_000) - before).toBe(2 * (120 - 91));
  });

  it.each([
    ['above the list', -500, 0],
    ['at the top', 0, 0],
    ['inside the second item', 100, 1],
    ['at the start of the third', 201, 2],
    ['below the list', 5e7, 9_999],
  ])('finds the item %s', (_where, offset, index) => {
    // An offset equal to a start belongs to the item starting there: 201 gives index 2, while 200
    // would still give 1.
    expect(drawnAtTop().indexAt(offset)).toBe(index);
  });

  it('draws around the visible span, and draws anew only when the buffer runs short or far too long', () => {
    const sizes = drawnAtTop();
    const first = sizes.range({ start: 0, end: 0 }, 0, 839, 200, 600);
    expect(first).toEqual({ start: 0, end: sizes.indexAt(839 + 600) + 1 });
    // A small scroll keeps what is drawn.
    expect(sizes.range(first, 100, 939, 200, 600)).toEqual(first);
    // Further on, the buffer below runs short: drawn anew with 600 px on both sides.
    const on = sizes.range(first, 700, 1539, 200, 600);
    // The first range ends at item 16, which starts at 1,475, short of the 1,739 needed (1,539 +
    // 200).
    expect(on).toEqual({ start: sizes.indexAt(100), end: sizes.indexAt(2139) + 1 });
    // A jump to the end (a drag of the scroll bar) draws the last items only.
    const end = sizes.total() - 839;
    expect(sizes.range(on, end, end + 839, 200, 600)).toEqual({
      start: sizes.indexAt(end - 600),
      end: 10_000,
    });
  });

  it('shrinks with its list, keeping the heights drawn before, and empties', () => {
    const sizes = drawnAtTop();
    sizes.resize(3);
    expect(sizes.total()).toBe(91 + 110 + 91);
    // The old end of 16 is cut to 3; reaching the list's end, it needs no buffer below.
    expect(sizes.range({ start: 0, end: 16 }, 0, 839, 200, 600)).toEqual({ start: 0, end: 3 });
    sizes.resize(0);
    expect(sizes.total()).toBe(0);
    expect(sizes.range({ start: 0, end: 3 }, 0, 839, 200, 600)).toEqual({ start: 0, end: 0 });
  });
});

describe('grownRange', () => {
  it.each([
    { case: 'a list just shown', drawn: [0, 0], wanted: [0, 17], next: [0, 4] },
    { case: 'its buffer filled', drawn: [0, 4], wanted: [0, 17], next: [0, 8] },
    { case: 'the last few', drawn: [0, 16], wanted: [0, 17], next: [0, 17] },
    { case: 'shown again further down', drawn: [0, 0], wanted: [40, 60], next: [40, 44] },
    { case: 'a scroll down', drawn: [0, 17], wanted: [5, 30], next: [5, 30] },
    { case: 'a scroll up', drawn: [40, 60], wanted: [30, 55], next: [30, 55] },
    { case: 'a shorter list', drawn: [0, 17], wanted: [0, 3], next: [0, 3] },
  ])('$case', ({ drawn, wanted, next }) => {
    // With a step of 4, an empty range starts at the wanted start (40 to 44), and growth stops at
    // the wanted end (16 + 4 is cut to 17). A moved start or a smaller end skips the step.
    const range = grownRange({ start: drawn[0], end: drawn[1] }, { start: wanted[0], end: wanted[1] }, 4);
    expect([range.start, range.end]).toEqual(next);
  });
});
