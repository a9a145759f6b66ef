/*
 * Tests the card class by itself: it is built in an injection context, so no template is rendered,
 * and the services it calls are replaced by fakes. Most of the fakes write to one shared log, so a
 * test can compare the order of steps across services by comparing a list of strings. A save stays
 * pending until the test settles it, which lets a test look at the card halfway through. The fakes
 * are built anew before each test, and what a fake answers has to be set before the card calls it.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DEV_PAYLOAD_KEY } from '../../../environments/environment';
import type { MemberRecord } from '../../common/member';
import { encryptPayload, payloadText } from '@scanme/payload';
import type { GallerySaver } from '../../platform/gallery-saver';
import type { ImageViewer } from '../../platform/image-viewer';
import type { PermissionService } from '../../platform/permission-service';
import { GALLERY_SAVER } from '../../platform/gallery-saver';
import { IMAGE_VIEWER } from '../../platform/image-viewer';
import { PERMISSION_SERVICE } from '../../platform/permission-service';
import { SHARE_SHEET } from '../../platform/share-sheet';
import type { ShareSheet } from '../../platform/share-sheet';
import { eventually, settle } from '../../testing/settle';
import { QrPresenterComponent } from '../qr-presenter/qr-presenter.component';
import { codeProblemText, QR_RENDERER, QRComponentComponent } from './qrcomponent.component';
import QRCode from 'qrcode';

/**
 * What the renderer fake answers. The gallery fake compares against it and logs just "png" on a
 * match; another picture would show up in the log in full.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The quotes in the name have to come through unchanged in the save prefix, the shared values and
 * the screen reader label.
 */
const ann: MemberRecord = {
  Name: 'Ann "A" Lee',
  Country: 'Chad',
  IdType: 'Staff',
  ID: 'X1',
  MobileNo: '0123',
  Image: 'data:image/jpeg;base64,/9j/',
};

