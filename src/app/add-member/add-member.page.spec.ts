/*
 * Exercises the add-member screen's class with its template emptied, so the expectations read its
 * signals and the calls it makes on stubbed services. A test starts with open(), which configures
 * the injector, creates the page and lets its pending work finish; the table of failure messages
 * alone calls saveFailure directly. The stubs write into module-level variables that open()
 * replaces, so expectations on navigation, saved records, toasts and sheets see the current test
 * alone. Tests of the lock create a second page in the same injector, because what survives a
 * destroyed screen lives in a shared service.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton, ActionSheetOptions, ToastOptions } from '@ionic/angular';
import { UnreadableMemberListError, type MemberRecord } from '../common/member';
import { NotTextError } from '../platform/text-storage';
import { MemberStore } from '../common/member-store';
import { SelectionEvents } from '../common/selection-events';
import { PICTURE_SERVICE } from '../platform/platform-services';
import type { PictureSource } from '../platform/picture-service';
import { HeldWhileLocked } from '../common/held-while-locked';
import { eventually, settle } from '../testing/settle';
import { AddMemberPage } from './add-member.page';
import { saveFailure } from './save-failure';

interface Setup {
  /**
   * Becomes extras.state of the current navigation; left out, the page sees a navigation without
   * state.
   */
  state?: Record<string, unknown>;
  /**
   * What the store's raw read yields. An Error makes the read reject, null or nothing means no
   * stored value, and a number represents a value that is not text.
   */
  stored?: string | number | null | Error;
  /**
   * Replaces the default append, which records the member and succeeds; tests pass their own to
   * refuse a write or to hold it open.
   */
  append?: (member: MemberRecord) => Promise<void>;
  /**
   * Replaces the default picture request, which resolves with null as a cancelled one does.
   */
  picture?: (source: PictureSource) => Promise<string | null>;
}

/**
 * Reassigned whenever a page is created, so fixture.destroy() discards the newest page.
 */
let fixture: ComponentFixture<AddMemberPage>;
let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
let appended: MemberRecord[];
let toasts: ToastOptions[];
let sheets: ActionSheetOptions[];

/** The page without its template: the screen's logic against stand-ins for its services. */
async function open(setup: Setup = {}): Promise<AddMemberPage> {
  // Fresh mocks and arrays for each call keep call counts from carrying over. The stubs below read
  // these variables when they are called, so replacing an array also redirects what they record.
  nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  appended = [];
  toasts = [];
  sheets = [];
  // With no setup the store is empty, which brings up the form; tests about fields, photos and
  // submitting rely on that.
  const stored = setup.stored === undefined ? null : setup.stored;
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: setup.state } }) } },
      { provide: NavController, useValue: nav },
      {
        provide: MemberStore,
        useValue: {
          // A null is turned into undefined here, while '' and 42 pass through unchanged, since ??
          // replaces only null and undefined.
          rawValue: () =>
            stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored ?? undefined),
          append: setup.append ?? (async (member: MemberRecord) => void appended.push(member)),
        },
      },
      { provide: PICTURE_SERVICE, useValue: { getPicture: setup.picture ?? (async () => null) } },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the options first and then returns an object with the
          // present() method the caller needs. The options are therefore recorded at creation,
          // whether or not present() is called.
          create: async (options: ToastOptions) => (toasts.push(options), { present: async () => undefined }),
        },
      },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: ActionSheetOptions) => (
            sheets.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  // Must come before createComponent, which compiles the component with its overrides. Dropping
  // the imports along with the template means no Ionic element has to be rendered.
  TestBed.overrideComponent(AddMemberPage, { set: { template: '', imports: [] } });
  fixture = TestBed.createComponent(AddMemberPage);
  // Activation depends on an asynchronous store read, so the page's choice between form and home
  // is not settled until the pending promises have run.
  await settle();
  return fixture.componentInstance;
}

/**
 * Calls the field's handler with the typed text in both the event detail and the target. The
 * target is returned so that a test can see whether the handler wrote a shortened text back to it.
 */
