/*
 * Runs the real AddMemberPage, MemberStore and MainProfile over one in-memory storage and checks
 * which profile the shortcut would open after a rename. The storage can go silent right after a
 * chosen key is written, as if the page had been closed there, so a save can be halted between its
 * writes. Each test seeds the list and the mark, saves the rename through the form, then reads the
 * leftover values directly, as the next start would find them.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MAIN_PROFILE, MAIN_PROFILE_KEY, MainProfile, markOf } from '../common/main-profile';
import { GUEST_DETAIL_KEY, parseMembers, serializeMembers, type MemberRecord } from '../common/member';
import { MemberStore } from '../common/member-store';
import { PICTURE_SERVICE } from '../platform/platform-services';
import type { TextStorage } from '../platform/text-storage';
import { member } from '../testing/members';
import { eventually, settle } from '../testing/settle';
import { AddMemberPage } from './add-member.page';

/** Storage under its keys that, as a closed page, does nothing more once one key is written. */
class ClosingStorage implements TextStorage {
  readonly values = new Map<string, string>();
  readonly written: string[] = [];
  closed = false;
  /**
   * Never settles: code awaiting it neither resumes nor reaches a catch, which is how a closed
   * page differs from a failed write.
   */
  private readonly never = new Promise<never>(() => undefined);

  constructor(private readonly closeAfter: string | null) {}

  async get(key: string): Promise<string | null> {
    return this.closed ? this.never : (this.values.get(key) ?? null);
  }

  async getRaw(key: string): Promise<unknown> {
    // Only null becomes undefined here; an empty text would come back as it is.
    return (await this.get(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.closed) return this.never;
    this.values.set(key, value);
    this.written.push(key);
    // Closes after the value is in, so the closing write itself lands and resolves; the caller
    // runs on until its next storage call.
    if (key === this.closeAfter) this.closed = true;
  }

  async update(key: string, change: (current: string | null) => string): Promise<void> {
    // Goes through get and set, so an update is recorded in `written` and can close the storage
    // too.
    return this.set(key, change(await this.get(key)));
  }

  moveAside(): Promise<string | null> {
    throw new Error('not used here');
  }
}

const ann = member('Ann');
const bob = member('Bob');

/** Opens the form on `edited`, renames it to "Bob Ray" and saves, over storage that may close. */
async function saveRename(storage: ClosingStorage, edited: MemberRecord): Promise<void> {
  const navigateRoot = vi.fn(() => Promise.resolve(true));
  // The store and the main profile share this one storage, so closing it stops both at the same
  // point.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: { currentNavigation: () => ({ extras: { state: { add: true, edit: edited } } }) },
      },
      { provide: NavController, useValue: { navigateRoot, navigateForward: vi.fn() } },
      { provide: MemberStore, useValue: new MemberStore(storage, GUEST_DETAIL_KEY, () => undefined) },
      { provide: MAIN_PROFILE, useValue: new MainProfile(storage) },
      { provide: PICTURE_SERVICE, useValue: { getPicture: async () => null } },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  TestBed.overrideComponent(AddMemberPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(AddMemberPage).componentInstance;
  await settle();
  page.maxlength({ detail: { value: 'Bob Ray' }, target: { value: 'Bob Ray' } });
  // Not awaited: once the storage has closed, the save may never settle and the test would hang.
  void page.submitForm();
  // Ends at whichever comes first, the closing or the navigation home; with `closeAfter` null only
  // the navigation can end it.
  await eventually(() => expect(storage.closed || navigateRoot.mock.calls.length > 0).toBe(true));
}

/** The profile "Show my code" opens on the next start, from what the storage holds. */
function shortcutOpens(storage: ClosingStorage): string {
  const list = parseMembers(storage.values.get(GUEST_DETAIL_KEY));
  return list[MainProfile.indexIn(list, storage.values.get(MAIN_PROFILE_KEY) ?? null)].Name;
}

describe('editing the profile the shortcut opens', () => {
  // The first two rows pin the order of writes: the mark goes before the list, and that one mark
  // has to find "Bob" in the old list as well as "Bob Ray" in the new one.
  it.each([
    ['right after the list is written', GUEST_DETAIL_KEY, ['Ann', 'Bob Ray'], 'Bob Ray'],
    ['before the list is written', MAIN_PROFILE_KEY, ['Ann', 'Bob'], 'Bob'],
    ['after both writes', null, ['Ann', 'Bob Ray'], 'Bob Ray'],
  ])('a page closed %s: the shortcut opens the stored one', async (_when, closeAfter, names, opens) => {
    const storage = new ClosingStorage(closeAfter);
    // Seeded straight into the map: `set` would record these keys and could close the storage
    // before the form opens.
    storage.values.set(GUEST_DETAIL_KEY, serializeMembers([ann, bob]));
    storage.values.set(MAIN_PROFILE_KEY, markOf(bob));
    await saveRename(storage, bob);
    expect(parseMembers(storage.values.get(GUEST_DETAIL_KEY)).map((m) => m.Name)).toEqual(names);
    expect(shortcutOpens(storage)).toBe(opens);
  });

  it('leaves a mark on another profile alone, writing only the list', async () => {
    const storage = new ClosingStorage(null);
    storage.values.set(GUEST_DETAIL_KEY, serializeMembers([ann, bob]));
    storage.values.set(MAIN_PROFILE_KEY, markOf(ann));
    await saveRename(storage, bob);
    // Compares the whole record of writes, so even rewriting the same mark would fail here.
    expect(storage.written).toEqual([GUEST_DETAIL_KEY]);
    expect(shortcutOpens(storage)).toBe('Ann');
  });
});
