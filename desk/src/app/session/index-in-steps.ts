import type { GuestIndex } from '../common/verdict';

/** Reads indexed per step: a few milliseconds on a slow machine, so the page keeps drawing. */
const READS_PER_STEP = 500;

/**
 * Indexes a new index's reads a step at a time between frames, until it is done or no longer
 * the one in use. A read taken meanwhile finishes it at once, so none is judged on less.
 */
export function indexInSteps(index: GuestIndex, inUse: () => GuestIndex): void {
  const step = () => {
    if (inUse() === index && index.indexSome(READS_PER_STEP)) setTimeout(step);
  };
  setTimeout(step);
}
