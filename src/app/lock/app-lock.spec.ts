/*
 * Drives the real AppLock through a fake storage, device check, presence, tab channel and clock,
 * so absences, refused checks and writes from other tabs happen on command and without waiting.
 * Tests of the lock build it with setup, call start and await settle, because the setting is read
 * asynchronously and the state stays at checking until then. What the lock wrote is judged by
 * parsing the stored text again. The last block needs no lock: it tests the parsing of the setting
 * and the time comparison alone.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PRESENCE, DEVICE_CHECK, TEXT_STORAGE } from '../platform/platform-services';
import type { DeviceCheck } from '../platform/device-check';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { settle } from '../testing/settle';
import { AppLock } from './app-lock';
import { lockDue, lockSettingText, parseLockSetting, type LockAfter } from './lock-setting';
import { SHOWN_WHEN_LOCKED } from '../shell/overlay-guard';
import { recoveryVerifier } from './recovery-code';

const MINUTE = 60_000;

/** The lock with its storage, a device check that passes when told, the app's presence and a clock. */
function setup(stored: string | null = null) {
  const storage = new MemoryTextStorage();
  // Filled before the lock starts, since start reads the setting from here.
  storage.text = stored;
  // Read by the fakes at each call, so a test can flip it between two tries on the same lock.
  let passes = true;
  const check = {
    availability: vi.fn(async () => ({ available: true as const })),
    enrol: vi.fn(async () => {
      // A refused set-up throws, while a refused verify answers false: enable catches the first,
      // unlock and disable test the second.
      if (!passes) throw new Error('NotAllowedError');
      return 'passkey-1';
    }),
    verify: vi.fn(async () => passes),
  } satisfies DeviceCheck;
  // Replaced once start calls watch; before that, leaving and returning reach nobody.
  let watcher: (inSight: boolean) => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: TEXT_STORAGE, useValue: storage },
      { provide: DEVICE_CHECK, useValue: check },
      {
        provide: APP_PRESENCE,
        useValue: { watch: (w: (inSight: boolean) => void) => ((watcher = w), () => undefined) },
      },
    ],
  });
  const lock = TestBed.inject(AppLock);
  let time = 1_000_000;
  lock.now = () => time;
  // The other tabs: what this one announces, and a write one of them announces.
  let heard: () => void = () => undefined;
  const tabs = { announce: vi.fn(), listen: (h: () => void) => ((heard = h), () => undefined) };
  // Has to be in place before start, which calls tabChannel once and keeps what it returns.
  lock.tabChannel = () => tabs;
  return {
    lock,
    storage,
    check,
    tabs,
    // Only the announcement: a test puts the new text in the storage first, because the lock reads
    // the setting again when it hears this.
    otherTabWrote: () => heard(),
    // Moves the clock while the app stays in sight, as the wait after wrong codes needs.
    later: (ms: number) => (time += ms),
    passes: (yes: boolean) => (passes = yes),
    /** Out of sight for `ms`, then back. */
    away: (ms: number) => {
      // The clock moves between the two calls: the lock notes the time on leaving and compares it
      // with the time on return.
      watcher(false);
      time += ms;
      watcher(true);
    },
    leave: () => watcher(false),
    back: (after: number) => {
      time += after;
      watcher(true);
    },
  };
}

const on = (after: LockAfter) => lockSettingText({ after, credential: 'passkey-1' });

