/*
 * Plays Back presses against `BackHistory` through a fake window that keeps its own list of
 * history entries, while the overlays are real elements in the test document. `started` adds the
 * popstate listener and starts the history as the app would; `back` then moves one entry down and
 * fires that listener. Tests read the outcome from the entries, the dismissed overlays and the
 * spies for `popScreen`, `backKey` and `history.go`.
 */
import { BackHistory, interceptPopState, type BackActions } from './back-history';

/** A window whose history and overlays the test controls; `back()` plays a Back press. */
function fakeWindow(
  options: {
    standalone?: boolean;
    /**
     * In document order, so the last one counts as the top; a plain name becomes an `ion-popover`.
     */
    overlays?: readonly (string | readonly [name: string, tag: string])[];
    /**
     * How many pages the tab showed before the app, 1 if not given.
     */
    earlier?: number;
  } = {},
) {
  const entries: { state: unknown; url: string }[] = [
    ...Array.from({ length: options.earlier ?? 1 }, () => ({ state: null, url: 'about:blank' })),
    { state: null, url: '/add-member' },
  ];
  let at = entries.length - 1;
  let listener: ((event: PopStateEvent) => void) | undefined;
  const dismissed: string[] = [];
  const overlays = (options.overlays ?? []).map((overlay) => {
    const [name, tag] = typeof overlay === 'string' ? [overlay, 'ion-popover'] : overlay;
    const element = document.createElement(tag) as HTMLElement & {
      dismiss: () => Promise<boolean>;
    };
    element.dataset['name'] = name;
    element.dismiss = async () => (dismissed.push(name), element.remove(), true);
    document.body.append(element);
    return element;
  });
  const win = {
    document,
    matchMedia: (query: string) => ({ matches: !!options.standalone && query.includes('standalone') }),
    location: {
      get href() {
        return entries[at].url;
      },
    },
    history: {
      get state() {
        return entries[at].state;
      },
      get length() {
        return entries.length;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        // As in a browser, a push drops the entries above the current one: with 3 entries and `at`
        // at 1 after a Back, the third is replaced and the count stays 3.
        entries.splice(at + 1, Infinity, { state, url });
        at++;
      },
      go: vi.fn(),
    },
    addEventListener: (_type: string, handler: (event: PopStateEvent) => void) => (listener = handler),
  };
  const back = () => {
    // The position moves before the listener runs, so the handler already sees the lower entry's
    // address and has to use the one it remembered.
    at--;
    listener?.({ state: entries[at].state, stopImmediatePropagation: () => undefined } as PopStateEvent);
  };
  return { win: win as unknown as Window, entries: () => entries.slice(), back, dismissed, overlays };
}

/**
 * `popped` is the answer `popScreen` gives: false means a root screen. The popstate handler is
 * shared by the whole module, so each start replaces the one from the test before.
 */
async function started(fake: ReturnType<typeof fakeWindow>, popped = false) {
  const actions: BackActions = { popScreen: vi.fn(async () => popped), backKey: vi.fn() };
  const history = new BackHistory(actions, fake.win);
  interceptPopState(fake.win);
  history.start();
  return { history, actions };
}

// Overlays left in the shared document would be found by the next test's Back.
afterEach(() => document.body.replaceChildren());

describe('BackHistory', () => {
  it('holds one entry above the first, and holds it again after each Back, at the current address', async () => {
    const fake = fakeWindow();
    await started(fake, true);
    expect(fake.entries().map((e) => e.url)).toEqual(['about:blank', '/add-member', '/add-member']);
    fake.back();
    expect(fake.entries()).toHaveLength(3);
  });

  it.each([
    ['a card over a dialog', ['dialog', 'card'], 'card'],
    ['the full-screen code over its card', ['card', ['full screen', 'ion-modal']], 'full screen'],
  ] as const)(
    'in a tab: Back closes the top overlay first, and nothing else: %s',
    async (_what, overlays, top) => {
      const fake = fakeWindow({ overlays });
      const { actions } = await started(fake, true);
      fake.back();
      expect(fake.dismissed).toEqual([top]);
      expect(actions.popScreen).not.toHaveBeenCalled();
    },
  );

  it('in a tab: Back while a dialog is still opening closes it once it shows, and stays in the app', async () => {
    const fake = fakeWindow({ overlays: ['dialog'] });
    // Marks the dialog as not yet shown, so Back waits for its `didPresent` instead of dismissing
    // it now.
    fake.overlays[0].classList.add('overlay-hidden');
    const { actions } = await started(fake, false);
    fake.back();
    expect(fake.dismissed).toEqual([]);
    fake.overlays[0].classList.remove('overlay-hidden');
    fake.overlays[0].dispatchEvent(new CustomEvent('didPresent'));
    expect(fake.dismissed).toEqual(['dialog']);
    expect(actions.popScreen).not.toHaveBeenCalled();
    expect(fake.win.history.go).not.toHaveBeenCalled();
  });

  it.each([
    ['a pushed screen goes back', true, 0],
    ['a root screen leaves past the app', false, 1],
  ])('in a tab: %s', async (_what, popped, goes) => {
    const fake = fakeWindow();
    const { actions } = await started(fake, popped);
    fake.back();
    // Leaving is decided only once the promise from `popScreen` has resolved, so the check has to
    // wait.
    await new Promise((resolve) => setTimeout(resolve));
    expect(actions.popScreen).toHaveBeenCalledOnce();
    expect(fake.win.history.go).toHaveBeenCalledTimes(goes);
    // From the held entry at index 2, two steps down is index 0, the page before the app.
    if (goes) expect(fake.win.history.go).toHaveBeenCalledWith(-2);
  });

  it('a root screen that is the first page of the tab stays', async () => {
    // After the start there are just 2 entries, the app's own, and `leave` goes back only when
    // there are more than 2.
    const fake = fakeWindow({ earlier: 0 });
    await started(fake, false);
    fake.back();
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.win.history.go).not.toHaveBeenCalled();
  });

  it('installed: the gesture is the back key, even over a card; the page stays', async () => {
    const fake = fakeWindow({ standalone: true, overlays: ['card'] });
    const { actions } = await started(fake, true);
    fake.back();
    expect(actions.backKey).toHaveBeenCalledOnce();
    expect(actions.popScreen).not.toHaveBeenCalled();
    expect(fake.dismissed).toEqual([]);
    // The held entry is put back before the installed case is told apart, so the next gesture has
    // an entry to move off as well.
    expect(fake.entries()).toHaveLength(3);
  });
});
