/** Rows drawn beyond each edge of the screen: a PageDown or a quick scroll finds them drawn. */
export const MARGIN_PX = 600;
/** Rows drawn before the log has been measured: its first screenful. */
export const FIRST_ROWS = 25;

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows to draw for the part of the list on screen, `top` to `bottom` in pixels from the
 * list's first row, rows about `rowPx` tall. The rows drawn now stay while they cover that part
 * with half the margin to spare on either side: a small scroll redraws nothing.
 */
export function rowRange(
  count: number,
  rowPx: number,
  span: { top: number; bottom: number },
  now: RowRange,
  margin = MARGIN_PX,
): RowRange {
  const listEnd = count * rowPx;
  const covered =
    now.start * rowPx <= Math.max(0, span.top - margin / 2) &&
    Math.min(now.end, count) * rowPx >= Math.min(listEnd, span.bottom + margin / 2) &&
    now.start < Math.max(1, count);
  if (covered) return now;
  const end = Math.min(count, Math.ceil((span.bottom + margin) / rowPx));
  const start = Math.min(Math.max(0, Math.floor((span.top - margin) / rowPx)), Math.max(0, end - 1));
  return { start, end };
}
