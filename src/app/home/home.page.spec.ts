/*
 * Drives the home screen and the backup flow without drawing anything: a real MemberStore works on
 * a storage in memory, and fake controllers record the options they get in shared arrays. A test
 * puts its text into the storage first, then creates and enters the page, and then either moves
 * the faked clock or answers a dialog. Dialog answers travel through press, which resolves the
 * dismissal the fake dialog promised. The backup tests run on the real clock instead.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Decrypter, Encrypter } from 'age-encryption';
import type { BackupCipher, BackupSource } from '../backup/backup';
import { openBackup, sealBackup } from '../backup/backup-crypto';
import type { BackupFiles } from '../backup/backup-files';
import { BackupFlow } from '../backup/backup-flow';
import { BACKUP_CIPHER, BACKUP_FILES } from '../backup/backup-services';
import { serializeMembers, type MemberRecord } from '../common/member';
import { MAIN_PROFILE, MainProfile } from '../common/main-profile';
import { MemberStore } from '../common/member-store';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { FILE_SAVER } from '../platform/file-saver';
import { HomePage, recoveryData, STORAGE_FULL_ON_DELETE } from './home.page';
import { member, storedList } from '../testing/members';
import { eventually } from '../testing/settle';

// scrypt is CPU-bound: on a machine busy with other suites these take seconds, not the default five.
vi.setConfig({ testTimeout: 60_000 });

interface AlertButton {
  text: string;
  role?: string;
  handler?: (values: object) => boolean | void;
}

/**
 * What a closed dialog reports: the role of the button pressed, and under data.values what was
 * typed.
 */
interface Dismissal {
  data?: { values: object };
  role?: string;
}

let storage: MemoryTextStorage;
let store: MemberStore;
/**
 * Filled when a popover is created, not when it is presented, so the length counts the cards
 * created.
 */
const popovers: { componentProps: { key1: MemberRecord }; [option: string]: unknown }[] = [];
const alerts: { buttons: AlertButton[] }[] = [];
const toasts: { message: string; color?: string }[] = [];
const fileSaver = {
  saveFile: vi.fn(async (_name: string, _data: Blob | string, _type: string) => undefined),
};
/** Closes a dialog with what Ionic's onDidDismiss gives. */
const dismissals = new Map<object, (how: Dismissal) => void>();
/** Whether the next dialog is answered "Yes" as soon as it shows. */
let yesToNext = false;
const sheets: { buttons: AlertButton[] }[] = [];
/**
 * Neither has an answer of its own: a test that gets as far as the file must set one with
 * mockResolvedValue.
 */
const backupFiles = { save: vi.fn<BackupFiles['save']>(), choose: vi.fn<BackupFiles['choose']>() };
/** The app's own age work, with a cheap scrypt to stay quick. */
const backupCipher: BackupCipher = {
  seal: async (text, passphrase) => new Blob([(await sealBackup(text, passphrase, 10)) as BlobPart]),
  open: openBackup,
};

/**
 * Sets the storage's text directly, not through the store, so the list is in place before a page
 * reads it.
 */
function stored(list: MemberRecord[]): void {
  storage.text = serializeMembers(list);
}

/** A new home screen: created, then entered, as the router does it. */
function createAndEnter(): HomePage {
  // Built with new in an injection context, so inject() works but no template is rendered. Angular
  // runs no lifecycle hook on such an object, which is why the hooks are called by hand below.
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ngOnInit();
  page.ionViewDidEnter();
  return page;
}

const names = (page: HomePage) => page.memberList().map((m) => m.Name);

/** Presses a dialog's button as Ionic does: a handler may keep it open, else it closes with the button's role. */
function press(alert: { buttons: AlertButton[] }, text: string, typed: object = {}): void {
  // A text that no button carries fails the test on the next line, where the missing button's role
  // is read.
  const button = alert.buttons.find((b) => b.text === text)!;
  // Only an explicit false keeps the dialog open; a handler that returns nothing lets it close.
  // The handler of a cancel button is not called at all.
  if (button.role !== 'cancel' && button.handler?.(typed) === false) return;
  // Looked up by the options object itself, which create also returned as the dialog. The promise
  // settles once, so pressing again on a closed dialog changes nothing.
  dismissals.get(alert)!({ data: { values: typed }, role: button.role });
}

