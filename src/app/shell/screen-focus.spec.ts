/*
 * Drives the focus handling with hand-made pages and synthetic events, and judges it by where
 * document.activeElement ends up. Each test turns the listeners on, gives a sign of use such as a
 * key or a click, enters screens and reads the focus. The listeners sit on the shared document, so
 * each test calls the returned stop at its end, and the body is emptied between tests.
 */
import { focusEachNewScreen } from './screen-focus';

/** A screen as Ionic leaves it in the document. */
function screen(html: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  document.body.append(page);
  return page;
}

/** As Ionic tells a screen it was entered: an event that does not bubble; the focus moves after it. */
async function enter(page: HTMLElement): Promise<void> {
  page.dispatchEvent(new Event('ionViewDidEnter'));
  // The handler queues its work as a microtask during the dispatch, so awaiting one more microtask
  // lets that work run first.
  await Promise.resolve();
}

// Removing the focused element also returns the focus to the body, where some tests expect to find
// it.
afterEach(() => document.body.replaceChildren());

describe('focusEachNewScreen', () => {
  it('leaves screens alone until the user did something, then focuses each by its heading, else its title', async () => {
    const stop = focusEachNewScreen();
    const form = screen('<h1>Scan me</h1><input>');
    await enter(form);
    expect(document.activeElement).toBe(document.body);
    // A pointerdown only marks the app as used: it records no pressed control and moves no focus,
    // so the next screen is the first to be focused.
    form.dispatchEvent(new Event('pointerdown', { bubbles: true }));

    const list = screen('<ion-title>Please Select Country</ion-title><input>');
    await enter(list);
    expect(document.activeElement?.textContent).toBe('Please Select Country');
    // Without a tabindex the title could not take the focus; -1 allows that from script and keeps
    // it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    // The h2 wins although the ion-title comes first in the page: titles are looked at only when
    // no heading shows.
    const home = screen('<ion-title>Scan me</ion-title><h2>My Profile</h2>');
    await enter(home);
    expect(document.activeElement?.textContent).toBe('My Profile');
    stop();
  });

  it('keeps a focus the new screen set itself', async () => {
    const stop = focusEachNewScreen();
    // Sent on the document itself, the key has no control in its path: it marks use and leaves
    // nothing recorded as pressed.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    const form = screen('<h1>Scan me</h1><button class="row">Country</button>');
    form.querySelector<HTMLElement>('.row')!.focus();
    await enter(form);
    expect(document.activeElement?.className).toBe('row');
    stop();
  });

  it('leaves the focus in a card that opened over the screen by itself', async () => {
    const stop = focusEachNewScreen();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const home = screen('<h2>My Profile</h2>');
    const card = document.createElement('ion-popover');
    card.innerHTML = '<h2 tabindex="-1">Ann Lee</h2>';
    document.body.append(card);
    // The focus now lies in an overlay while the entered page lies outside any, and in that case
    // the focus stays put.
    card.querySelector('h2')!.focus();
    await enter(home);
    expect(document.activeElement?.textContent).toBe('Ann Lee');

    // The card's own content is a screen to Ionic too: it takes the focus from its frame.
    const content = document.createElement('div');
    content.innerHTML = '<h2>Bob Stone</h2>';
    card.append(content);
    card.tabIndex = -1;
    // The frame has the focus, but the content does not contain it, and the content is itself
    // inside an overlay, so neither reason to keep the focus applies.
    card.focus();
    await enter(content);
    expect(document.activeElement?.textContent).toBe('Bob Stone');
    stop();
  });

  it('focuses a screen that shows its name only later, once it shows', async () => {
    const stop = focusEachNewScreen();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const form = screen('');
    await enter(form);
    expect(document.activeElement).toBe(document.body);
    // The empty screen had no name to focus, so an observer is watching it; adding the heading
    // wakes it.
    form.innerHTML = '<h1>Scan me</h1><input>';
    await vi.waitFor(() => expect(document.activeElement).toBe(form.querySelector('h1')));
    stop();
  });

  it('gives a screen come back to, and the screen under a closed card, the control that was pressed', async () => {
    const stop = focusEachNewScreen();
    const home = screen(
      '<h2>My Profile</h2><button class="edit">Edit</button><button class="code">Code</button>',
    );
    const [edit, code] = [home.querySelector('.edit')!, home.querySelector('.code')!] as HTMLElement[];
    // Pressed without taking the focus, as a tap on iOS or a screen reader does.
    edit.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Leaving ties the pressed button to this page and clears the press, so it cannot count again
    // for the next screen.
    home.dispatchEvent(new Event('ionViewWillLeave'));
    const form = screen('<h1>Scan me</h1>');
    await enter(form);
    expect(document.activeElement).toBe(form.querySelector('h1'));
    await enter(home);
    expect(document.activeElement).toBe(edit);

    // The focus is still on Edit from the return above, so the test passes only if the press
    // outranks the focused control as opener.
    code.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const card = document.createElement('ion-popover');
    document.body.append(card);
    card.dispatchEvent(new Event('ionPopoverWillPresent', { bubbles: true }));
    card.dispatchEvent(new Event('ionPopoverDidDismiss', { bubbles: true }));
    card.remove();
    // The hand-back runs in a timer after the dismissal, hence the polling.
    await vi.waitFor(() => expect(document.activeElement).toBe(code));
    stop();
  });
});
