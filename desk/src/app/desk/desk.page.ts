import {
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { formatDate } from '@angular/common';
import { downloadBlob } from '@scanme/payload/download';
import { PAYLOAD_FIELDS, type PayloadFields } from '@scanme/payload/payload';
import { IMAGE_TYPE_BYTES, imageType } from '@scanme/payload/image-type';
import { visibleLine, visibleParts, type TextPart } from '@scanme/payload/visible-text';
import { tabLine } from '../common/csv';
import { newReads, parseVisitFile, visitsCsv, visitsJson, type FileRead } from '../common/visit-file';
import { keyProblem } from '../common/key-check';
import { KeystrokeBurst } from '../common/keystroke-burst';
import {
  PROBLEM_MESSAGES,
  readCode,
  slowScanMessage,
  type ReadOutcome,
  type ReadProblem,
} from '../common/read-outcome';
import { RepeatFilter } from '../common/repeat-filter';
import { countsLine, guestKey, readBefore, todayCounts, type VerdictKind } from '../common/verdict';
import { Camera, CameraError, type CameraChoice } from '../platform/camera';
import { CodeFinder, type FoundCodes } from '../platform/code-finder';
import { ReadFeedback } from '../platform/feedback';
import { FrameWatch } from '../platform/frame-watch';
import { VideoScanner } from '../platform/video-scanner';
import { VisitLog, type ForeignRecord, type LoggedRead } from '../log/visit-log';
import { isLanguage, LANGUAGES } from '@scanme/payload/languages';
import { chooseLanguage, currentLanguage, plural } from '../i18n/desk-language';

type Field = (typeof PAYLOAD_FIELDS)[number];

const FIELD_LABELS: Record<Field, string> = {
  Name: $localize`:@@desk.fieldName:Name`,
  ID: $localize`:@@desk.fieldId:ID number`,
  MobileNo: $localize`:@@desk.fieldMobile:Mobile number`,
  Country: $localize`:@@desk.fieldCountry:Country`,
  IdType: $localize`:@@desk.fieldIdType:ID type`,
};

/** The log's columns, named as the code's fields are in English. */
const COLUMN_NAMES: Record<Field, string> = {
  Name: $localize`:@@desk.columnName:Name`,
  ID: $localize`:@@desk.columnId:ID`,
  MobileNo: $localize`:@@desk.columnMobile:MobileNo`,
  Country: $localize`:@@desk.columnCountry:Country`,
  IdType: $localize`:@@desk.columnIdType:IdType`,
};

interface Visit {
  id: string;
  at: Date;
  fields: PayloadFields;
  /** Each field ready for the page: disguising characters shown as labels. */
  shown: Record<Field, TextPart[]>;
}

/** A problem as the page shows it. */
interface Notice {
  problem: ReadProblem;
  message: string;
}

/** The large result: what happened, the guest's name when read, and when it clears itself. */
interface Verdict {
  kind: VerdictKind;
  title: string;
  name: TextPart[] | null;
  until: number;
}

/** One code's outcome; `from` names it among several ("Code 2 of 3", a file's name). */
interface Reading {
  from: string | null;
  outcome: ReadOutcome;
}

/** Where typed keys land as text; a checkbox, a list or a button is no such place. */
const TEXT_ENTRY =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="file"], [type="range"]), ' +
  'textarea, [contenteditable]:not([contenteditable="false"])';

function notice(problem: ReadProblem, from: string | null = null): Notice {
  const message = PROBLEM_MESSAGES[problem];
  return { problem, message: from ? $localize`:@@desk.from:${from}:from:: ${message}:message:` : message };
}