function typeInto(page: AddMemberPage, field: 'maxlength' | 'maxlengthID', text: string) {
  const target = { value: text as string | number | null | undefined };
  page[field]({ detail: { value: text }, target });
  return target;
}

/**
 * Name and contact number are the two entries registering requires; the ID is added so that a
 * saved record shows it. Country, identity type and photo stay empty.
 */
function fill(page: AddMemberPage): void {
  typeInto(page, 'maxlength', 'Ann Lee');
  typeInto(page, 'maxlengthID', 'X-1');
  page.setMobileNo({ detail: { value: '0123' }, target: {} });
}

describe('AddMemberPage activation', () => {
  // The form is expected when add is exactly true or when nothing, or an empty text, is stored;
  // otherwise home. Note that "[]" counts as stored although it lists nobody, so that row goes
  // home.
  it.each([
    ['no state, nothing stored', 'form', undefined, null, false],
    ['no state, empty text stored', 'form', undefined, '', false],
    ['no state, "[]" stored', 'home', undefined, '[]', false],
    ['no state, a list stored', 'home', undefined, '[{"Name":"A"}]', false],
    ['add: true, "[]" stored', 'form', { add: true }, '[]', true],
    ['add: true, nothing stored', 'form', { add: true }, null, true],
    ['add: false, "[]" stored', 'home', { add: false }, '[]', false],
    ['a state without add, "[]" stored', 'home', {}, '[]', false],
    ['add: "true" (not true), "[]" stored', 'home', { add: 'true' }, '[]', false],
    ['no state, a stored value that is no text', 'home', undefined, 42, false],
  ])('%s → %s', async (_what, expected, state, stored, fromHome) => {
    const page = await open({ state, stored });
    expect(page.fromHome()).toBe(fromHome);
    // The raw text is kept unparsed, '' included. The stored 42 leaves null here, yet its row
    // still expects home: a value that is no text is not the same as no value.
    expect(page.userDetails()).toBe(typeof stored === 'string' ? stored : null);
    expect(page.formShown()).toBe(expected === 'form');
    // Checking for exactly one call also catches a second redirect, which a plain argument check
    // would miss.
    if (expected === 'home') expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home');
    else expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // A failed read must not send the user home, so it ends like an empty store, with the form.
  it('shows the form when the storage cannot be read at all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await open({ stored: new Error('storage blocked') });
    expect(page.formShown()).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('AddMemberPage behind the lock', () => {
  const BOB: MemberRecord = {
    Name: 'Bob Ray',
    Country: 'Chad',
    IdType: 'Staff',
    ID: 'K1',
    MobileNo: '0712',
    Image: 'data:image/jpeg;base64,AAAA',
  };

  /** The screen drawn anew, as after an unlock: the navigation that brought it is over. */
  async function drawnAgain(last?: Record<string, unknown>): Promise<AddMemberPage> {
    // Changes the router stub already in the injector instead of building a new one; reconfiguring
    // would also replace the service holding the kept form. With currentNavigation null,
    // lastSuccessfulNavigation is the only source of state left.
    Object.assign(TestBed.inject(Router), {
      currentNavigation: () => null,
      lastSuccessfulNavigation: () => (last ? { extras: { state: last } } : null),
    });
    fixture = TestBed.createComponent(AddMemberPage);
    await settle();
    return fixture.componentInstance;
  }

  it('an edit going as the app locks comes back as typed, once; one that goes unlocked is not kept', async () => {
    // The stored list contains the edited record and add is true, so the form opens for editing
    // instead of redirecting home.
    const page = await open({ state: { add: true, edit: BOB }, stored: JSON.stringify([BOB]) });
    typeInto(page, 'maxlength', 'Bob Rayner');
    const held = TestBed.inject(HeldWhileLocked);
    // The lock has to read as true at the moment of destroy, because that is when the page decides
    // whether to hand over its entries. It is switched back before the page is drawn again.
    held.locked = () => true;
    fixture.destroy();
    held.locked = () => false;

    const again = await drawnAgain();
    expect(again.userName()).toBe('Bob Rayner');
    // The record being edited is still the original, name "Bob Ray", while the name field holds
    // the typed "Bob Rayner". Both have to survive.
    expect(again.editing()).toEqual(BOB);
    expect(again.base64String()).toBe(BOB.Image);
    expect(again.formShown()).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    // This destroy happens unlocked, so nothing new is kept, and the form kept earlier was used up
    // by the second page. The third page therefore starts empty.
    fixture.destroy();
    const third = await drawnAgain();
    expect(third.userName()).toBe('');
    expect(third.editing()).toBeNull();
  });

  it('drawn anew without a form kept, it takes the state of the navigation that brought it', async () => {
    await open({ stored: '[]' });
    fixture.destroy();
    // The first page had "[]" stored and no state, so it already navigated home; without clearing
    // that call the last expectation would fail.
    nav.navigateRoot.mockClear();
    // The text 'shortcut' counts as coming from home just as true does, whereas the text 'true' in
    // the activation table does not.
    const page = await drawnAgain({ add: 'shortcut' });
    expect(page.fromHome()).toBe(true);
    expect(page.formShown()).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('AddMemberPage fields', () => {
  it.each([
    ['maxlength', 'userName'],
    ['maxlengthID', 'IdentificationNo'],
  ] as const)('%s cuts to 20 units and puts the cut text back in the field', async (method, field) => {
    const page = await open();
    // 25 letters go in, and A to T, the first 20, must come out in both the signal and the field.
    const long = typeInto(page, method, 'ABCDEFGHIJKLMNOPQRSTUVWXY');
    expect(page[field]()).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(long.value).toBe('ABCDEFGHIJKLMNOPQRST');
    // Exactly 20 characters with blanks at the start and inside: the limit itself is allowed, and
    // nothing is trimmed or collapsed.
    const short = typeInto(page, method, '  exactly twenty   .');
    expect(page[field]()).toBe('  exactly twenty   .');
    expect(short.value).toBe('  exactly twenty   .');
  });

  it('"Register" needs a name and a contact number, blanks count', async () => {
    const page = await open();
    expect(page.canRegister()).toBe(false);
    // A single blank satisfies the name, but the contact number is still missing, so registering
    // stays off until both are present.
    typeInto(page, 'maxlength', ' ');
    expect(page.canRegister()).toBe(false);
    page.setMobileNo({ detail: { value: ' ' }, target: {} });
    expect(page.canRegister()).toBe(true);
    // A null value from the input has to count as empty, switching registering off again.
    page.setMobileNo({ detail: { value: null }, target: {} });
    expect(page.canRegister()).toBe(false);
  });

  it('the rows open the selection list with their own request', async () => {
    const page = await open();
    // Gives the country row a current choice to pass along. No identity is published, so that
    // request carries an empty value.
    TestBed.inject(SelectionEvents).publish('Country', { value: 'Chad' });
    page.gotoCountryPage();
    page.gotoIDentityPage();
    expect(nav.navigateForward.mock.calls).toEqual([
      [
        '/country-list',
        { state: { data: { title: 'Please Select Country', value: 'Chad', type: 'Country' } } },
      ],
      [
        '/country-list',
        { state: { data: { title: 'Please Select Identity Type', value: '', type: 'Identity' } } },
      ],
    ]);
  });

  it('takes choices from the selection topics until it is discarded', async () => {
    const page = await open();
    const events = TestBed.inject(SelectionEvents);
    events.publish('Country', { value: 'Guinea', title: 'ignored', type: 'Country' });
    events.publish('Identity', { value: 'Staff' });
    expect([page.selectedCountry(), page.selectedID()]).toEqual(['Guinea', 'Staff']);
    // An empty value is a valid choice and clears the country; it must not be ignored as missing.
    events.publish('Country', { value: '' });
    expect(page.selectedCountry()).toBe('');
    fixture.destroy();
    // Both topics are published after the page is gone. The old instance must keep '' and 'Staff',
    // which shows that both subscriptions ended with it.
    events.publish('Country', { value: 'Chad' });
    events.publish('Identity', { value: 'Other' });
    expect([page.selectedCountry(), page.selectedID()]).toEqual(['', 'Staff']);
  });
});

describe('AddMemberPage photo', () => {
  // Reads the first sheet since open(), so it suits tests that open the sheet once.
  async function sheetButtons(page: AddMemberPage): Promise<ActionSheetButton[]> {
    await page.changeProfile();
    return sheets[0].buttons as ActionSheetButton[];
  }

  it('offers the four sources in the iOS look, closed by a tap outside', async () => {
    const page = await open();
    const buttons = await sheetButtons(page);
    expect(sheets[0]).toMatchObject({ mode: 'ios', backdropDismiss: true, header: 'Select image source' });
    expect(buttons.map(({ text, icon, role }) => [text, icon, role])).toEqual([
      ['Load from Library', 'image', undefined],
      ['Use Camera', 'camera', undefined],
      ['Remove Photo', 'trash', 'destructive'],
      ['Cancel', 'close', 'cancel'],
    ]);
  });

  it.each([
    ['Load from Library', 'library'],
    ['Use Camera', 'camera'],
  ])('"%s" asks the %s and shows the JPEG; "Remove Photo" clears it', async (text, source) => {
    const asked: PictureSource[] = [];
    // Records the requested source, then answers with bare base64; the page has to add the data
    // URL prefix itself.
    const page = await open({ picture: async (from) => (asked.push(from), '/9j/AAAA') });
    const buttons = await sheetButtons(page);
    await buttons.find((button) => button.text === text)?.handler?.();
    await settle();
    expect(asked).toEqual([source]);
    expect(page.base64String()).toBe('data:image/jpeg;base64,/9j/AAAA');
    expect(page.shownPicture()).toBe('data:image/jpeg;base64,/9j/AAAA');
    // Clearing empties the stored photo, while the shown picture falls back to the default image,
    // so the placeholder is never saved as the member's photo.
    await buttons.find((button) => button.text === 'Remove Photo')?.handler?.();
    expect(page.base64String()).toBe('');
    expect(page.shownPicture()).toBe('assets/img/default-profile.svg');
  });

  it('a cancelled request changes nothing', async () => {
    const page = await open({ picture: async () => null });
    // An existing photo makes the difference visible: had null been treated as an empty picture,
    // this value would be lost.
    page.base64String.set('data:image/jpeg;base64,/9j/OLD');
    await page.getPhoto();
    expect(page.base64String()).toBe('data:image/jpeg;base64,/9j/OLD');
  });

  it('an answer for a discarded screen is dropped', async () => {
    let answer!: (base64: string) => void;
    // The promise stays open until the test calls answer. That variable is filled when the page
    // asks for a picture, so takePhoto() has to ask before its first await for the call below to
    // work.
    const page = await open({ picture: () => new Promise((resolve) => (answer = resolve)) });
    const request = page.takePhoto();
    fixture.destroy();
    answer('/9j/LATE');
    await request;
    expect(page.base64String()).toBe('');
  });

  it('a photo that cannot be drawn shows the default picture', async () => {
    const page = await open();
    page.base64String.set('data:image/jpeg;base64,broken');
    // Reports the failure by hand, as no image element exists without the template. The failure
    // belongs to that one picture: setting a new photo shows it again.
    page.pictureFailed();
    expect(page.shownPicture()).toBe('assets/img/default-profile.svg');
    page.base64String.set('data:image/jpeg;base64,/9j/NEW');
    expect(page.shownPicture()).toBe('data:image/jpeg;base64,/9j/NEW');
  });
});

describe('AddMemberPage submitForm', () => {
  it('appends the record in field order, starts the toast and makes home the root', async () => {
    const page = await open();
    fill(page);
    TestBed.inject(SelectionEvents).publish('Identity', { value: 'Paspport No' });
    await page.submitForm();
    // Comparing JSON text also fixes the order of the keys, which an object comparison would
    // ignore. The unchosen country is saved as '' instead of being left out, and the identity type
    // goes in exactly as published.
    expect(appended.map((member) => JSON.stringify(member))).toEqual([
      '{"Name":"Ann Lee","Country":"","IdType":"Paspport No","ID":"X-1","MobileNo":"0123","Image":""}',
    ]);
    // The toasts' helpers are fetched when first needed.
    await eventually(() =>
      expect(toasts).toEqual([
        {
          message: 'Your Scan ID have been created successfully.',
          duration: 2000,
          animated: true,
          mode: 'ios',
          color: 'primary',
          cssClass: 'confirmation-toast',
        },
      ]),
    );
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('a refused write ends it: no navigation, every entry kept, a message says so, and it can be tried again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Read at each append, so flipping it later lets the same page succeed without being reopened.
    let refuse = true;
    const page = await open({
      append: async (member) => {
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        appended.push(member);
      },
    });
    fill(page);
    page.base64String.set('data:image/jpeg;base64,/9j/PHOTO');
    await page.submitForm();
    // The problem toast fetches its icon first.
    await eventually(() =>
      expect(toasts).toEqual([
        expect.objectContaining({ message: "The profile could not be saved: the phone's storage is full." }),
      ]),
    );
    // The failure must not look like the confirmation, which uses the primary colour.
    expect(toasts[0].color).not.toBe('primary');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect([page.userName(), page.IdentificationNo(), page.mobileNo(), page.base64String()]).toEqual([
      'Ann Lee',
      'X-1',
      '0123',
      'data:image/jpeg;base64,/9j/PHOTO',
    ]);
    refuse = false;
    // The retry uses the entries still on the page, without filling them in again. It also shows
    // that a failed write releases whatever blocks a second submit.
    await page.submitForm();
    expect(appended).toHaveLength(1);
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
  });

  // The same cause arrives under different error names or only in the message text, and once
  // nested in cause, so a check of the outer name alone would miss rows. The last row is the
  // fallback for unrecognised failures.
  it.each([
    ['a full storage', new DOMException('quota', 'QuotaExceededError'), "the phone's storage is full"],
    ['a full phone disk', new Error('ENOSPC: no space left on device'), "the phone's storage is full"],
    [
      "Chrome's failed write of a large value",
      new DOMException('Failed to write blobs.', 'DataError'),
      'full',
    ],
    ["Firefox's full disk", new DOMException('', 'NS_ERROR_FILE_NO_DEVICE_SPACE'), 'full'],
    ["iOS's full disk", new Error("The file couldn't be saved because there isn't enough space."), 'full'],
    [
      'a failure caused by the quota',
      new Error('write failed', { cause: new DOMException('', 'QuotaExceededError') }),
      'full',
    ],
    ['an unreadable stored list', new UnreadableMemberListError(), 'the saved profiles cannot be read'],
    ['a value that is no text', new NotTextError(), 'the saved profiles cannot be read'],
    ['any other failure', new Error('transaction aborted'), 'Please try again'],
  ])('the message for %s', (_what, error, says) => {
    // The third column is a pattern fragment, so a short 'full' suffices. A colon or a full stop
    // may follow "saved", covering messages that give a reason and ones that start a new sentence.
    expect(saveFailure(error)).toMatch(new RegExp(`^The profile could not be saved[:.] .*${says}`));
  });

  it('a second tap while the write is under way registers nothing more', async () => {
    let finish!: () => void;
    const page = await open({
      // The write stays pending until finish() runs, and the member is recorded only then. If the
      // second submit also reached append, it would overwrite finish, the first promise would
      // never resolve, and the wait for both would hang.
      append: (member) =>
        new Promise<void>((resolve) => (finish = () => resolve(void appended.push(member)))),
    });
    fill(page);
    const first = page.submitForm();
    // Called with no await in between, so the page must mark itself busy synchronously within the
    // first call.
    const second = page.submitForm();
    finish();
    // The ignored submit has to resolve as well, not stay pending or reject; one record and one
    // navigation are then left from the two taps.
    await Promise.all([first, second]);
    expect(appended).toHaveLength(1);
    expect(nav.navigateRoot).toHaveBeenCalledOnce();
  });
});
