import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { serializeMembers, type MemberRecord } from '../common/member';
import { MemberStore } from '../common/member-store';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { HomePage } from './home.page';

function member(Name: string, extra: Partial<MemberRecord> = {}): MemberRecord {
  return { Name, Country: '', IdType: '', ID: `ID-${Name}`, MobileNo: '1', Image: '', ...extra };
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

let storage: MemoryTextStorage;
let store: MemberStore;
const popovers: { componentProps: { key1: MemberRecord }; [option: string]: unknown }[] = [];
const alerts: { buttons: AlertButton[] }[] = [];
const toasts: { message: string }[] = [];

function stored(list: MemberRecord[]): void {
  storage.text = serializeMembers(list);
}

/** A new home screen: created, then entered, as the router does it. */
function createAndEnter(): HomePage {
  const page = TestBed.runInInjectionContext(() => new HomePage());
  page.ngOnInit();
  page.ionViewDidEnter();
  return page;
}

const names = (page: HomePage) => page.memberList().map((m) => m.Name);

/** Runs the "Yes" of the newest delete dialog. */
function pressYes(): void {
  alerts.at(-1)!.buttons.find((button) => button.text === 'Yes')!.handler!();
}

beforeEach(async () => {
  // Loaded once before the clock is faked; openQRCode's own imports then resolve at once.
  await import('../Component/qrcomponent/qrcomponent.component');
  await import('../common/payload');
  vi.useFakeTimers();
  storage = new MemoryTextStorage();
  store = new MemberStore(storage, 'Guest_Details');
  popovers.length = alerts.length = toasts.length = 0;
  const present = async () => undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: MemberStore, useValue: store },
      {
        provide: PopoverController,
        useValue: { create: async (options: (typeof popovers)[0]) => (popovers.push(options), { present }) },
      },
      {
        provide: AlertController,
        useValue: { create: async (options: (typeof alerts)[0]) => (alerts.push(options), { present }) },
      },
      {
        provide: ToastController,
        useValue: { create: async (options: (typeof toasts)[0]) => (toasts.push(options), { present }) },
      },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('HomePage', () => {
  it('one stored record: its card opens once, in the iOS look, and the list fills a second later', async () => {
    stored([member('Ann')]);
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(999);
    expect(names(page)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(page)).toEqual(['Ann']);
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
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(100);
    await page.removeCard(ann);
    pressYes();
    expect(names(page)).toEqual(['Bob']);
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.load()).toEqual([bob, cy]);
    expect(names(page)).toEqual(['Bob', 'Cy']);
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Your Scan ID have been removed successfully.' }),
    ]);

    // The pending fill still holds Ann: it must not bring her back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(names(page)).toEqual(['Bob', 'Cy']);
  });

  it('a refused write leaves the item off the screen, the record stored and no toast', async () => {
    const list = [member('Ann'), member('Bob')];
    stored(list);
    const page = createAndEnter();
    await vi.advanceTimersByTimeAsync(1000);
    storage.refuseWrites = true;
    await page.removeCard(list[0]);
    pressYes();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(page)).toEqual(['Bob']);
    expect(await store.load()).toEqual(list);
    expect(toasts).toEqual([]);

    // Entering again shows what is stored.
    storage.refuseWrites = false;
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(page)).toEqual(['Ann', 'Bob']);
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