describe('AppLock', () => {
  // A damaged setting parses to null, the same as a lock that is off, and so ends open.
  it.each([
    ['nothing stored', null, 'open'],
    ['the lock off', lockSettingText(null), 'open'],
    ['the lock on', on(MINUTE), 'locked'],
    ['a damaged setting', '{"on":tru', 'open'],
  ])('at start with %s: %s', async (_what, stored, state) => {
    const s = setup(stored);
    expect(s.lock.state()).toBe('checking');
    s.lock.start();
    await settle();
    expect(s.lock.state()).toBe(state);
  });

  it('a failed check stays locked; a passed one opens, asking for the stored passkey', async () => {
    const s = setup(on(MINUTE));
    s.lock.start();
    await settle();
    s.passes(false);
    expect(await s.lock.unlock()).toBe(false);
    expect(s.lock.state()).toBe('locked');
    s.passes(true);
    expect(await s.lock.unlock()).toBe(true);
    expect(s.lock.state()).toBe('open');
    // The id comes from the stored setting; nothing was enrolled in this run.
    expect(s.check.verify).toHaveBeenCalledWith('passkey-1');
  });

  // The limit itself is still in time: set to 60000 ms, an absence of 60000 stays open and one of
  // 60001 locks. With 0 the lock already falls on leaving, before any time is compared.
  it.each<[LockAfter, number, boolean]>([
    [0, 1, true],
    [MINUTE, MINUTE, false],
    [MINUTE, MINUTE + 1, true],
    [300_000, 5 * MINUTE - 1, false],
    [300_000, 5 * MINUTE + 1, true],
  ])('set to %d ms, away %d ms: locks %s', async (after, away, locks) => {
    const s = setup(on(after));
    s.lock.start();
    await settle();
    // The start left the app locked, so it is opened first; otherwise the absence would have
    // nothing to lock.
    await s.lock.unlock();
    s.away(away);
    expect(s.lock.state()).toBe(locks ? 'locked' : 'open');
  });

  it('the time the device prompt is in front does not count as away', async () => {
    const s = setup(on(0));
    s.lock.start();
    await settle();
    let answer!: (passed: boolean) => void;
    // This verify stays pending until the test calls answer, so the app can go out of sight while
    // the prompt is still up.
    s.check.verify.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const unlocking = s.lock.unlock();
    // The phone's own prompt makes the app inactive; it may be active again only after the answer.
    s.leave();
    answer(true);
    await unlocking;
    // Leaving during the prompt noted no time, and the end of the prompt clears any that was
    // noted. The return ten minutes later therefore has no departure to measure from, even with
    // the time set to 0.
    s.back(10 * MINUTE);
    expect(s.lock.state()).toBe('open');
  });

  it("an absence during the app's own outing (camera, file chooser) does not lock", async () => {
    const s = setup(on(0));
    s.lock.start();
    await settle();
    await s.lock.unlock();
    let excuses = 1;
    // Asked once for each departure: the first call gives 1 > 0 and excuses it, so no time of
    // leaving is noted. The second gives 0 > 0, which is false, and with the time set to 0 the
    // lock falls at once.
    s.lock.outings = { excuse: () => excuses-- > 0 };
    s.away(10 * MINUTE);
    expect(s.lock.state()).toBe('open');
    s.away(1);
    expect(s.lock.state()).toBe('locked');
  });

  it('turning on sets the check up once and stores the setting alone; changing the time keeps the passkey', async () => {
    const s = setup(null);
    s.lock.start();
    await settle();
    expect(await s.lock.enable(MINUTE)).toBe(true);
    expect(parseLockSetting(s.storage.text)).toEqual({ after: MINUTE, credential: 'passkey-1' });
    // The lock already holds a credential, so enable skips the set-up and only rewrites the time.
    expect(await s.lock.enable(0)).toBe(true);
    expect(s.check.enrol).toHaveBeenCalledOnce();
    expect(parseLockSetting(s.storage.text)).toEqual({ after: 0, credential: 'passkey-1' });
    expect(s.lock.after()).toBe(0);
    // Leaving is enough with the time at 0; no return is needed.
    s.leave();
    expect(s.lock.state()).toBe('locked');
  });

  it('a refused set-up leaves it off; a refused write leaves it as it was', async () => {
    const s = setup(null);
    s.lock.start();
    await settle();
    s.passes(false);
    expect(await s.lock.enable(MINUTE)).toBe(false);
    // The set-up failed before anything was written, so the storage does not even hold an "off".
    expect(s.storage.text).toBeNull();
    s.passes(true);
    s.storage.refuseWrites = true;
    await expect(s.lock.enable(MINUTE)).rejects.toThrow();
    // The write goes to the storage first and the held setting changes only after it succeeds, so
    // a rejected write leaves the lock off here too.
    expect(s.lock.after()).toBeNull();
  });

  it('turning off asks for the check first', async () => {
    const s = setup(on(MINUTE));
    s.lock.start();
    await settle();
    await s.lock.unlock();
    s.passes(false);
    expect(await s.lock.disable()).toBe(false);
    expect(s.lock.after()).toBe(MINUTE);
    s.passes(true);
    expect(await s.lock.disable()).toBe(true);
    expect(parseLockSetting(s.storage.text)).toBeNull();
    // With the setting gone, neither leaving nor returning does anything, however long the
    // absence.
    s.away(10 * MINUTE);
    expect(s.lock.state()).toBe('open');
  });
});