beforeEach(async () => {
  // Loaded once before the clock is faked; openQRCode's own imports then resolve at once.
  await import('../Component/qrcomponent/qrcomponent.component');
  await import('../common/payload-cipher');
  // Faked before the page exists, so that the timers it starts move only when a test advances
  // them.
  vi.useFakeTimers();
  storage = new MemoryTextStorage();
  // The key comes back in the recovery test: in the copy's file name and in the entry that holds
  // the value set aside.
  store = new MemberStore(storage, 'Guest_Details');
  // Emptied in place, because the arrays are constants that the fakes below push into.
  popovers.length = alerts.length = toasts.length = sheets.length = 0;
  yesToNext = false;
  // Drops the recorded calls and also the answer an earlier test has set.
  backupFiles.save.mockReset();
  backupFiles.choose.mockReset();
  const present = async () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: MemberStore, useValue: store },
      // The shortcut's mark lives beside the list, in a storage of its own here.
      { provide: MAIN_PROFILE, useValue: new MainProfile(new MemoryTextStorage()) },
      {
        provide: PopoverController,
        useValue: { create: async (options: (typeof popovers)[0]) => (popovers.push(options), { present }) },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: (typeof alerts)[0]) => {
            alerts.push(options);
            // Made at creation rather than when onDidDismiss is called, so a press that comes
            // before the caller asks is not lost.
            const dismissed = new Promise<Dismissal>((resolve) => dismissals.set(options, resolve));
            if (yesToNext) {
              // Cleared at once: the answer is good for one dialog, and a later one waits for its
              // own press.
              yesToNext = false;
              // Put off to a microtask so that the dialog is handed back first. Without the
              // automatic answer, a test awaiting removeCard could not go on to press the button
              // itself.
              queueMicrotask(() => press(options, 'Yes'));
            }
            // The dialog element is the options' holder: a changed message shows on it.
            return Object.assign(options, {
              present,
              onDidDismiss: () => dismissed,
              addEventListener: () => undefined,
              querySelector: () => null,
            });
          },
        },
      },
      {
        provide: ActionSheetController,
        useValue: { create: async (options: (typeof sheets)[0]) => (sheets.push(options), { present }) },
      },
      { provide: LoadingController, useValue: { create: async () => ({ present, dismiss: present }) } },
      { provide: BACKUP_FILES, useValue: backupFiles },
      { provide: BACKUP_CIPHER, useValue: backupCipher },
      {
        provide: ToastController,
        useValue: { create: async (options: (typeof toasts)[0]) => (toasts.push(options), { present }) },
      },
      {
        provide: NavController,
        useValue: { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
      },
      { provide: FILE_SAVER, useValue: fileSaver },
    ],
  });
  // Keeps warnings from the failure paths out of the output; no test looks at them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('HomePage', () => {
  it('one stored record: its card opens once, in the iOS look, and the list fills a second later', async () => {
    stored([member('Ann')]);
    const page = createAndEnter();
    // One millisecond short of the delay: the list is still empty at 999 ms and filled at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(names(page)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(page)).toEqual(['Ann']);
    // Well past the fill, so that a card opened a second time would be counted too.
    await vi.advanceTimersByTimeAsync(2000);
    expect(popovers).toHaveLength(1);
    expect(popovers[0]).toMatchObject({
      componentProps: { key1: member('Ann') },
      cssClass: 'qr-popover',
      mode: 'ios',
      translucent: true,
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
    });
    // Ionic places a popover by the event it is given; without one the card is not tied to a
    // pressed element.
    expect(popovers[0]).not.toHaveProperty('event');
  });

  it('a record registered while a fill is pending survives a deletion confirmed then', async () => {
    const [ann, bob, cy] = [member('Ann'), member('Bob'), member('Cy')];
    stored([ann, bob]);
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(page)).toEqual(['Ann', 'Bob']);

    // Registered elsewhere; coming back starts a fill, and Ann is deleted before it lands.
    await store.append(cy);
    // This second fill lands 1000 ms from now. The deletion comes 100 ms in, so the fill is still
    // pending while Ann is removed.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(100);
    yesToNext = true;
    await page.removeCard(ann);
    // The screen drops Ann before the write is done. Cy is not there yet, because the list shown
    // is still the one from the first fill.
    expect(names(page)).toEqual(['Bob']);
    // Advancing by 0 ms lets the write's promises settle without reaching the fill, which is due
    // 900 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(await storedList(store)).toEqual([bob, cy]);
    // Cy shows up with the finished deletion, not with the fill: what is listed now is what the
    // store holds.
    expect(names(page)).toEqual(['Bob', 'Cy']);
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Your Scan ID have been removed successfully.' }),
    ]);

    // The pending fill still holds Ann: it must not bring her back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(page)).toEqual(['Bob', 'Cy']);
  });

  // The first refusal is a full storage to isQuotaError by its name alone; "transaction aborted"
  // matches none of its patterns and gets the general message.
  it.each([
    ['a full storage', () => new DOMException('full', 'QuotaExceededError'), STORAGE_FULL_ON_DELETE],
    ['any other failure', () => new Error('transaction aborted'), 'The profile could not be deleted.'],
  ])(
    'a refused write (%s) puts the item back at once, keeps the record stored and says why',
    async (_what, refusal, says) => {
      const list = [member('Ann'), member('Bob')];
      stored(list);
      const page = createAndEnter();
      await vi.advanceTimersByTimeAsync(1000);
      storage.refuseWrites = true;
      storage.refusal = refusal;
      yesToNext = true;
      await page.removeCard(list[0]);
      // Ann is gone from the screen before the refusal is known; the step below lets it arrive.
      expect(names(page)).toEqual(['Bob']);
      await vi.advanceTimersByTimeAsync(0);
      // Ann returns to her old place at the front, not to the end of the list.
      expect(names(page)).toEqual(['Ann', 'Bob']);
      expect(await storedList(store)).toEqual(list);
      // The problem toast fetches its icon first.
      await eventually(() => expect(toasts).toEqual([expect.objectContaining({ message: says })]));
      // Primary is the colour of confirmations; showProblem sets no colour.
      expect(toasts[0].color).not.toBe('primary');
    },
  );

  it('the bin of the second of two "Sam Lee" records removes the second', async () => {
    // Same name and both IDs empty: only the mobile number tells the two apart, so a match by name
    // or ID would take the first.
    const list = [
      member('Sam Lee', { ID: '', MobileNo: '111' }),
      member('Sam Lee', { ID: '', MobileNo: '222' }),
    ];
    stored(list);
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(1000);
    yesToNext = true;
    await page.removeCard(list[1]);
    expect(page.memberList()).toEqual([list[0]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await storedList(store)).toEqual([list[0]]);
  });

  it('an unreadable value: the message, a copy exactly as stored, and a new list that keeps it aside', async () => {
    // JSON cut off in the middle, which cannot be parsed.
    storage.text = '[{"Name":"half a list"';
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.unreadable()).toBe(true);
    expect(names(page)).toEqual([]);

    await page.saveCopy();
    expect(fileSaver.saveFile).toHaveBeenCalledWith(
      'Guest_Details-unreadable.txt',
      '[{"Name":"half a list"',
      'text/plain',
    );
    await page.startNewList();
    expect(storage.others.get('Guest_Details.unreadable')).toBe('[{"Name":"half a list"');
    // The entry is gone rather than an empty list, the same state as before anything was stored.
    expect(storage.text).toBeNull();
    expect(page.unreadable()).toBe(false);
    expect(TestBed.inject(NavController).navigateRoot).toHaveBeenCalledWith('/add-member');
  });

  it('a new list that cannot be started keeps the value and the message', async () => {
    // Valid JSON, but not a list, so it counts as unreadable as well.
    storage.text = '{}';
    const page = createAndEnter();
    // No time has to pass: the unreadable state is known without the one-second delay of the fill.
    await vi.advanceTimersByTimeAsync(0);
    storage.refuseWrites = true;
    await page.startNewList();
    expect(storage.text).toBe('{}');
    expect(page.unreadable()).toBe(true);
    await eventually(() => expect(toasts.at(-1)?.message).toMatch(/could not be started.*kept/));
  });

  // The first row is no valid JSON and must come through without added quotes; the others are not
  // text, so they are written as JSON.
  it.each<[string, unknown, string]>([
    ['a text as it is', '{oops', '{oops'],
    ['a number as JSON', 42, '42'],
    ['an object as JSON', { a: 1 }, '{"a":1}'],
    ['raw null as JSON', null, 'null'],
  ])('a recovery copy holds %s', async (_what, value, text) => {
    const data = recoveryData(value);
    // The result may be a plain string or an object read through text(); both are brought to a
    // string here.
    expect(typeof data === 'string' ? data : await data.text()).toBe(text);
  });

  it.each([
    ['no entry', null],
    ['an unreadable entry', '{"not":"a list"}'],
  ])('with %s nothing is listed and no card opens', async (_what, text) => {
    storage.text = text;
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(page)).toEqual([]);
    expect(popovers).toEqual([]);
  });

  it('addMember pushes the registration screen with add = true', async () => {
    const page = createAndEnter();
    await page.addMember();
    expect(TestBed.inject(NavController).navigateForward).toHaveBeenCalledWith('/add-member', {
      state: { add: true },
    });
  });
});