/** The codes of one picture or camera frame, numbered when there are several. */
function readingsOf(outcomes: ReadOutcome[], from: string | null): Reading[] {
  return outcomes.map((outcome, i) => {
    if (outcomes.length === 1) return { from, outcome };
    const n = i + 1;
    const total = outcomes.length;
    return {
      from: from
        ? $localize`:@@desk.fileCodeOf:${from}:from:, code ${n}:n: of ${total}:total:`
        : $localize`:@@desk.codeOf:Code ${n}:n: of ${total}:total:`,
      outcome,
    };
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;
const LIST_STEP = 200;
/** Rows drawn at once, then per frame: a long log shows its first screenful without waiting for the rest. */
const FIRST_ROWS = 25;
const ROWS_PER_FRAME = 50;
export const RETENTION_CHOICES = [1, 7, 30, 90, 365] as const;
const RETENTION_SETTING = 'scanme-desk.retention-days';
const DEFAULT_RETENTION_DAYS = 30;
const PURGE_EVERY_MS = 60 * 60 * 1000;
export const RESULT_CHOICES = [15, 30, 120] as const;
const RESULT_SETTING = 'scanme-desk.result-seconds';
const DEFAULT_RESULT_SECONDS = 30;

function savedChoice(setting: string, choices: readonly number[], fallback: number): number {
  try {
    const value = Number(localStorage.getItem(setting));
    return choices.includes(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

function saveChoice(setting: string, value: number): void {
  try {
    localStorage.setItem(setting, String(value));
  } catch {
    // Not kept; it still holds for this session.
  }
}

/** Labelled when first listed: a long log opens without labelling reads nobody looks at. */
function visitOf(read: LoggedRead): Visit {
  let shown: Record<Field, TextPart[]> | undefined;
  return {
    id: read.id,
    at: new Date(read.at),
    fields: read.fields,
    get shown() {
      return (shown ??= shownFields(read.fields));
    },
  };
}

function readCount(count: number): string {
  return plural($localize`:@@desk.reads:{count, plural, one {# read} other {# reads}}`, count);
}

function daysText(days: number): string {
  return plural($localize`:@@desk.days:{count, plural, one {# day} other {# days}}`, days);
}

function shownFields(fields: PayloadFields): Record<Field, TextPart[]> {
  const shown = {} as Record<Field, TextPart[]>;
  for (const field of PAYLOAD_FIELDS) shown[field] = visibleParts(fields[field]);
  return shown;
}

function fileRead(visit: Visit): FileRead {
  return { at: visit.at.getTime(), fields: visit.fields };
}

@Component({
  selector: 'app-desk',
  host: {
    '(document:keydown)': 'scannerKey($event)',
    '(window:beforeunload)': 'warnUnsaved($event)',
    '(document:dragover)': 'refuseLockedDrop($event)',
    '(document:drop)': 'refuseLockedDrop($event)',
    '(document:visibilitychange)': 'clearIfHidden()',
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
  protected readonly notices = signal<Notice[]>([]);
  protected readonly copied = signal<string | null>(null);

  protected readonly visits = signal<Visit[]>([]);
  /** The newest reads listed; a long log opens fast and shows more on request. */
  protected readonly listed = signal(LIST_STEP);
  private readonly drawn = signal(FIRST_ROWS);
  protected readonly listedVisits = computed(() =>
    this.visits().slice(0, Math.min(this.listed(), this.drawn())),
  );
  private unsaved = false;
  /** Records in the log that this key does not open: their reads counted, never shown. */
  protected readonly foreign = signal<ForeignRecord[]>([]);
  protected readonly foreignReads = computed(() =>
    this.foreign().reduce((sum, record) => sum + record.reads, 0),
  );
  protected readonly lockedMessage = signal<string | null>(null);
  protected readonly importMessage = signal<string | null>(null);
  /** Self check-in: only the camera and the result; the rest waits for the key. */
  protected readonly kiosk = signal(false);
  protected readonly staffAsked = signal(false);
  protected readonly staffMessage = signal<string | null>(null);
  protected readonly deleteExported = signal(false);
  protected readonly retentionChoices = RETENTION_CHOICES;
  protected readonly retentionDays = signal(
    savedChoice(RETENTION_SETTING, RETENTION_CHOICES, DEFAULT_RETENTION_DAYS),
  );
  protected readonly resultChoices = RESULT_CHOICES;
  protected readonly resultSeconds = signal(
    savedChoice(RESULT_SETTING, RESULT_CHOICES, DEFAULT_RESULT_SECONDS),
  );
  protected readonly verdict = signal<Verdict | null>(null);
  /** Ticks while a result is shown, for its countdown. */
  private readonly now = signal(Date.now());
  private resultTimer: ReturnType<typeof setInterval> | null = null;
  protected readonly secondsLeft = computed(() =>
    Math.max(0, Math.ceil(((this.verdict()?.until ?? 0) - this.now()) / 1000)),
  );
  /** Today's midnight: the counts below follow the day, not the countdown's every tick. */
  private readonly midnight = computed(() => new Date(this.now()).setHours(0, 0, 0, 0));
  protected readonly today = computed(() =>
    countsLine(todayCounts(this.visits(), new Date(this.midnight()))),
  );
  /** The latest read of each guest the log holds. */
  private readonly lastSeen = computed(() => {
    const seen = new Map<string, Date>();
    for (const visit of this.visits()) {
      const key = guestKey(visit.fields);
      if (!seen.has(key)) seen.set(key, visit.at);
    }
    return seen;
  });
  protected readonly readCount = readCount;
  protected readonly daysText = daysText;
  protected readonly columns = COLUMN_NAMES;
  protected readonly languages = LANGUAGES;
  protected readonly language_ = currentLanguage;
  protected readonly copiedText = computed(() => {
    const what = this.copied();
    return what ? $localize`:@@desk.copied:${what}:what: copied` : '';
  });
  protected readonly retentionText = computed(() => {
    const days = daysText(this.retentionDays());
    return $localize`:@@desk.retention:Reads are kept for ${days}:days:, then deleted.`;
  });
  protected readonly foreignText = computed(() => {
    const count = readCount(this.foreignReads());
    return $localize`:@@desk.foreign:${count}:count: kept under another key.`;
  });

  private readonly log = new VisitLog();
  /** The log's key for this unlock; reads taken before it is ready wait for it. */
  private logKey: Promise<CryptoKey> | null = null;

  private readonly keyInput = viewChild<ElementRef<HTMLInputElement>>('keyInput');
  private readonly scannerInput = viewChild<ElementRef<HTMLInputElement>>('scannerInput');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly staffInput = viewChild<ElementRef<HTMLInputElement>>('staffInput');

  private readonly repeats = new RepeatFilter();
  private readonly burst = new KeystrokeBurst();
  private scanner: VideoScanner | null = null;
  private frames: FrameWatch | null = null;
  private stream: MediaStream | null = null;
  /** Counts camera starts and stops, so a late answer to an old start is dropped. */
  private cameraAttempt = 0;

  constructor() {
    effect((onCleanup) => {
      if (this.drawn() >= Math.min(this.listed(), this.visits().length)) return;
      const frame = requestAnimationFrame(() => this.drawn.update((rows) => rows + ROWS_PER_FRAME));
      onCleanup(() => cancelAnimationFrame(frame));
    });
    void this.deleteExpired();
    const hourly = setInterval(() => void this.deleteExpired(), PURGE_EVERY_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(hourly);
      this.clearResult();
      this.stopCamera();
    });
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
    this.lockedMessage.set(null);
    this.unlocked.set(true);
    this.openLog(this.key);
    this.feedback.unlockAudio();
    this.finder.prepare().then(
      (engine) => (this.host.nativeElement.dataset['decoder'] = engine),
      () => this.notices.set([notice('decoder-missing')]),
    );
    void this.camera.list().then((list) => this.cameras.set(list));
    setTimeout(() => this.scannerInput()?.nativeElement.focus());
  }

  lock(): void {
    this.stopCamera();
    this.key = null;
    this.logKey = null;
    void this.log.close();
    this.visits.set([]);
    this.listed.set(LIST_STEP);
    this.drawn.set(FIRST_ROWS);
    this.foreign.set([]);
    this.unsaved = false;
    this.clearResult();
    this.repeats.reset();
    this.burst.reset();
    this.unlocked.set(false);
    setTimeout(() => this.keyInput()?.nativeElement.focus());
  }

  enterKiosk(): void {
    this.kiosk.set(true);
    this.staffAsked.set(false);
    // Full screen where the browser allows it; the view works without.
    document.documentElement.requestFullscreen?.().catch(() => undefined);
    if (!this.cameraOn()) void this.startCamera();
  }

  askStaff(): void {
    this.staffAsked.set(true);
    this.staffMessage.set(null);
    setTimeout(() => this.staffInput()?.nativeElement.focus());
  }

  leaveKiosk(event: Event): void {
    event.preventDefault();
    const input = this.staffInput()?.nativeElement;
    if (!input) return;
    const typed = input.value;
    input.value = '';
    if (typed !== this.key) {
      this.staffMessage.set($localize`:@@desk.notTheKey:That is not the key.`);
      return;
    }
    this.kiosk.set(false);
    this.staffAsked.set(false);
    this.staffMessage.set(null);
    if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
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
        this.notices.set([notice(error instanceof CameraError ? error.problem : 'camera-missing')]);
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
      this.notices.set([notice('camera-missing')]);
    });
    this.notices.update((list) => list.filter((shown) => !shown.problem.startsWith('camera-')));
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    this.cameraOn.set(true);
    this.scanner = new VideoScanner(
      video,
      this.finder,
      (texts) => this.takeInView(texts),
      () => {
        this.stopCamera();
        this.notices.set([notice('decoder-missing')]);
      },
    );
    this.scanner.start();
    this.frames = new FrameWatch(video, () => {
      this.stopCamera();
      this.notices.set([notice('camera-stalled')]);
    });
    this.frames.start();
    // Labels appear once the browser has granted the camera.
    this.cameras.set(await this.camera.list());
  }

  stopCamera(): void {
    this.cameraAttempt++;
    this.scanner?.stop();
    this.scanner = null;
    this.frames?.stop();
    this.frames = null;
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
    this.take(text);
  }

  /**
   * Pictures one after another; every code found is one read, the newest on top. Failures
   * stay listed until the last picture is done, each named.
   */
  async readPictures(files: readonly File[]): Promise<void> {
    const key = this.key;
    if (!key) return;
    const notices: Notice[] = [];
    for (const [i, file] of files.entries()) {
      const from = files.length > 1 ? visibleLine(file.name) : null;
      const readings = await this.readPicture(file, key, from);
      if (this.key !== key) return;
      notices.push(...this.noticesOf(readings));
      this.present(readings, { notices: [...notices], keepShown: i > 0 });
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
      await this.copy(
        tabLine(PAYLOAD_FIELDS.map((field) => visibleLine(visit.fields[field]))),
        $localize`:@@desk.all:All`,
      );
  }

  exportCsv(): void {
    this.export(visitsCsv, 'text/csv;charset=utf-8', 'csv');
  }

  exportJson(): void {
    this.export(visitsJson, 'application/json', 'json');
  }

  private export(write: (reads: FileRead[]) => string, type: string, extension: string): void {
    const exported = this.visits();
    const blob = new Blob([write(exported.map(fileRead))], { type });
    downloadBlob(blob, `visits-${formatDate(new Date(), 'yyyy-MM-dd-HH-mm-ss', 'en-US')}.${extension}`);
    this.unsaved = false;
    // The browser does not say when the file is on disk: the operator does.
    if (!this.deleteExported() || exported.length === 0) return;
    const count = readCount(exported.length);
    if (
      !confirm(
        $localize`:@@desk.deleteExportedQuestion:Once the file is saved, delete the ${count}:count: it holds from this desk?`,
      )
    )
      return;
    const gone = new Set(exported.map((visit) => visit.id));
    this.visits.update((list) => list.filter((visit) => !gone.has(visit.id)));
    void this.log.delete([...gone]);
  }

  /** Another desk's export, merged: a read already here (same second, same fields) is not added twice. */
  async importFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || !this.logKey) return;
    let incoming: FileRead[];
    try {
      incoming = parseVisitFile(await file.text());
    } catch {
      this.importMessage.set($localize`:@@desk.notAnExport:That file is not a desk's export (JSON or CSV).`);
      return;
    }
    const kept = this.expiry();
    const fresh = newReads(
      this.visits().map(fileRead),
      incoming.filter((read) => read.at >= kept),
    ).map((read): Visit => visitOf({ id: crypto.randomUUID(), ...read }));
    this.visits.update((list) => [...fresh, ...list].sort((a, b) => b.at.getTime() - a.at.getTime()));
    // Said once they are stored: the operator may close the tab next.
    await this.keep(fresh);
    const skipped = incoming.length - fresh.length;
    const imported = readCount(fresh.length);
    const others = readCount(skipped);
    this.importMessage.set(
      skipped > 0
        ? $localize`:@@desk.importedSkipped:Imported ${imported}:imported:; ${others}:skipped: already here or past the retention period.`
        : $localize`:@@desk.imported:Imported ${imported}:imported:.`,
    );
  }

  /** Deletes every read this key opens, once the operator says yes: nothing goes by one click. */
  async clearLog(): Promise<void> {
    const ids = this.visits().map((visit) => visit.id);
    const count = readCount(ids.length);
    const question = this.unsaved
      ? $localize`:@@desk.clearUnexported:Delete ${count}:count: from this desk, some not yet exported? This cannot be undone.`
      : $localize`:@@desk.clearQuestion:Delete ${count}:count: from this desk? This cannot be undone.`;
    if (!confirm(question)) return;
    const gone = new Set(ids);
    this.visits.update((list) => list.filter((visit) => !gone.has(visit.id)));
    this.unsaved = false;
    await this.log.delete(ids);
  }

  async deleteForeign(): Promise<void> {
    const ids = this.foreign().map((record) => record.id);
    const count = readCount(this.foreignReads());
    if (
      !confirm(
        $localize`:@@desk.deleteForeignQuestion:Delete ${count}:count: kept under another key? This cannot be undone.`,
      )
    )
      return;
    this.foreign.set([]);
    await this.log.deleteRecords(ids);
  }

  listMore(): void {
    this.listed.update((count) => count + LIST_STEP);
  }

  chooseRetention(days: number): void {
    this.retentionDays.set(days);
    saveChoice(RETENTION_SETTING, days);
    void this.deleteExpired();
  }

  chooseResultSeconds(seconds: number): void {
    this.resultSeconds.set(seconds);
    saveChoice(RESULT_SETTING, seconds);
  }

  /** A guest's details stay on screen no longer than needed, nor while nobody looks. */
  clearResult(): void {
    if (this.resultTimer !== null) clearInterval(this.resultTimer);
    this.resultTimer = null;
    this.verdict.set(null);
    this.current.set(null);
    this.notices.set([]);
    this.copied.set(null);
  }

  clearIfHidden(): void {
    if (document.hidden) this.clearResult();
  }

  private showVerdict(kind: VerdictKind, title: string, name: TextPart[] | null): void {
    const now = Date.now();
    this.now.set(now);
    this.verdict.set({ kind, title, name, until: now + this.resultSeconds() * 1000 });
    this.resultTimer ??= setInterval(() => {
      this.now.set(Date.now());
      if (this.secondsLeft() === 0) this.clearResult();
    }, 1000);
  }

  refuseLockedDrop(event: DragEvent): void {
    if (this.unlocked()) return;
    // Else the browser opens the dropped picture in place of the desk.
    event.preventDefault();
    if (event.type === 'drop') this.lockedMessage.set(PROBLEM_MESSAGES.locked);
  }

  /**
   * A hand scanner types into whatever has focus. Its bursts are caught here, wherever that
   * is: the Enter that ends one never presses the focused button, and only the burst's own
   * keys are read, whatever an earlier, broken burst left in the scanner field.
   */
  scannerKey(event: KeyboardEvent): void {
    if (event.isComposing) return;
    if (!this.unlocked()) {
      this.lockedKey(event);
      return;
    }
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
    // Slow keys into a text field are the operator's typing (or a slow scanner): its own Enter reads them.
    if (end.kind === 'slow' && inText) return;
    event.preventDefault();
    const field = this.scannerInput()?.nativeElement;
    if (field) field.value = '';
    if (end.kind === 'scan') this.take(end.text);
    else this.present([], { notices: [{ problem: 'scan-too-slow', message: slowScanMessage(end.gapMs) }] });
  }

  warnUnsaved(event: BeforeUnloadEvent): void {
    if (this.unsaved && this.visits().length > 0) event.preventDefault();
  }

  /** A scanner's burst on the locked screen is refused, its text taken out of the key field. */
  private lockedKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) {
      this.burst.reset();
      return;
    }
    const end = this.burst.key(event.key, event.timeStamp);
    if (end?.kind !== 'scan') return;
    event.preventDefault();
    const input = this.keyInput()?.nativeElement;
    if (input?.value.endsWith(end.text)) input.value = input.value.slice(0, -end.text.length);
    this.keyMessage.set(null);
    this.lockedMessage.set(PROBLEM_MESSAGES.locked);
  }

  private openLog(typed: string): void {
    // Old reads go on the way: the log is read once.
    const opened = this.log.open(typed, this.expiry());
    this.logKey = opened.then(({ key }) => key);
    void opened.then(
      ({ reads, foreign }) => {
        if (this.key !== typed) return;
        // Reads taken while the log was opening stay on top.
        const known = new Set(reads.map((read) => read.id));
        const taken = this.visits().filter((visit) => !known.has(visit.id));
        this.visits.set([...taken, ...reads.map(visitOf)]);
        this.foreign.set(foreign);
      },
      () => this.notices.set([notice('log-failed')]),
    );
  }

  /** Reads past the retention period go, whether or not this key opens them. */
  private async deleteExpired(): Promise<void> {
    let gone: { records: Set<string>; reads: Set<string> };
    try {
      const { records, reads } = await this.log.deleteOlder(this.expiry());
      gone = { records: new Set(records), reads: new Set(reads) };
    } catch {
      return;
    }
    if (gone.reads.size > 0) this.visits.update((list) => list.filter((visit) => !gone.reads.has(visit.id)));
    if (gone.records.size > 0) this.foreign.update((list) => list.filter(({ id }) => !gone.records.has(id)));
  }

  private expiry(): number {
    return Date.now() - this.retentionDays() * DAY_MS;
  }

  private keep(visits: Visit[]): Promise<void> {
    const key = this.logKey;
    if (!key) return Promise.resolve();
    const reads = visits.map(({ id, at, fields }) => ({ id, at: at.getTime(), fields }));
    return key
      .then((logKey) => this.log.add(logKey, reads))
      .catch(() => this.notices.update((list) => [...list, notice('log-failed')]));
  }

  /** One code's text, scanned or typed; the same code again within the window is dropped. */
  private take(text: string): void {
    if (!this.key) return;
    const trimmed = text.trim();
    if (!this.repeats.accept(trimmed, performance.now())) return;
    this.present(readingsOf([readCode(trimmed, this.key)], null));
  }

  /** The codes in a camera frame, in reading order: those not seen just before. */
  private takeInView(texts: string[]): void {
    const key = this.key;
    if (!key) return;
    const fresh = new Set(this.repeats.acceptAll(texts, performance.now()));
    if (fresh.size === 0) return;
    const readings = readingsOf(
      texts.map((text) => readCode(text, key)),
      null,
    ).filter((_, i) => fresh.has(texts[i]));
    this.present(readings);
  }

  private noticesOf(readings: Reading[]): Notice[] {
    return readings.flatMap(({ from, outcome }) =>
      'problem' in outcome ? [notice(outcome.problem, from)] : [],
    );
  }

  /**
   * Shows what one read brought: its first code read in the result, every code read in the
   * log (in reading order, on top), every failure named above the result. `notices` replaces
   * those failures; `keepShown` keeps the result when no code was read.
   */
  private present(
    readings: Reading[],
    {
      notices = this.noticesOf(readings),
      keepShown = false,
    }: { notices?: Notice[]; keepShown?: boolean } = {},
  ): void {
    const at = new Date();
    const visits = readings.flatMap(({ outcome }) =>
      'fields' in outcome
        ? [{ id: crypto.randomUUID(), at, fields: outcome.fields, shown: shownFields(outcome.fields) }]
        : [],
    );
    this.copied.set(null);
    this.notices.set(notices);
    if (visits.length > 0 || !keepShown) this.current.set(visits[0] ?? null);
    let kind: VerdictKind | null = null;
    if (visits.length > 0) {
      const before = this.lastSeen().get(guestKey(visits[0].fields));
      kind = before ? 'repeat' : 'new';
      this.showVerdict(
        kind,
        before ? readBefore(before, at) : $localize`:@@desk.newGuest:New guest`,
        visits[0].shown.Name,
      );
    } else if (notices.length > 0 && !keepShown) {
      kind = 'failure';
      this.showVerdict(kind, $localize`:@@desk.notRead:Not read`, null);
    }
    if (visits.length > 0) {
      this.visits.update((list) => [...visits, ...list]);
      this.unsaved = true;
      void this.keep(visits);
    }
    // A later picture that finds nothing keeps the result on screen, yet still sounds.
    const sound = kind ?? (notices.length > 0 ? 'failure' : null);
    if (this.soundOn() && sound) this.feedback.signal(sound);
  }

  private async copy(text: string, what: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this.copied.set(what);
    } catch {
      this.copied.set(null);
    }
  }

  /** "Language": the desk starts again in the operator's choice. */
  chooseLanguage(code: string): void {
    if (isLanguage(code) && code !== currentLanguage()) chooseLanguage(code);
  }

  protected copyLabel(label: string): string {
    return $localize`:@@desk.copyField:Copy ${label}:label:`;
  }

  protected durationText(seconds: number): string {
    return seconds < 60
      ? $localize`:@@desk.seconds:${seconds}:seconds: s`
      : $localize`:@@desk.minutes:${seconds / 60}:minutes: min`;
  }

  protected time(at: Date): string {
    return formatDate(at, 'HH:mm:ss', 'en-US');
  }
}
