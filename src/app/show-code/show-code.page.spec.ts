/*
 * Checks that ShowCodePage puts the marked profile's code on screen, with the real page,
 * presenter, MemberStore and MainProfile running over in-memory storage. Encryption is replaced by
 * a recorder that maps each text to the payload it gave, so the payload on the presenter can be
 * traced back to one member's text. The recorder and the navigation mock are shared by the whole
 * suite, so they are emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { payloadText } from '@scanme/payload';
import { QrPresenterComponent } from '../Component/qr-presenter/qr-presenter.component';
import { CommonClass } from '../common/common-class';
import { MAIN_PROFILE, MainProfile } from '../common/main-profile';
import { serializeMembers } from '../common/member';
import { MemberStore } from '../common/member-store';
import { PRESENTING_SCREEN } from '../platform/presenting-screen';
import { FirstScreen } from '../shell/start-up/preloading';
import { MemoryTextStorage } from '../testing/memory-text-storage';
import { member } from '../testing/members';
import { eventually } from '../testing/settle';
import { ShowCodePage } from './show-code.page';

describe('"Show my code"', () => {
  const ann = member('Ann');
  const bob = member('Bob', { Country: 'Peru' });
  const payloads = new Map<string, string>();
  const navigateRoot = vi.fn(async () => true);

  beforeEach(async () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    navigateRoot.mockClear();
    payloads.clear();
    const storage = new MemoryTextStorage();
    storage.text = serializeMembers([ann, bob]);
    // A storage of its own, because MemoryTextStorage ignores the key on writing: one shared with
    // the member list would hold a single text for both.
    const marks = new MainProfile(new MemoryTextStorage());
    // Bob is second in the stored list, so a page that ignored the mark and took index 0 would
    // show Ann and fail.
    await marks.use(bob);
    TestBed.configureTestingModule({
      providers: [
        { provide: MemberStore, useValue: new MemberStore(storage, 'Guest_Details') },
        { provide: MAIN_PROFILE, useValue: marks },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: FirstScreen, useValue: { shown: vi.fn() } },
        // The card's road to a payload, told apart from any other by what it gives.
        {
          provide: CommonClass,
          useValue: {
            encryptMyApiData: async (text: string) => {
              // Numbered before the entry is added: the first text gets `from-common-0`, a
              // different second one `from-common-1`.
              const payload = `from-common-${payloads.size}`;
              payloads.set(text, payload);
              return payload;
            },
          },
        },
        {
          provide: PRESENTING_SCREEN,
          useValue: { start: async () => undefined, stop: async () => undefined },
        },
        {
          provide: Platform,
          useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) } },
        },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it("shows the marked profile's code, its payload made where the card's is", async () => {
    const fixture = TestBed.createComponent(ShowCodePage);
    fixture.detectChanges();
    // The page's ngOnInit starts its work without waiting for it, so the presenter appears some
    // promises after detectChanges. The expect inside throws until then, which is what makes
    // `eventually` try again.
    const presenter = await eventually(() => {
      const found = fixture.debugElement.query(By.directive(QrPresenterComponent));
      expect(found).not.toBeNull();
      return found.componentInstance as QrPresenterComponent;
    });
    expect(presenter.name).toBe('Bob');
    // Exactly one key: Ann's text must not have been encrypted along the way.
    expect([...payloads.keys()]).toEqual([payloadText(bob)]);
    expect(presenter.payload).toBe(payloads.get(payloadText(bob)));
    // The page navigates by itself only for an unreadable or an empty list; neither applies here.
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