/**
 * A promise settled from outside. The executor runs at once, inside the constructor, so both
 * functions are assigned before the return; the compiler cannot see that, hence the `!` marks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ([resolve, reject] = [yes, no]));
  return { promise, resolve, reject };
}

/** Fakes of every service the card calls, writing what happens, in order, to one log. */
function fakes() {
  const log: string[] = [];
  // Both are `let` and are read when a fake is called, not when it is built, so a test can still
  // swap them after the providers are registered.
  let save = deferred<string>();
  let check: Promise<boolean> = Promise.resolve(false);
  const gallery: GallerySaver = {
    savePng: vi.fn((dataUrl: string, prefix: string) => {
      // Logged before the promise settles: a "save" entry means the save was started, not that it
      // finished.
      log.push(`save ${prefix} ${dataUrl === PNG ? 'png' : dataUrl}`);
      return save.promise;
    }),
  };
  const viewer: ImageViewer = {
    open: vi.fn(async (path: string, type: string) => void log.push(`open ${path} ${type}`)),
  };
  const shareSheet: ShareSheet = {
    resolvePath: vi.fn(async (path: string) => {
      log.push(`resolve ${path}`);
      // The prefix makes a resolved path differ from the stored one, so a test sees which of the
      // two was shared. By default `share` answers null, which stands for a picture that was
      // really shared.
      return `content://cache${path}`;
    }),
    share: vi.fn(async (...values: string[]) => (log.push(`share ${JSON.stringify(values)}`), null)),
  };
  const permissions: PermissionService = {
    check: vi.fn((permission: string) => {
      log.push(`check ${permission}`);
      return check;
    }),
    request: vi.fn(async (permission: string) => void log.push(`request ${permission}`)),
    requestAll: vi.fn(async (list: readonly string[]) => void log.push(`requestAll ${list.join(',')}`)),
  };
  const loading = {
    create: vi.fn(async ({ message }: { message: string }) => {
      log.push(`loading ${message}`);
      return {
        present: async () => void log.push('present'),
        dismiss: async () => {
          log.push('dismiss');
          return true;
        },
      };
    }),
  };
  // A real element, since the card under the full-screen view is checked through its `inert`
  // property.
  const cardElement = document.createElement('ion-popover');
  const popover = { dismiss: vi.fn(async () => true), getTop: async () => cardElement };
  const modal = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Only the component's inputs go to the log; the other options are checked on the mock's
      // call.
      log.push(`modal ${JSON.stringify(options['componentProps'])}`);
      let closed!: () => void;
      // Stays pending until the test calls `closed`, which plays the part of the user closing the
      // view.
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      return { present: async () => void log.push('modal present'), onWillDismiss: () => dismissed, closed };
    }),
  };
  const render = vi.fn(async () => PNG);
  // Kept apart from the log, and filled on `present`, so a toast that is created but never shown
  // does not count.
  const toastsShown: string[] = [];
  const toasts = {
    create: vi.fn(async ({ message }: { message: string }) => ({
      present: async () => void toastsShown.push(message),
    })),
  };
  return {
    log,
    gallery,
    viewer,
    shareSheet,
    permissions,
    popover,
    cardElement,
    modal,
    render,
    toastsShown,
    // A settled promise keeps its value, so a second save would get the first path again. The
    // assignment also returns the new deferred, so a test can settle it before the card asks for
    // it.
    nextSave: () => (save = deferred<string>()),
    // A getter, because `nextSave` replaces the variable; a plain property would go on handing out
    // the first deferred.
    get save() {
      return save;
    },
    answerCheck: (answer: Promise<boolean>) => (check = answer),
    providers: [
      { provide: GALLERY_SAVER, useValue: gallery },
      { provide: IMAGE_VIEWER, useValue: viewer },
      { provide: SHARE_SHEET, useValue: shareSheet },
      { provide: PERMISSION_SERVICE, useValue: permissions },
      { provide: LoadingController, useValue: loading },
      { provide: PopoverController, useValue: popover },
      { provide: ModalController, useValue: modal },
      { provide: QR_RENDERER, useValue: render },
      { provide: ToastController, useValue: toasts },
    ],
  };
}

let f: ReturnType<typeof fakes>;

async function openCard(record: MemberRecord = ann): Promise<QRComponentComponent> {
  // Nothing runs the life cycle here, so the record is set and `ngOnInit` called by hand, in that
  // order.
  const card = TestBed.runInInjectionContext(() => new QRComponentComponent());
  card.key1 = record;
  card.ngOnInit();
  // The card fetches the cipher code itself on its first use.
  await vi.waitUntil(() => card.myDataString !== '');
  // The payload being there does not mean the drawing has ended; this lets the renderer's answer
  // or failure reach the card.
  await settle();
  return card;
}