describe('HomePage backup and restore', () => {
  const PASSPHRASE = 'lamp orbit velvet cactus';

  // Runs after the outer beforeEach, which has just faked the clock; the waits in this block need
  // real time.
  beforeEach(() => vi.useRealTimers());

  /** The newest dialog once it is up; presses a button with what was typed into it. */
  async function answer(text: string, typed: object = {}): Promise<{ message?: string }> {
    // The dialog appears only after asynchronous steps, so this waits. Closed dialogs stay in the
    // array, hence the check that the newest one has the wanted button.
    await eventually(() => expect(alerts.at(-1)?.buttons.some((b) => b.text === text)).toBe(true));
    const alert = alerts.at(-1)!;
    press(alert, text, typed);
    // This is the live dialog, not a copy: a message changed by a later press can be read from an
    // earlier result.
    return alert as { message?: string };
  }

  // Seals with the age library directly instead of the app's own code, so restoring is tested
  // against an independently made file.
  async function backupOf(list: MemberRecord[], passphrase = PASSPHRASE): Promise<BackupSource> {
    const encrypter = new Encrypter();
    // The factor is a power of two: 10 means a scrypt cost of 1024. An age file carries it in its
    // header, so opening it needs no matching setting.
    encrypter.setScryptWorkFactor(10);
    encrypter.setPassphrase(passphrase);
    const file = await encrypter.encrypt(serializeMembers(list));
    // The 40 bytes cover the whole version line that an age file opens with.
    return { name: 'b.age', size: file.length, head: async () => file.slice(0, 40), read: async () => file };
  }

  it('"More" offers backing up, restoring, the language and the lock', async () => {
    const page = createAndEnter();
    await page.openMore();
    // Texts and roles are compared in order, so adding or moving an entry means changing this
    // list.
    expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Back up profiles', undefined],
      ['Restore from backup', undefined],
      ['Language', undefined],
      ['Lock the app', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('backs up the stored text after a passphrase typed twice alike', async () => {
    stored([member('Ann'), member('Bob')]);
    const text = storage.text;
    backupFiles.save.mockResolvedValue(true);
    const page = createAndEnter();
    // Not awaited here: the promise ends only after the dialog is answered, and the answers come
    // below.
    const done = page.backUpProfiles();
    // Both fields agree, but 5 characters are below the minimum of 10. The dialog stays open, so
    // the next answer goes to the same one.
    const dialog = await answer('Back up', { passphrase: 'short', repeated: 'short' });
    expect(dialog.message).toMatch(/at least 10 characters/);
    // Long enough this time; only the added exclamation mark makes the two differ.
    await answer('Back up', { passphrase: PASSPHRASE, repeated: `${PASSPHRASE}!` });
    expect(dialog.message).toMatch(/differ/);
    await answer('Back up', { passphrase: PASSPHRASE, repeated: PASSPHRASE });
    await done;
    const [name, file] = backupFiles.save.mock.calls[0];
    expect(name).toMatch(/^scanme-backup-\d{8}-\d{4}\.age$/);
    const decrypter = new Decrypter();
    decrypter.addPassphrase(PASSPHRASE);
    // Opened with the library alone, the file must give back the stored text character for
    // character.
    expect(await decrypter.decrypt(new Uint8Array(await file.arrayBuffer()), 'text')).toBe(text);
    expect(toasts.map((t) => t.message)).toEqual([`Backup saved: ${name}`]);
  });

  it('with no profiles stored says so and asks for no passphrase', async () => {
    storage.text = '[]';
    // Can be awaited at once, though nobody answers the alert: the flow does not wait for this
    // message to be closed.
    await createAndEnter().backUpProfiles();
    // A passphrase dialog would have been a second entry.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ message: 'There are no profiles to back up.' });
    expect(backupFiles.save).not.toHaveBeenCalled();
  });

  it('restores what is new, lists it and says how many', async () => {
    stored([member('Ann')]);
    // Ann is stored already, so of the three records in the file two are new and one is counted as
    // already here.
    backupFiles.choose.mockResolvedValue(await backupOf([member('Ann'), member('Bob'), member('Cy')]));
    const page = createAndEnter();
    const done = page.restoreProfiles();
    await answer('Restore', { passphrase: PASSPHRASE });
    await done;
    // Listed as soon as the restore ends, without the delay of an ordinary fill.
    expect(names(page)).toEqual(['Ann', 'Bob', 'Cy']);
    // The stored record stays first and the new ones follow in the backup's order.
    expect(storage.text).toBe(serializeMembers([member('Ann'), member('Bob'), member('Cy')]));
    expect(toasts.map((t) => t.message)).toEqual(['2 profiles restored, 1 already here']);
  });

  it('confirms as soon as the store holds the restored list, before the screen shows it', async () => {
    stored([member('Ann')]);
    backupFiles.choose.mockResolvedValue(await backupOf([member('Ann'), member('Bob')]));
    const whenShown: { toasts: string[]; stored: unknown }[] = [];
    // Calls the flow without the page; the callback notes what was confirmed and stored at the
    // moment the screen would be told.
    const done = TestBed.inject(BackupFlow).restore(() => {
      whenShown.push({ toasts: toasts.map((t) => t.message), stored: storage.text });
    });
    await answer('Restore', { passphrase: PASSPHRASE });
    await done;
    // One entry also proves that the callback ran once. With a single new record the message uses
    // the singular.
    expect(whenShown).toEqual([
      {
        toasts: ['1 profile restored, 1 already here'],
        stored: serializeMembers([member('Ann'), member('Bob')]),
      },
    ]);
  });

  it('a wrong passphrase: its message, nothing changed', async () => {
    stored([member('Ann')]);
    const before = storage.text;
    backupFiles.choose.mockResolvedValue(await backupOf([member('Bob')], 'another passphrase'));
    const page = createAndEnter();
    const done = page.restoreProfiles();
    await answer('Restore', { passphrase: PASSPHRASE });
    await done;
    // The newest alert is the error message, which comes after the passphrase dialog has closed.
    expect(alerts.at(-1)).toMatchObject({ message: expect.stringMatching(/^Wrong passphrase/) });
    expect(storage.text).toBe(before);
    // Neither a confirmation nor a problem toast: the failure is told by the alert alone.
    expect(toasts).toEqual([]);
  });
});
