import {
  afterNextRender,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IMAGE_TYPE_BYTES, imageType } from '@scanme/files';
import { visibleLine } from '@scanme/payload';
import { formsPayload, KeystrokeBurst, withoutBurst } from '../common/keystroke-burst';
import { readCode, slowScanMessage } from '../common/read-outcome';
import { RepeatFilter } from '../common/repeat-filter';
import { Camera, type CameraChoice } from '../platform/camera';
import { CodeFinder, type FoundCodes } from '../platform/code-finder';
import { ReadFeedback } from '../platform/feedback';
import { ReadResults } from '../session/read-results';
import { DeskSession } from '../session/desk-session';
import { DeskSettings } from '../session/desk-settings';
import { CameraFeed } from './camera-feed';
import { noticesOf, readingsOf, type Notice, type Reading } from '../common/readings';

/** Where typed keys land as text; a checkbox, a list or a button is no such place. */
const TEXT_ENTRY =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="file"], [type="range"]), ' +
  'textarea, [contenteditable]:not([contenteditable="false"])';

/** The ways a code comes in: the camera, a hand scanner or pasted text, pictures. */
@Component({
  selector: 'app-reading-panel',
  host: { '(document:keydown)': 'scannerKey($event)' },
  templateUrl: './reading-panel.component.html',
  styleUrls: ['../ui/controls.css', './reading-panel.component.css'],
})
export class ReadingPanelComponent {
  private readonly camera = inject(Camera);
  private readonly finder = inject(CodeFinder);
  private readonly feedback = inject(ReadFeedback);
  private readonly session = inject(DeskSession);
  private readonly results = inject(ReadResults);
  protected readonly settings = inject(DeskSettings);

  /** Self check-in: the camera alone. */
  readonly kiosk = input(false);
  /** The decoder's engine, once it is ready. */
  readonly decoderReady = output<string>();

  protected readonly cameras = signal<CameraChoice[]>([]);
  protected readonly chosenCamera = signal(this.camera.remembered());
  protected readonly cameraOn = signal(false);

  private readonly scannerInput = viewChild<ElementRef<HTMLInputElement>>('scannerInput');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  private readonly repeats = new RepeatFilter();
  private readonly burst = new KeystrokeBurst();
  private readonly feed = new CameraFeed(this.camera, this.finder, {
    codes: (texts) => this.takeInView(texts),
    failed: (problem) => {
      this.cameraOn.set(false);
      this.results.show(problem);
    },
    opened: () => this.results.dropCameraProblems(),
    playing: () => this.cameraOn.set(true),
  });

  constructor() {
    let shown = true;
    // Shown once unlocked: the decoder gets ready and the scanner field takes the keys.
    this.finder.prepare().then(
      (engine) => shown && this.decoderReady.emit(engine),
      () => this.results.show('decoder-missing'),
    );
    void this.camera.list().then((list) => this.cameras.set(list));
    afterNextRender(() => this.scannerInput()?.nativeElement.focus());
    inject(DestroyRef).onDestroy(() => {
      shown = false;
      this.stopCamera();
    });
  }

  chooseCamera(id: string): void {
    this.chosenCamera.set(id);
    this.camera.remember(id);
    if (this.cameraOn()) void this.startCamera();
  }

  async startCamera(): Promise<void> {
    this.stopCamera();
    this.feedback.unlockAudio();
    const video = this.video()?.nativeElement;
    if (!video) return;
    // Labels appear once the browser has granted the camera.
    if (await this.feed.start(video, this.chosenCamera())) this.cameras.set(await this.camera.list());
  }

  /** The kiosk view starts the camera, unless it runs already. */
  ensureCamera(): void {
    if (!this.cameraOn()) void this.startCamera();
  }

  stopCamera(): void {
    this.feed.stop(this.video()?.nativeElement);
    this.cameraOn.set(false);
  }

  /** The next scan goes here; the kiosk view has no such field. */
  focusScanner(): void {
    this.scannerInput()?.nativeElement.focus();
  }

  toggleSound(on: boolean): void {
    this.settings.chooseSound(on);
  }

  readTyped(event: Event): void {
    event.preventDefault();
    const input = this.scannerInput()?.nativeElement;
    if (!input || input.value.trim() === '') return;
    const text = input.value;
    input.value = '';
    this.take(text);
  }

  choosePicture(event: Event): void {
    const input = event.target as HTMLInputElement;
    void this.readPictures([...(input.files ?? [])]);
    input.value = '';
  }