beforeEach(async () => {
  f = fakes();
  TestBed.configureTestingModule({ providers: f.providers });
  // Keeps expected warnings out of the test output and lets the failure tests check them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('QRComponentComponent', () => {
  it('draws the payload of the five fields under the build key, once, at creation', async () => {
    const card = await openCard();
    expect(card.Qrvalue).toBe(ann);
    expect(card.myDataString).toBe(encryptPayload(payloadText(ann), DEV_PAYLOAD_KEY));
    expect(f.render).toHaveBeenCalledExactlyOnceWith(card.myDataString);
    // The picture is not part of the payload: without it the text is the same. This comes after
    // the render count, as the second card draws too.
    expect(card.myDataString).toBe((await openCard({ ...ann, Image: '' })).myDataString);
  });

  it('a record too long for any QR code: the card says so instead of showing no code', async () => {
    let tooBig: unknown;
    try {
      // The largest QR code holds 2,953 bytes, so 8,000 characters make the library throw its own
      // error, which the message is then checked against.
      QRCode.create('x'.repeat(8000));
    } catch (error) {
      tooBig = error;
    }
    expect(codeProblemText(tooBig)).toMatch(/too much text for a QR code/);
    expect(codeProblemText(new Error('canvas lost'))).toBe('The QR code could not be drawn.');

    // The renderer fake encodes nothing, so the long name alone would not fail; the library's
    // error is handed to it.
    f.render.mockRejectedValueOnce(tooBig);
    const card = await openCard({ ...ann, Name: 'N'.repeat(5000) });
    const shown = card as unknown as { codeProblem(): string | null; qrDataUrl(): string };
    expect(shown.qrDataUrl()).toBe('');
    expect(shown.codeProblem()).toBe(codeProblemText(tooBig));
  });

  it('Download: overlay shown first, the permission asked while the save runs, then the viewer', async () => {
    // Neither the check nor the request ever answers: the save must not wait for them.
    f.answerCheck(new Promise<boolean>(() => undefined));
    // This replaces the logging fake for one call, so it has to write the log entry itself.
    vi.mocked(f.permissions.requestAll).mockImplementationOnce((list) => {
      f.log.push(`requestAll ${list.join(',')}`);
      return new Promise<void>(() => undefined);
    });
    const card = await openCard();
    const done = card.saveQr();
    await settle();
    // The save has started and not finished, and the permission request is already out.
    expect(f.log).toEqual([
      'loading Saving..Please wait...',
      'present',
      'check WRITE_EXTERNAL_STORAGE',
      'requestAll WRITE_EXTERNAL_STORAGE',
      'save Ann "A" Lee_ png',
    ]);
    f.save.resolve('/storage/album/Ann_1.png');
    await done;
    await settle();
    // The first five entries were compared above; only what follows the finished save is left.
    expect(f.log.slice(5)).toEqual(['dismiss', 'open /storage/album/Ann_1.png image/png']);
  });

  it.each([
    ['Download', (card: QRComponentComponent) => card.saveQr(), 'Saving..Please wait...'],
    ['Share', (card: QRComponentComponent) => card.shareQRCode(), 'Sharing..Please wait...'],
  ])('%s: a failed save closes the overlay and goes no further', async (_what, run, message) => {
    const card = await openCard();
    const done = run(card);
    // This may run before the card has called `savePng`; the fake returns the same promise either
    // way.
    f.save.reject(new Error('Album identifier required'));
    await done;
    await settle();
    expect(f.log[0]).toBe(`loading ${message}`);
    expect(f.log.at(-1)).toBe('dismiss');
    expect(f.viewer.open).not.toHaveBeenCalled();
    expect(f.shareSheet.resolvePath).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Saving the QR code failed:', expect.any(Error));
  });

  it('Share: hands over the name, "QR Code", the resolved stored file and an empty link', async () => {
    const card = await openCard();
    const done = card.shareQRCode();
    f.save.resolve('/storage/album/Ann_1.png');
    await done;
    await settle();
    // The overlay is gone before the path is resolved, so it does not cover the share sheet.
    expect(f.log.slice(-3)).toEqual([
      'dismiss',
      'resolve /storage/album/Ann_1.png',
      `share ${JSON.stringify(['Ann "A" Lee', 'QR Code', 'content://cache/storage/album/Ann_1.png', ''])}`,
    ]);
  });

  it.each([
    ['shared', null, []],
    [
      'only downloaded',
      'Ann_1.png',
      ['This browser cannot share pictures: the code was saved as Ann_1.png.'],
    ],
  ])('Share %s: the user is told only when nothing could be shared', async (_what, downloaded, said) => {
    // A file name instead of null means that the picture was only downloaded, and the toast has to
    // repeat that name.
    vi.mocked(f.shareSheet.share).mockResolvedValueOnce(downloaded);
    const card = await openCard();
    const done = card.shareQRCode();
    f.save.resolve('Ann_1.png');
    await done;
    await eventually(() => expect(f.toastsShown).toEqual(said));
  });

  it('Share: a path that cannot be resolved shares nothing', async () => {
    vi.mocked(f.shareSheet.resolvePath).mockRejectedValueOnce(new Error('gone'));
    const card = await openCard();
    const done = card.shareQRCode();
    f.save.resolve('/x.png');
    await done;
    await settle();
    expect(f.shareSheet.share).not.toHaveBeenCalled();
    // The overlay closes although nothing is shared.
    expect(f.log).toContain('dismiss');
  });

  it('every new card starts without write access, though an earlier card learnt it', async () => {
    f.answerCheck(Promise.resolve(true));
    const first = await openCard();
    expect(first.hasWriteAccess).toBe(false);
    f.save.resolve('/a.png');
    await first.saveQr();
    await settle();
    expect(first.hasWriteAccess).toBe(true);
    // Still one after the next save, since the card remembers the access it learnt.
    expect(f.permissions.check).toHaveBeenCalledTimes(1);

    // The same card asks no more.
    f.nextSave().resolve('/b.png');
    await first.saveQr();
    expect(f.permissions.check).toHaveBeenCalledTimes(1);
    expect(f.permissions.requestAll).toHaveBeenCalledTimes(1);

    const second = await openCard();
    expect(second.hasWriteAccess).toBe(false);
    f.nextSave().resolve('/c.png');
    await second.shareQRCode();
    // The counts run on across cards, as both use the same fakes: one call from the first card and
    // one from the second.
    expect(f.permissions.check).toHaveBeenCalledTimes(2);
    expect(f.permissions.requestAll).toHaveBeenCalledTimes(2);
  });

  it('a failed check asks once more, for the one permission, after the list request', async () => {
    const failed = deferred<boolean>();
    f.answerCheck(failed.promise);
    const card = await openCard();
    // Called directly, without a save, so the log holds permission entries only.
    card.checkPermissions();
    failed.reject(new Error('no plugin'));
    await settle();
    expect(f.log).toEqual([
      'check WRITE_EXTERNAL_STORAGE',
      'requestAll WRITE_EXTERNAL_STORAGE',
      'request WRITE_EXTERNAL_STORAGE',
    ]);
    expect(card.hasWriteAccess).toBe(false);
  });

  it('a failing viewer is only logged', async () => {
    vi.mocked(f.viewer.open).mockRejectedValueOnce(new Error('no viewer'));
    const card = await openCard();
    const done = card.saveQr();
    f.save.resolve('/a.png');
    // The picture is already saved by then, so a viewer that fails must not make the download
    // reject.
    await expect(done).resolves.toBeUndefined();
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Image viewer:', expect.any(Error));
  });

  it('the close button dismisses the popover', async () => {
    const card = await openCard();
    await card.ClosePopover();
    expect(f.popover.dismiss).toHaveBeenCalledOnce();
    expect(f.gallery.savePng).not.toHaveBeenCalled();
  });

  it('the full-screen view gets the name and the same payload, and is named for screen readers', async () => {
    const card = await openCard();
    await card.showFullScreen();
    expect(f.modal.create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        component: QrPresenterComponent,
        cssClass: 'qr-presenter',
        htmlAttributes: { 'aria-label': 'QR code of Ann "A" Lee' },
      }),
    );
    // Compared as JSON text, so the order counts too: `name` before `payload`.
    expect(f.log).toEqual([
      `modal ${JSON.stringify({ name: ann.Name, payload: card.myDataString })}`,
      'modal present',
    ]);
    expect(f.gallery.savePng).not.toHaveBeenCalled();
  });

  it('the card under the full-screen view is inert until the view closes', async () => {
    const card = await openCard();
    await card.showFullScreen();
    // `showFullScreen` has resolved while the view is still open: it does not wait for the
    // closing.
    expect(f.cardElement.inert).toBe(true);
    // The fake's `create` is async, so the recorded result is a promise and has to be awaited to
    // reach `closed`.
    const modal = (await f.modal.create.mock.results[0].value) as { closed(): void };
    modal.closed();
    await eventually(() => expect(f.cardElement.inert).toBe(false));
  });
});
