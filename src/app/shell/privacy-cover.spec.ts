/*
 * Drives the cover through a hand-held watcher and a detached root element: out of sight adds the
 * class, in sight removes it, and the returned function ends the presence's watch.
 */
import { coverWhileAway, COVERED_CLASS } from './privacy-cover';

describe('coverWhileAway', () => {
  it('covers the screens while the app is out of sight, and stops when told', () => {
    let watcher: (inSight: boolean) => void = () => undefined;
    let stopped = false;
    const root = document.createElement('html');
    const stop = coverWhileAway({ watch: (w) => ((watcher = w), () => void (stopped = true)) }, root);
    watcher(false);
    expect(root.classList.contains(COVERED_CLASS)).toBe(true);
    watcher(true);
    expect(root.classList.contains(COVERED_CLASS)).toBe(false);
    stop();
    expect(stopped).toBe(true);
  });
});
