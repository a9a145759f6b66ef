/*
 * Builds separate documents that carry the painted copy and checks when it goes: at once when
 * dropped or when another screen is drawn, later while the matching screen's Ionic elements have
 * yet to draw. The last test covers the hints left in localStorage, which outlives a single test
 * and is therefore cleared after each.
 */
import { eventually, settle } from '../../testing/settle';
import { dropCopy, LOCK_HINT_KEY, noteLock, noteScreen, SCREEN_HINT_KEY, screenDrawn } from './prepaint';

/** A page as public/prepaint.js leaves it, showing the copy `shown` (as SCREEN-LOOK). */
function pageShowing(shown: string): Document {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = '<div id="prepaint"></div><app-root></app-root>';
  doc.documentElement.setAttribute('data-prepaint', shown);
  // The part after the dash is the look: form-md puts the class md on the root element.
  doc.documentElement.classList.add(shown.split('-')[1]);
  return doc;
}

/** An Ionic element that has drawn itself once `draw()` is called. */
function ionicElement(doc: Document): { element: HTMLElement; draw(): void } {
  const element = doc.createElement('ion-input');
  let draw!: () => void;
  // A promise runs its executor at once, so draw is already assigned when the function returns it.
  const drawn = new Promise<void>((resolve) => (draw = resolve));
  Object.assign(element, { componentOnReady: () => drawn });
  return { element, draw };
}

describe('the copy painted before the app', () => {
  afterEach(() => {
    localStorage.removeItem(SCREEN_HINT_KEY);
    localStorage.removeItem(LOCK_HINT_KEY);
  });

  it("goes with the look's class when Ionic picked another look, keeps it when the same", () => {
    for (const [mode, kept] of [
      ['md', true],
      ['ios', false],
    ] as const) {
      // Both rounds start from a copy in the md look; only the mode set on the root differs, so md
      // keeps the class and ios loses it.
      const doc = pageShowing('form-md');
      doc.documentElement.setAttribute('mode', mode);
      dropCopy(doc);
      expect(doc.getElementById('prepaint')).toBeNull();
      expect(doc.documentElement.hasAttribute('data-prepaint')).toBe(false);
      expect(doc.documentElement.classList.contains('md')).toBe(kept);
    }
  });

  it('goes at once when the app draws another screen than the copy', () => {
    const doc = pageShowing('home-md');
    // Nothing is awaited before the check: the copy has to be gone by the time the call returns.
    screenDrawn('form', doc.createElement('app-add-member'), doc);
    expect(doc.getElementById('prepaint')).toBeNull();
  });

  it("stays until the screen's Ionic elements have drawn, then goes", async () => {
    const doc = pageShowing('form-md');
    const host = doc.createElement('app-add-member');
    const input = ionicElement(doc);
    host.append(input.element);
    screenDrawn('form', host, doc);
    // Two frames and a settle go by first, so a copy still present is waiting for the undrawn
    // input and not merely for the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await settle();
    expect(doc.getElementById('prepaint')).not.toBeNull();
    input.draw();
    await eventually(() => expect(doc.getElementById('prepaint')).toBeNull());
  });

  it('leaves the next start its hint: the screen, and the lock while it is on', () => {
    noteScreen('home');
    noteLock(true);
    expect([localStorage.getItem(SCREEN_HINT_KEY), localStorage.getItem(LOCK_HINT_KEY)]).toEqual([
      'home',
      'on',
    ]);
    // Switching the lock off removes the key instead of storing another value, so a missing hint
    // means no lock.
    noteLock(false);
    expect(localStorage.getItem(LOCK_HINT_KEY)).toBeNull();
  });
});
