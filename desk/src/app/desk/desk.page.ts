import { Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { formatDate } from '@angular/common';
import { downloadBlob } from '@scanme/payload/download';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload/payload';
import { visibleLine, visibleParts, type TextPart } from '@scanme/payload/visible-text';
import { toCsv, tabLine } from '../common/csv';
import { keyProblem } from '../common/key-check';
import { KeystrokeBurst } from '../common/keystroke-burst';
import { PROBLEM_MESSAGES, readCode, type ReadProblem } from '../common/read-outcome';
import { RepeatFilter } from '../common/repeat-filter';
import { Camera, CameraError, type CameraChoice } from '../platform/camera';
import { CodeFinder, type FoundCodes } from '../platform/code-finder';
import { ReadFeedback } from '../platform/feedback';
import { VideoScanner } from '../platform/video-scanner';

type Field = (typeof PAYLOAD_FIELDS)[number];

const FIELD_LABELS: Record<Field, string> = {
  Name: 'Name',
  ID: 'ID number',
  MobileNo: 'Mobile number',
  Country: 'Country',
  IdType: 'ID type',
};

interface Visit {
  at: Date;
  fields: PayloadFields;
  /** Each field ready for the page: disguising characters shown as labels. */
  shown: Record<Field, TextPart[]>;
}

const LOG_HEADER = ['Time', ...PAYLOAD_FIELDS];
const PNG_OR_JPEG = /^image\/(png|jpeg)$/;
/** Where keys are the operator's own typing; a checkbox or a button is no such place. */
const TEXT_ENTRY =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="file"], [type="range"]), ' +
  'textarea, select, [contenteditable]:not([contenteditable="false"])';

function shownFields(fields: PayloadFields): Record<Field, TextPart[]> {
  const shown = {} as Record<Field, TextPart[]>;
  for (const field of PAYLOAD_FIELDS) shown[field] = visibleParts(fields[field]);
  return shown;
}

/** Local date and time, as a spreadsheet reads it. */
function stamp(at: Date): string {
  return formatDate(at, 'yyyy-MM-dd HH:mm:ss', 'en-US');
}

@Component({
  selector: 'app-desk',
  host: {
    '(document:keydown)': 'scannerKey($event)',
    '(window:beforeunload)': 'warnUnsaved($event)',
  },
  templateUrl: './desk.page.html',
  styleUrl: './desk.page.css',
})
export class DeskPage {
  private readonly camera = inject(Camera);
  private readonly finder = inject(CodeFinder);
  private readonly feedback = inject(ReadFeedback);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly fieldNames = PAYLOAD_FIELDS;
  protected readonly labels = FIELD_LABELS;

  /** Memory only: never stored, logged, put in the URL or shown. */
  private key: string | null = null;
  protected readonly unlocked = signal(false);
  protected readonly keyMessage = signal<string | null>(null);

  protected readonly cameras = signal<CameraChoice[]>([]);
  protected readonly chosenCamera = signal(this.camera.remembered());
  protected readonly cameraOn = signal(false);
  protected readonly soundOn = signal(this.feedback.enabled());

  protected readonly current = signal<Visit | null>(null);
  protected readonly problem = signal<ReadProblem | null>(null);
  protected readonly problemMessage = computed(() => {
    const problem = this.problem();
    return problem ? PROBLEM_MESSAGES[problem] : null;
  });
  protected readonly copied = signal<string | null>(null);

  protected readonly visits = signal<Visit[]>([]);
  private unsaved = false;