/** An overlay as Ionic puts one in the page, with its dismiss watched. */
function overlay(tag: string, ...classes: string[]) {
  const element = Object.assign(document.createElement(tag), { dismiss: vi.fn(async () => true) });
  element.classList.add(...classes);
  document.body.append(element);
  return element;
}

describe('AppLock, recovery code', () => {
  const CODE = '7K2QD-M9XTR-4HWPA-ZC6NB';
  // Differs from CODE in the last character alone, so it still has the form of a code and is
  // counted as a wrong one.
  const WRONG = '7K2QD-M9XTR-4HWPA-ZC6NC';
  /** The lock on, with a recovery code stored as the app stores it (fewer rounds). */
  async function withCode() {
    const recovery = await recoveryVerifier(CODE, 1000);
    const s = setup(lockSettingText({ after: 0, credential: 'passkey-1', recovery }));
    s.lock.start();
    await settle();
    return s;
  }

  it('is made for the lock that is on and stored only as a verifier; it opens the app and turns the lock off', async () => {
    const s = setup(on(MINUTE));
    s.lock.start();
    await settle();
    expect(s.lock.needsRecoveryCode()).toBe(true);
    const code = await s.lock.makeRecoveryCode();
    expect(s.lock.needsRecoveryCode()).toBe(false);
    // Looks for the code without its dashes, and then for its first group alone, so a part of it
    // in clear would be noticed too.
    expect(s.storage.text).not.toContain(code.replace(/-/g, ''));
    expect(s.storage.text).not.toContain(code.slice(0, 5));
    expect(parseLockSetting(s.storage.text)).toMatchObject({ after: MINUTE, credential: 'passkey-1' });

    // Typed in lower case, as the comparison must not depend on it.
    expect(await s.lock.recover(code.toLowerCase())).toEqual({ opened: true });
    expect(s.lock.state()).toBe('open');
    expect(parseLockSetting(s.storage.text)).toBeNull();
    expect(s.lock.after()).toBeNull();
    // One announcement for storing the verifier, one for turning the lock off.
    expect(s.tabs.announce).toHaveBeenCalledTimes(2);
  });

  it('a wrong code is counted with the setting; after the fifth, even the right one waits', async () => {
    const s = await withCode();
    // Four wrong codes cost no wait; the fifth brings the first minute.
    for (let i = 1; i <= 4; i++) expect(await s.lock.recover(WRONG)).toEqual({ opened: false, wait: 0 });
    expect(await s.lock.recover(WRONG)).toEqual({ opened: false, wait: MINUTE });
    // Read from the stored text, not from the lock: a count held only in memory would be lost with
    // a new start.
    expect(parseLockSetting(s.storage.text)?.wrongCodes?.count).toBe(5);
    s.later(MINUTE - 1);
    // The wait is checked before the code is compared. The clock has moved 59999 ms since the last
    // wrong code, so 60000 - 59999 = 1 ms is left and the right code is turned away.
    expect(await s.lock.recover(CODE)).toEqual({ opened: false, wait: 1 });
    expect(s.lock.state()).toBe('locked');
    s.later(1);
    expect(await s.lock.recover(CODE)).toEqual({ opened: true });
  });

  it('a text that cannot be a code is not counted; the passkey unlocking clears the count', async () => {
    const s = await withCode();
    expect(await s.lock.recover('12345')).toEqual({ opened: false, wait: 0 });
    expect(parseLockSetting(s.storage.text)?.wrongCodes).toBeUndefined();
    await s.lock.recover(WRONG);
    expect(parseLockSetting(s.storage.text)?.wrongCodes?.count).toBe(1);
    expect(await s.lock.unlock()).toBe(true);
    // unlock answers without waiting for the write that clears the count, so that write gets time
    // to finish.
    await settle();
    expect(parseLockSetting(s.storage.text)?.wrongCodes).toBeUndefined();
    expect(parseLockSetting(s.storage.text)?.recovery).toBeDefined();
  });
});

