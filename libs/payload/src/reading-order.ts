export interface Box {
  top: number;
  left: number;
  bottom: number;
}

/** Codes as a person reads them: rows from the top (boxes that overlap vertically share one), each from the left. */
export function inReadingOrder<T>(items: readonly T[], box: (item: T) => Box): T[] {
  return [...items].sort((a, b) => {
    const p = box(a);
    const q = box(b);
    const sameRow = p.top < q.bottom && q.top < p.bottom;
    return sameRow ? p.left - q.left : p.top - q.top;
  });
}