  private readonly keyInput = viewChild<ElementRef<HTMLInputElement>>('keyInput');
  private readonly scannerInput = viewChild<ElementRef<HTMLInputElement>>('scannerInput');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  private readonly repeats = new RepeatFilter();
  private readonly burst = new KeystrokeBurst();
  private scanner: VideoScanner | null = null;
  private stream: MediaStream | null = null;
  /** Counts camera starts and stops, so a late answer to an old start is dropped. */
  private cameraAttempt = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopCamera());
  }

  unlock(event: Event): void {
    event.preventDefault();
    const input = this.keyInput()?.nativeElement;
    if (!input) return;
    const problem = keyProblem(input.value);
    this.keyMessage.set(problem);
    if (problem) return;
    this.key = input.value;
    input.value = '';
    this.unlocked.set(true);
    this.feedback.unlockAudio();
    this.finder.prepare().then(
      (engine) => (this.host.nativeElement.dataset['decoder'] = engine),
      () => this.problem.set('decoder-missing'),
    );
    void this.camera.list().then((list) => this.cameras.set(list));
    setTimeout(() => this.scannerInput()?.nativeElement.focus());
  }

  lock(): void {
    this.stopCamera();
    this.key = null;
    this.current.set(null);
    this.problem.set(null);
    this.repeats.reset();
    this.unlocked.set(false);
    setTimeout(() => this.keyInput()?.nativeElement.focus());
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
    const attempt = ++this.cameraAttempt;
    let stream: MediaStream;
    try {
      stream = await this.camera.open(this.chosenCamera());
    } catch (error) {
      if (attempt === this.cameraAttempt) {
        this.problem.set(error instanceof CameraError ? error.problem : 'camera-missing');
      }
      return;
    }
    // Locked, stopped or started again while the browser was asking: this stream is not wanted.
    if (attempt !== this.cameraAttempt || !video.isConnected) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    // Unplugged, or taken by the system: say so rather than show a frozen preview.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      if (this.stream !== stream) return;
      this.stopCamera();
      this.problem.set('camera-missing');
    });
    if (this.problem()?.startsWith('camera-')) this.problem.set(null);
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    this.cameraOn.set(true);
    this.scanner = new VideoScanner(
      video,
      this.finder,
      (texts) => this.take(texts[0], true),
      () => {
        this.stopCamera();
        this.problem.set('decoder-missing');
      },
    );
    this.scanner.start();
    // Labels appear once the browser has granted the camera.
    this.cameras.set(await this.camera.list());
  }

  stopCamera(): void {
    this.cameraAttempt++;
    this.scanner?.stop();
    this.scanner = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    const video = this.video()?.nativeElement;
    if (video) video.srcObject = null;
    this.cameraOn.set(false);
  }

  toggleSound(on: boolean): void {
    this.soundOn.set(on);
    this.feedback.setEnabled(on);
    if (on) this.feedback.unlockAudio();
  }

  readTyped(event: Event): void {
    event.preventDefault();
    const input = this.scannerInput()?.nativeElement;
    if (!input || input.value.trim() === '') return;
    const text = input.value;
    input.value = '';
    this.take(text, true);
  }

  /** Pictures one after another; each code found is one read. */
  async readPictures(files: readonly File[]): Promise<void> {
    for (const file of files) {
      if (!PNG_OR_JPEG.test(file.type)) {
        this.show({ problem: 'not-image' });
        continue;
      }
      let codes: FoundCodes;
      try {
        codes = await this.finder.find(file);
      } catch {
        this.show({ problem: 'decoder-missing' });
        return;
      }
      if (codes === null) this.show({ problem: 'not-image' });
      else if (codes.length === 0) this.show({ problem: 'no-code' });
      // Newest first in the log: the picture's first code ends on top and in the result.
      else for (const text of [...codes].reverse()) this.take(text, false);
    }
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

  /** As Copy all: disguising characters labelled, a formula guarded. */
  async copyField(field: Field): Promise<void> {
    const visit = this.current();
    if (visit) await this.copy(tabLine([visibleLine(visit.fields[field])]), this.labels[field]);
  }

  async copyAll(): Promise<void> {
    const visit = this.current();
    if (visit)
      await this.copy(tabLine(PAYLOAD_FIELDS.map((field) => visibleLine(visit.fields[field]))), 'All');
  }

  exportCsv(): void {
    const rows = this.visits().map((visit) => [
      stamp(visit.at),
      ...PAYLOAD_FIELDS.map((f) => visit.fields[f]),
    ]);
    // The byte order mark tells Excel the file is UTF-8: names in any script come out right.
    const blob = new Blob(['\ufeff' + toCsv(LOG_HEADER, rows)], { type: 'text/csv;charset=utf-8' });
    downloadBlob(blob, `visits-${formatDate(new Date(), 'yyyy-MM-dd-HH-mm-ss', 'en-US')}.csv`);
    this.unsaved = false;
  }

  clearLog(): void {
    this.visits.set([]);
    this.unsaved = false;
  }

  /** A hand scanner types into whatever has focus; outside the inputs its bursts are caught here. */
  scannerKey(event: KeyboardEvent): void {
    if (!this.unlocked() || event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest(TEXT_ENTRY)) return;
    const text = this.burst.key(event.key, event.timeStamp);
    if (text === null) return;
    // The Enter would otherwise press the focused button.
    event.preventDefault();
    this.take(text, true);
  }

  warnUnsaved(event: BeforeUnloadEvent): void {
    if (this.unsaved && this.visits().length > 0) event.preventDefault();
  }

  /** One code's text from any source; `once` drops a repeat within the window. */
  private take(text: string, once: boolean): void {
    if (!this.key) return;
    const trimmed = text.trim();
    if (once && !this.repeats.accept(trimmed, performance.now())) return;
    this.show(readCode(trimmed, this.key));
  }

  private show(outcome: { fields: PayloadFields } | { problem: ReadProblem }): void {
    this.copied.set(null);
    if ('problem' in outcome) {
      this.problem.set(outcome.problem);
      this.current.set(null);
      if (this.soundOn()) this.feedback.signal(false);
      return;
    }
    const visit: Visit = { at: new Date(), fields: outcome.fields, shown: shownFields(outcome.fields) };
    this.problem.set(null);
    this.current.set(visit);
    this.visits.update((list) => [visit, ...list]);
    this.unsaved = true;
    if (this.soundOn()) this.feedback.signal(true);
  }

  private async copy(text: string, what: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this.copied.set(what);
    } catch {
      this.copied.set(null);
    }
  }

  protected time(at: Date): string {
    return formatDate(at, 'HH:mm:ss', 'en-US');
  }
}