describe('AppLock, other tabs and overlays', () => {
  // The overlays are put into the document the tests share; one left behind would turn up in the
  // next test.
  afterEach(() => document.body.replaceChildren());

  it('another tab turning the lock on locks this one and closes its overlays; turning it off opens it', async () => {
    const s = setup(null);
    s.lock.start();
    await settle();
    // In the page while the app is open: going from open to locked is the moment the lock closes
    // what is showing.
    const card = overlay('ion-popover');
    s.storage.text = on(MINUTE);
    s.otherTabWrote();
    await settle();
    expect(s.lock.state()).toBe('locked');
    expect(card.dismiss).toHaveBeenCalledWith(undefined, 'lock');
    expect(s.lock.after()).toBe(MINUTE);

    s.storage.text = lockSettingText(null);
    s.otherTabWrote();
    await settle();
    expect(s.lock.state()).toBe('open');
    expect(s.lock.after()).toBeNull();
  });

  it("this tab's own changes are announced to the others", async () => {
    const s = setup(null);
    s.lock.start();
    await settle();
    await s.lock.enable(0);
    expect(s.tabs.announce).toHaveBeenCalledOnce();
    await s.lock.disable();
    expect(s.tabs.announce).toHaveBeenCalledTimes(2);
  });

  it('while locked, an overlay that starts to open is closed, but one that holds nothing of the profiles', async () => {
    const s = setup(on(0));
    s.lock.start();
    await settle();
    // Ionic's overlays send willPresent as they start to open; it bubbles, so a listener higher up
    // in the page hears it.
    const opening = (element: Element) => element.dispatchEvent(new Event('willPresent', { bubbles: true }));
    const sheet = overlay('ion-action-sheet');
    // The class marks an overlay that may show over the locked app, and it is the only thing that
    // spares this one.
    const exit = overlay('ion-alert', SHOWN_WHEN_LOCKED);
    opening(sheet);
    opening(exit);
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'lock');
    expect(exit.dismiss).not.toHaveBeenCalled();

    await s.lock.unlock();
    const card = overlay('ion-popover');
    opening(card);
    // The guard reads the lock's state at each opening, so the same kind of event is let through
    // once the app is open.
    expect(card.dismiss).not.toHaveBeenCalled();
  });
});

describe('lock setting', () => {
  // Without an offered time or a passkey id there is no lock to speak of, and the result is null.
  // A recovery code that lacks its hash is dropped together with the wrong codes, but the time and
  // the passkey remain, so the lock stays on.
  it.each([
    ['on, 1 minute', '{"on":true,"after":60000,"credential":"abc"}', { after: 60000, credential: 'abc' }],
    ['off', '{"on":false}', null],
    ['a time not offered', '{"on":true,"after":1000,"credential":"abc"}', null],
    ['no passkey id', '{"on":true,"after":0}', null],
    ['not JSON', 'on', null],
    ['not a text', 42, null],
    [
      'with a recovery code and wrong codes',
      '{"on":true,"after":0,"credential":"abc","recovery":{"salt":"s","hash":"h","rounds":9},"wrongCodes":{"count":2,"last":5}}',
      {
        after: 0,
        credential: 'abc',
        recovery: { salt: 's', hash: 'h', rounds: 9 },
        wrongCodes: { count: 2, last: 5 },
      },
    ],
    [
      'a damaged recovery code: the lock stays on',
      '{"on":true,"after":0,"credential":"abc","recovery":{"salt":"s","rounds":9},"wrongCodes":{"count":2,"last":5}}',
      { after: 0, credential: 'abc' },
    ],
  ])('%s', (_what, stored, setting) => {
    expect(parseLockSetting(stored)).toEqual(setting);
  });

  it('a clock set back counts as too long away', () => {
    // Left at 1000 and back at 999 makes an absence of -1 ms, which is under every limit; a
    // negative one therefore has to lock by itself.
    expect(lockDue(1000, 999, 300_000)).toBe(true);
  });
});