  dropPicture(event: DragEvent): void {
    event.preventDefault();
    void this.readPictures([...(event.dataTransfer?.files ?? [])]);
  }

  allowDrop(event: DragEvent): void {
    event.preventDefault();
  }

  /**
   * A hand scanner types into whatever has focus. Its bursts are caught here, wherever that
   * is: the Enter that ends one never presses the focused button, and only the burst's own
   * keys are read, whatever an earlier, broken burst left in the scanner field.
   */
  scannerKey(event: KeyboardEvent): void {
    if (event.isComposing) return;
    if (event.ctrlKey || event.metaKey || event.altKey) {
      // A paste or a shortcut: what follows is no scanner's burst.
      this.burst.reset();
      return;
    }
    const target = event.target as HTMLElement | null;
    const inText = target?.closest(TEXT_ENTRY) != null;
    // Outside the text fields a character means nothing to the desk, but the browser may act
    // on it: a list jumps to the option it starts (a burst would switch the camera), Firefox
    // opens its quick find on "/". Space still presses a button.
    if (!inText && event.key.length === 1 && event.key !== ' ') event.preventDefault();
    const end = this.burst.key(event.key, event.timeStamp);
    if (end === null) return;
    const field = this.scannerInput()?.nativeElement;
    // In a text field that is not the scanner's, fast keys prove nothing: a password manager
    // or an assistive tool types 0 ms apart. Only a whole payload ended by Enter is a scan
    // there, and its keys are taken back out of that field; anything else is typing, and its
    // Enter keeps its meaning.
    if (inText && target !== field && 'value' in target!) {
      if (end.kind !== 'scan' || !formsPayload(end.text)) return;
      const other = target as HTMLInputElement;
      other.value = withoutBurst(other.value, end.text);
    }
    // Slow keys into a text field are the operator's typing (or a slow scanner): its own Enter reads them.
    if (end.kind === 'slow' && inText) return;
    event.preventDefault();
    if (field) field.value = '';
    if (end.kind === 'scan') this.take(end.text);
    else
      this.results.present([], {
        notices: [{ problem: 'scan-too-slow', message: slowScanMessage(end.gapMs) }],
      });
  }

  /** One code's text, scanned or typed; the same code again within the window is dropped. */
  private take(text: string): void {
    const key = this.session.readingKey();
    if (!key) return;
    const trimmed = text.trim();
    if (!this.repeats.accept(trimmed, performance.now())) return;
    this.results.present(readingsOf([readCode(trimmed, key)], null));
  }

  /** The codes in a camera frame, in reading order: those not seen just before. */
  private takeInView(texts: string[]): void {
    const key = this.session.readingKey();
    if (!key) return;
    const fresh = new Set(this.repeats.acceptAll(texts, performance.now()));
    if (fresh.size === 0) return;
    const readings = readingsOf(
      texts.map((text) => readCode(text, key)),
      null,
    ).filter((_, i) => fresh.has(texts[i]));
    this.results.present(readings);
  }

  /**
   * Pictures one after another; every code found is one read, the newest on top. Failures
   * stay listed until the last picture is done, each named.
   */
  private async readPictures(files: readonly File[]): Promise<void> {
    const key = this.session.readingKey();
    if (!key) return;
    const notices: Notice[] = [];
    for (const [i, file] of files.entries()) {
      const from = files.length > 1 ? visibleLine(file.name) : null;
      const readings = await this.readPicture(file, key, from);
      if (this.session.readingKey() !== key) return;
      notices.push(...noticesOf(readings));
      this.results.present(readings, { notices: [...notices], keepShown: i > 0 });
      if (readings.some(({ outcome }) => 'problem' in outcome && outcome.problem === 'decoder-missing'))
        return;
    }
  }

  private async readPicture(file: File, key: string, from: string | null): Promise<Reading[]> {
    // By its first bytes: a text file named .png is no picture, whatever its name says.
    const head = new Uint8Array(await file.slice(0, IMAGE_TYPE_BYTES).arrayBuffer());
    if (!imageType(head)) return [{ from, outcome: { problem: 'not-image' } }];
    let codes: FoundCodes;
    try {
      codes = await this.finder.find(file);
    } catch {
      return [{ from: null, outcome: { problem: 'decoder-missing' } }];
    }
    if (codes === null) return [{ from, outcome: { problem: 'not-image' } }];
    if (codes.length === 0) return [{ from, outcome: { problem: 'no-code' } }];
    return readingsOf(
      codes.map((text) => readCode(text, key)),
      from,
    );
  }
}
