import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import type { TextPart } from '@scanme/payload';
import type { ReadProblem } from '../common/read-outcome';
import { countsLine, type VerdictKind } from '../common/verdict';
import { deskDayCounts, earlierLine, siteCountsLine } from '../common/site-texts';
import { ReadFeedback } from '../platform/feedback';
import { noticesOf, notice, type Notice, type Reading } from '../common/readings';
import { DeskSession } from './desk-session';
import { newVisit, type Visit } from './visit';
import { DeskSettings } from './desk-settings';

/** The large result: what happened, the guest's name when read, and when it clears itself. */
export interface Verdict {
  kind: VerdictKind;
  title: string;
  name: TextPart[] | null;
  until: number;
}

/** What the result shows: the last read, the problems met, and their verdict. */
@Injectable({ providedIn: 'root' })
export class ReadResults {
  private readonly session = inject(DeskSession);
  private readonly settings = inject(DeskSettings);
  private readonly feedback = inject(ReadFeedback);

  readonly current = signal<Visit | null>(null);
  readonly notices = signal<Notice[]>([]);
  readonly copied = signal<string | null>(null);
  readonly verdict = signal<Verdict | null>(null);
  /** Ticks while a result is shown, for its countdown. */
  private readonly now = signal(Date.now());
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The last result on its way to the screen. */
  private showing: Promise<void> = Promise.resolve();
  /** The operator is at the result (focus or pointer in it): its countdown waits. */
  private held = false;
  readonly secondsLeft = computed(() =>
    Math.max(0, Math.ceil(((this.verdict()?.until ?? 0) - this.now()) / 1000)),
  );
  /** Today's midnight: the counts below follow the day, not the countdown's every tick. */
  private readonly midnight = computed(() => new Date(this.now()).setHours(0, 0, 0, 0));
  readonly today = computed(() => {
    const now = new Date(this.midnight());
    if (!this.session.shared.status()) {
      // The list tells when the counts change; they are kept as it changes, not walked.
      this.session.visits();
      return countsLine(this.session.todayCounts(now));
    }
    const desk = this.session.shared.deskId();
    return countsLine(
      deskDayCounts(this.session.visits(), (visit) => !visit.desk || visit.desk.id === desk, now),
    );
  });
  /** A shared log's: every desk's reads of the day, beside this desk's own. */
  readonly siteToday = computed(() =>
    this.session.shared.status()
      ? siteCountsLine(deskDayCounts(this.session.visits(), () => true, new Date(this.midnight())))
      : null,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clear());
  }

  /** The one problem shown, in place of any before it. */
  show(problem: ReadProblem): void {
    this.afterShown(() => this.notices.set([notice(problem)]));
  }

  /** The camera works again: what was said about it goes. */
  dropCameraProblems(): void {
    this.afterShown(() =>
      this.notices.update((list) => list.filter((shown) => !shown.problem.startsWith('camera-'))),
    );
  }

  /**
   * What is said after a read waits for that read to reach the screen: a read still being
   * stored must not, once stored, replace a problem met after it (a camera unplugged just then).
   */
  private afterShown(change: () => void): void {
    this.showing = this.showing.then(change);
  }

  /**
   * Shows what one read brought: its first code read in the result, every code read in the
   * log (in reading order, on top), every failure named above the result. `notices` replaces
   * those failures; `keepShown` keeps the result when no code was read.
   */
  present(
    readings: Reading[],
    { notices = noticesOf(readings), keepShown = false }: { notices?: Notice[]; keepShown?: boolean } = {},
  ): void {
    const at = new Date();
    const visits = readings.flatMap(({ outcome }) =>
      'fields' in outcome ? [newVisit(outcome.fields, at)] : [],
    );
    // Judged against the log as it was, before these reads join it.
    const earlier = visits.length > 0 ? this.session.earlier(visits[0].fields) : null;
    const stored = visits.length > 0 ? this.session.record(visits).then(() => true) : Promise.resolve(true);
    // Shown in the order read, each read once it is stored: a read shown green is a kept one.
    this.showing = this.showing.then(async () => {
      const kept = await stored.catch(() => false);
      this.copied.set(null);
      this.notices.set(kept ? notices : [...notices, notice('log-failed')]);
      if (visits.length > 0 || !keepShown) this.current.set(visits[0] ?? null);
      let kind: VerdictKind | null = null;
      if (visits.length > 0 && kept) {
        kind = earlier?.kind ?? 'new';
        const title = earlier ? earlierLine(earlier, at) : $localize`:@@desk.newGuest:New guest`;
        this.showVerdict(kind, title, visits[0].shown.Name);
      } else if (visits.length === 0 && notices.length > 0 && !keepShown) {
        kind = 'failure';
        this.showVerdict(kind, $localize`:@@desk.notRead:Not read`, null);
      } else if (!kept) {
        this.verdict.set(null);
      }
      // A later picture that finds nothing keeps the result on screen, yet still sounds.
      const sound = kind ?? (this.notices().length > 0 ? 'failure' : null);
      if (this.settings.soundOn() && sound) this.feedback.signal(sound);
    });
  }

  /** Reads kept elsewhere than the result: a failure to keep them is still said here. */
  keepFailed(): void {
    this.afterShown(() => this.notices.update((list) => [...list, notice('log-failed')]));
  }

  async copy(text: string, what: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      this.copied.set(what);
    } catch {
      this.copied.set(null);
    }
  }

  hold(on: boolean): void {
    this.held = on;
  }

  /** A guest's details stay on screen no longer than needed, nor while nobody looks. */
  clear(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.verdict.set(null);
    this.current.set(null);
    this.notices.set([]);
    this.copied.set(null);
  }

  private showVerdict(kind: VerdictKind, title: string, name: TextPart[] | null): void {
    const now = Date.now();
    this.now.set(now);
    const seconds = this.settings.resultSeconds();
    this.verdict.set({ kind, title, name, until: seconds === 0 ? Infinity : now + seconds * 1000 });
    this.timer ??= setInterval(() => {
      const at = Date.now();
      const shown = this.verdict();
      if (this.held && shown) this.verdict.set({ ...shown, until: shown.until + (at - this.now()) });
      this.now.set(at);
      if (this.secondsLeft() === 0) this.clear();
    }, 1000);
  }
}
